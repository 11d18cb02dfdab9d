import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useMemo } from 'react';

import { apiClient } from '@/api/client';
import { settings } from '@/api/settings';
import { useIdempotentMutation } from '@/features/wallet/api/useIdempotentMutation';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';

import { localDay, summarizePrescriptions } from '../prescriptionStatus';

export interface Prescription {
  id: string;
  /** "pendiente", then "aprobada" or "rechazada". */
  status: string;
  contentType: string;
  size: number;
  createdAt: string;
  /** The last day it is in force (YYYY-MM-DD), once approved. */
  expiresAt?: string | null;
  rejectedReason?: string | null;
}

export const prescriptionsKeys = {
  all: ['prescriptions'] as const,
  list: () => [...prescriptionsKeys.all, 'list'] as const,
};

export type PrescriptionReply = { message?: string; data?: Prescription };

export const prescriptionsApi = {
  list: async (): Promise<Prescription[]> => {
    const data = (await apiClient.get<{ data?: unknown }>('/prescriptions'))?.data;
    return Array.isArray(data) ? (data as Prescription[]) : [];
  },
  /** The backend reads the picture's type from its bytes; the declared type only has to be an image one. */
  upload: (file: Blob, contentType: string, idempotencyKey: string) =>
    apiClient.upload<PrescriptionReply>('/prescriptions', file, contentType, { 'Idempotency-Key': idempotencyKey }),
};

export function uploadContentType(image: PickedImage, file: Blob): string {
  const declared = image.mimeType || file.type;
  return /^image\/[\w.+-]+$/i.test(declared) ? declared : 'application/octet-stream';
}

/** `created` only when the backend answered 201: any other success does not say the prescription was kept. */
export type UploadOutcome = { created: boolean; reply: PrescriptionReply };

/**
 * Sends the chosen picture of the member's prescription for review. One key per sending, the same
 * on the cache's retries, so a lost reply does not leave two prescriptions.
 */
export function useUploadPrescription() {
  const client = useQueryClient();
  return useIdempotentMutation<UploadOutcome, PickedImage>({
    onSettled: () => {
      void client.invalidateQueries({ queryKey: prescriptionsKeys.all });
    },
    mutationFn: async ({ input: image, idempotencyKey }) => {
      const file = await imagePicker.read(image);
      const { status, body } = await prescriptionsApi.upload(file, uploadContentType(image, file), idempotencyKey);
      return { created: status === 201, reply: body };
    },
  });
}

const FRESH = 300_000;
const REVIEW_STALE = settings.pollMs.wallet;
const underReview = (list: Prescription[] | undefined) => Boolean(list?.some((p) => p?.status === 'pendiente'));

/**
 * The member's prescriptions, newest first. While one waits for review the list goes stale at the
 * poll interval, so a return to the screen or to the app reads it again; with `poll` (the screen is
 * focused and online) it is also read every poll interval meanwhile.
 */
export function usePrescriptions({ poll = false }: { poll?: boolean } = {}) {
  return useQuery({
    queryKey: prescriptionsKeys.list(),
    queryFn: prescriptionsApi.list,
    staleTime: (query) => (underReview(query.state.data) ? REVIEW_STALE : FRESH),
    refetchInterval: (query) => (poll && underReview(query.state.data) ? REVIEW_STALE : false),
  });
}

/** What the member's prescriptions amount to today. */
export function usePrescriptionSummary(options?: { poll?: boolean }) {
  const query = usePrescriptions(options);
  const today = localDay(new Date());
  const summary = useMemo(() => summarizePrescriptions(query.data, today), [query.data, today]);
  return { ...query, summary };
}
