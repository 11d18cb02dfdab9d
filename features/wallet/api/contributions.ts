import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiError } from '@/api/ApiError';
import { settings } from '@/api/settings';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';

import { CONTRIBUTIONS_ENDPOINT, contributionsApi } from './contributionsApi';
import { contributionsKeys } from './keys';
import { mapContributionStatus } from './mapping';
import type {
  Contribution,
  ContributionHistoryPage,
  ContributionHistoryParams,
  CreateContributionRequest,
  CreateContributionResponse,
} from './types';
import { useIdempotentMutation } from './useIdempotentMutation';

const KEPT = 600_000;
const POLL_MS = settings.pollMs.wallet;

const hasPending = (rows: Contribution[] | undefined) =>
  Array.isArray(rows) && rows.some((c) => mapContributionStatus(c.status) === 'pendiente');

/** The balance and every history page, whatever its parameters. */
export function invalidateWallet(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: contributionsKeys.balance() }),
    client.invalidateQueries({ queryKey: contributionsKeys.histories() }),
  ]).then(() => undefined);
}

/** The short id the member knows ("RPJDYQ") of a contribution in any cached history page. */
export function cachedShortId(client: QueryClient, id: string): string | undefined {
  for (const [, page] of client.getQueriesData<ContributionHistoryPage>({ queryKey: contributionsKeys.histories() })) {
    const found = page?.results?.find((c) => c.id === id || c._id === id);
    if (found?.shortId) return found.shortId;
  }
  return undefined;
}

/** Whether the wallet has a pending contribution to follow, and whether its screen may poll now. */
export type WalletLive = { pending: boolean; poll: boolean };

// While a contribution is pending the wallet goes stale at the poll interval, so a return to the
// screen or to the app reads it again, and it is read every interval while its screen may poll.
const staleFor = (pending: boolean, fresh: number) => (pending ? Math.min(fresh, POLL_MS) : fresh);
const pollFor = ({ pending, poll }: WalletLive) => (pending && poll ? POLL_MS : false);

export function useUserBalance(live: WalletLive = { pending: false, poll: false }) {
  return useQuery({
    queryKey: contributionsKeys.balance(),
    queryFn: () => contributionsApi.getBalance(),
    staleTime: staleFor(live.pending, 300_000),
    gcTime: KEPT,
    refetchInterval: pollFor(live),
  });
}

export function useContributionHistory(params?: ContributionHistoryParams, { poll = false }: { poll?: boolean } = {}) {
  const userId = useAuthStore((s) => s.user?.id);
  return useQuery({
    queryKey: contributionsKeys.history(params),
    queryFn: () => {
      // Not a backend reply, but a refusal all the same: 4xx, so the cache does not retry it.
      if (!useAuthStore.getState().user?.id) throw new ApiError('Usuario no autenticado', 401);
      return contributionsApi.getHistory(params);
    },
    enabled: Boolean(userId),
    staleTime: (query) => staleFor(hasPending(query.state.data?.results), 120_000),
    gcTime: KEPT,
    refetchInterval: (query) => pollFor({ pending: hasPending(query.state.data?.results), poll }),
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

/**
 * Everything the contributions screen reads, in one record. With `poll` (the screen is focused and
 * online) the balance and the history are read every poll interval while the history shows a
 * pending contribution.
 */
export function useContributions(params?: ContributionHistoryParams, { poll = false }: { poll?: boolean } = {}) {
  // Read before the queries, so the balance is asked first; the history's changes redraw this anyway.
  const kept = useQueryClient().getQueryData<ContributionHistoryPage>(contributionsKeys.history(params));
  const balanceQuery = useUserBalance({ pending: hasPending(kept?.results), poll });
  const historyQuery = useContributionHistory(params, { poll });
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
