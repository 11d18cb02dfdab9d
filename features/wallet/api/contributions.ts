import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';

import { CONTRIBUTIONS_ENDPOINT, contributionsApi } from './contributionsApi';
import { contributionsKeys } from './keys';
import type {
  ContributionHistoryParams,
  CreateContributionRequest,
  CreateContributionResponse,
} from './types';
import { useIdempotentMutation } from './useIdempotentMutation';

const KEPT = 600_000;

/** The balance and every history page, whatever its parameters. */
export function invalidateWallet(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: contributionsKeys.balance() }),
    client.invalidateQueries({ queryKey: contributionsKeys.histories() }),
  ]).then(() => undefined);
}

export function useUserBalance() {
  return useQuery({
    queryKey: contributionsKeys.balance(),
    queryFn: () => contributionsApi.getBalance(),
    staleTime: 300_000,
    gcTime: KEPT,
  });
}

export function useContributionHistory(params?: ContributionHistoryParams) {
  const userId = useAuthStore((s) => s.user?.id);
  return useQuery({
    queryKey: contributionsKeys.history(params),
    queryFn: () => {
      // Not a backend reply, but a refusal all the same: 4xx, so the cache does not retry it.
      if (!useAuthStore.getState().user?.id) throw new ApiError('Usuario no autenticado', 401);
      return contributionsApi.getHistory(params);
    },
    enabled: Boolean(userId),
    staleTime: 120_000,
    gcTime: KEPT,
  });
}

export function useCreateContribution() {
  const client = useQueryClient();
  return useIdempotentMutation<CreateContributionResponse, CreateContributionRequest>({
    mutationFn: ({ input, idempotencyKey }) => {
      log.info('🚀 Creating contribution:', input);
      return contributionsApi.createContribution(input, idempotencyKey);
    },
    onError: (error, { input }) => {
      log.error('❌ Error creating contribution:', { error, request: input, endpoint: CONTRIBUTIONS_ENDPOINT });
    },
    // Started, not awaited, so the caller's own handlers follow at once.
    onSettled: () => {
      void invalidateWallet(client);
    },
  });
}

export function useCancelContribution() {
  const client = useQueryClient();
  return useIdempotentMutation<unknown, string>({
    mutationFn: ({ input: id, idempotencyKey }) => contributionsApi.cancelContribution(id, idempotencyKey),
    onSuccess: () => {
      void invalidateWallet(client);
    },
  });
}

/** Everything the contributions screen reads, in one record. */
export function useContributions(params?: ContributionHistoryParams) {
  const balanceQuery = useUserBalance();
  const historyQuery = useContributionHistory(params);
  const creation = useCreateContribution();
  const { refetch: refetchBalance } = balanceQuery;
  const { refetch: refetchHistory } = historyQuery;
  const refetchAll = useCallback(() => {
    void refetchBalance();
    void refetchHistory();
  }, [refetchBalance, refetchHistory]);

  const page = historyQuery.data;
  return {
    balance: balanceQuery.data,
    isLoadingBalance: balanceQuery.isLoading,
    balanceError: balanceQuery.error,
    contributions: page?.results ?? [],
    historyMeta: page
      ? { page: page.page, limit: page.limit, totalPages: page.totalPages, totalResults: page.totalResults }
      : null,
    isLoadingHistory: historyQuery.isLoading,
    historyError: historyQuery.error,
    isLoading: balanceQuery.isLoading || historyQuery.isLoading,
    hasError: Boolean(balanceQuery.error || historyQuery.error),
    error: balanceQuery.error ?? historyQuery.error,
    createContribution: creation.mutate,
    isCreatingContribution: creation.isPending,
    createContributionError: creation.error,
    refetchBalance,
    refetchHistory,
    refetchAll,
  };
}
