import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ApiError } from '@/api/ApiError';
import { settings } from '@/api/settings';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { FIRST_PAGE, flattenPages, invalidateFromFirstPage, isInfiniteData, nextPageParam } from '@/lib/pages';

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

type HistoryPages = InfiniteData<ContributionHistoryPage, unknown>;
export type HistoryParams = Omit<ContributionHistoryParams, 'page'>;

/** Every movement read so far, in the backend's order, from the cached pages. */
export const movementsOf = (data: HistoryPages | undefined): Contribution[] => flattenPages(data, (c) => String(c.id ?? ''));
const hasPending = (data: HistoryPages | undefined) => movementsOf(data).some((c) => mapContributionStatus(c.status) === 'pendiente');

/**
 * What the balance depends on in the history's first page: its settled movements. When this changes
 * (a pending contribution approved, a new charge) the balance read before it is out of date.
 */
export function settledMark(data: HistoryPages | undefined): string | undefined {
  const first = data?.pages?.[0];
  if (!first) return undefined;
  return (first.results ?? [])
    .filter((c) => mapContributionStatus(c.status) !== 'pendiente')
    .map((c) => `${String(c.id ?? c._id ?? '')}:${String(c.status)}:${c.amount}`)
    .join('|');
}

/** The balance and every history page, whatever its parameters. A paged history reads again from its first page. */
export function invalidateWallet(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: contributionsKeys.balance() }),
    invalidateFromFirstPage(client, contributionsKeys.histories()),
  ]).then(() => undefined);
}

/** A contribution as any cached history page holds it, paged or not. */
export function cachedContribution(client: QueryClient, id: string): Contribution | undefined {
  for (const [, data] of client.getQueriesData<ContributionHistoryPage | HistoryPages>({ queryKey: contributionsKeys.histories() })) {
    const rows = isInfiniteData(data) ? movementsOf(data) : (data?.results ?? []);
    const found = rows.find((c) => c.id === id || c._id === id);
    if (found) return found;
  }
  return undefined;
}

/** The short id the member knows ("RPJDYQ") of a contribution in any cached history page, paged or not. */
export function cachedShortId(client: QueryClient, id: string): string | undefined {
  for (const [, data] of client.getQueriesData<ContributionHistoryPage | HistoryPages>({ queryKey: contributionsKeys.histories() })) {
    const rows = isInfiniteData(data) ? movementsOf(data) : (data?.results ?? []);
    const found = rows.find((c) => c.id === id || c._id === id);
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

/** The history a page at a time (`fetchNextPage` reads the next one); `params` set the size and order. */
export function useContributionHistory(params?: HistoryParams, { poll = false }: { poll?: boolean } = {}) {
  const userId = useAuthStore((s) => s.user?.id);
  const query = useInfiniteQuery({
    queryKey: contributionsKeys.infinite(params),
    queryFn: ({ pageParam }) => {
      // Not a backend reply, but a refusal all the same: 4xx, so the cache does not retry it.
      if (!useAuthStore.getState().user?.id) throw new ApiError('Usuario no autenticado', 401);
      return contributionsApi.getHistory({ ...params, page: pageParam });
    },
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
    enabled: Boolean(userId),
    staleTime: (q) => staleFor(hasPending(q.state.data), 120_000),
    gcTime: KEPT,
    refetchInterval: (q) => pollFor({ pending: hasPending(q.state.data), poll }),
  });
  const rows = useMemo(() => movementsOf(query.data), [query.data]);
  return { ...query, rows };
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
export function useContributions(params?: HistoryParams, { poll = false }: { poll?: boolean } = {}) {
  // Read before the queries, so the balance is asked first; the history's changes redraw this anyway.
  const kept = useQueryClient().getQueryData<HistoryPages>(contributionsKeys.infinite(params));
  const balanceQuery = useUserBalance({ pending: hasPending(kept), poll });
  const historyQuery = useContributionHistory(params, { poll });
  const creation = useCreateContribution();
  const { refetch: refetchBalance } = balanceQuery;
  const { refetch: refetchHistory } = historyQuery;
  const refetchAll = useCallback(() => {
    void refetchBalance();
    void refetchHistory();
  }, [refetchBalance, refetchHistory]);

  // A read that failed with an earlier answer kept (an offline pull to refresh) leaves that answer
  // on screen; only a read with nothing to show is told as an error.
  const shownError =
    (balanceQuery.data === undefined ? balanceQuery.error : null) ??
    (historyQuery.data === undefined && !historyQuery.isFetchNextPageError ? historyQuery.error : null);

  // The balance follows the history: a row that settled since the balance was read reads it again.
  const mark = settledMark(historyQuery.data);
  const seenMark = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (mark === undefined) return;
    const before = seenMark.current;
    seenMark.current = mark;
    if (before !== undefined && before !== mark) void refetchBalance();
  }, [mark, refetchBalance]);

  const pages = historyQuery.data?.pages;
  const page = pages?.[pages.length - 1];
  const { fetchNextPage, hasNextPage, isFetching: isFetchingHistory, isFetchingNextPage } = historyQuery;
  const loadMoreHistory = useCallback(() => {
    if (hasNextPage && !isFetchingHistory) void fetchNextPage();
  }, [hasNextPage, isFetchingHistory, fetchNextPage]);
  return {
    balance: balanceQuery.data,
    isLoadingBalance: balanceQuery.isLoading,
    balanceError: balanceQuery.error,
    contributions: historyQuery.rows,
    historyMeta: page
      ? { page: page.page, limit: page.limit, totalPages: page.totalPages, totalResults: page.totalResults }
      : null,
    isLoadingHistory: historyQuery.isLoading,
    // A next page that failed keeps what was read: reaching the end asks for it again.
    historyError: historyQuery.isFetchNextPageError ? null : historyQuery.error,
    isFetchingNextHistory: isFetchingNextPage,
    loadMoreHistory,
    isLoading: balanceQuery.isLoading || historyQuery.isLoading,
    hasError: Boolean(shownError),
    error: shownError,
    createContribution: creation.mutate,
    isCreatingContribution: creation.isPending,
    createContributionError: creation.error,
    refetchBalance,
    refetchHistory,
    refetchAll,
  };
}
