import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ApiError } from '@/api/ApiError';

import { invalidateWallet } from './contributions';
import {
  paymentsApi,
  type ProcessPaymentRequest,
  type ProcessPaymentResponse,
  type SaveTokenizedCardRequest,
  type SaveTokenizedCardResponse,
} from './paymentsApi';
import { paymentsKeys } from './paymentsKeys';
import { useIdempotentMutation } from './useIdempotentMutation';

const FRESH = 300_000;

/** The saved cards and the methods offered with them. */
export function invalidateCards(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: paymentsKeys.cards() }),
    client.invalidateQueries({ queryKey: paymentsKeys.methods() }),
  ]).then(() => undefined);
}

export function useSavedCards() {
  return useQuery({ queryKey: paymentsKeys.cards(), queryFn: () => paymentsApi.getSavedCards(), staleTime: FRESH });
}

export function usePaymentMethods() {
  return useQuery({ queryKey: paymentsKeys.methods(), queryFn: () => paymentsApi.getPaymentMethods(), staleTime: FRESH });
}

// A card token is single use: a retry after a lost reply must replay the first answer, not be refused.
export function useSaveTokenizedCard() {
  const client = useQueryClient();
  return useIdempotentMutation<SaveTokenizedCardResponse, SaveTokenizedCardRequest>({
    mutationFn: ({ input, idempotencyKey }) => paymentsApi.saveTokenizedCard(input, idempotencyKey),
    onSuccess: () => {
      void invalidateCards(client);
    },
  });
}

// Keyed like the save, so a retried deletion is not told "not found" for the card it removed.
export function useDeleteCard() {
  const client = useQueryClient();
  return useIdempotentMutation<unknown, string>({
    mutationFn: ({ input: id, idempotencyKey }) => paymentsApi.deleteCard(id, idempotencyKey),
    onSuccess: () => {
      void invalidateCards(client);
    },
  });
}

export function useSetDefaultCard() {
  const client = useQueryClient();
  return useMutation<unknown, ApiError, string>({
    mutationFn: (id) => paymentsApi.setDefaultCard(id),
    onSuccess: () => {
      void invalidateCards(client);
    },
  });
}

/** A money write: one key per member action, the same on the cache's retry. */
export function useProcessPayment() {
  const client = useQueryClient();
  return useIdempotentMutation<ProcessPaymentResponse, ProcessPaymentRequest>({
    mutationFn: ({ input, idempotencyKey }) => paymentsApi.processPayment(input, idempotencyKey),
    onSuccess: () => {
      void invalidateWallet(client);
    },
  });
}
