import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { settings } from '@/api/settings';
import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import type { Dispensation } from '@/features/dispensations/api/types';
import { isOnItsWay } from '@/features/dispensations/onItsWay';
import { prescriptionsKeys } from '@/features/profile/api/prescriptions';
import { invalidateWallet } from '@/features/wallet/api/contributions';
import { contributionsKeys } from '@/features/wallet/api/keys';
import { mapContributionStatus } from '@/features/wallet/api/mapping';
import { flattenPages, isInfiniteData } from '@/lib/pages';

import type { AppNotification, NotificationPage } from '../types';
import { markedRead, unreadCountOf } from '../unread';
import { notificationsApi, notificationsKeys, type InboxPageParam } from './notificationsApi';

// The inbox is one small request: it goes stale at the order poll interval, so every return to a
// screen or to the app reads it again.
const POLL_MS = settings.pollMs.order;

type Inbox = InfiniteData<NotificationPage, InboxPageParam>;

/**
 * The page after `last`: from where it ended when the backend gives a cursor, so a notification that
 * arrives or goes between two reads moves no row past the member; by number otherwise.
 */
export function nextInboxPage(last: NotificationPage): InboxPageParam | undefined {
  if (last.nextCursor !== undefined) return last.nextCursor ?? undefined;
  return last.results.length > 0 && last.page < last.totalPages ? last.page + 1 : undefined;
}

/** Every notification read so far, newest first, each once. */
export const inboxRows = (data: InfiniteData<NotificationPage, unknown> | undefined): AppNotification[] => flattenPages(data, (n) => n.id);

/** What a new notification makes stale: the record it speaks of. */
function refreshTargets(client: QueryClient, fresh: AppNotification[]) {
  const types = new Set(fresh.map((n) => n.target?.type));
  if (types.has('dispensation')) void client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.all });
  if (types.has('wallet')) void invalidateWallet(client);
  if (types.has('prescription')) void client.invalidateQueries({ queryKey: prescriptionsKeys.all });
}

/**
 * The member's inbox, newest first, page by page. With `poll` (the screen is focused and online,
 * and the inbox may change) it is read every order poll interval.
 */
export function useInbox({ poll = false }: { poll?: boolean } = {}) {
  const client = useQueryClient();
  return useInfiniteQuery({
    queryKey: notificationsKeys.inbox(),
    initialPageParam: null as InboxPageParam,
    queryFn: async ({ pageParam }) => {
      const page = await notificationsApi.list(pageParam);
      const before = client.getQueryData<Inbox>(notificationsKeys.inbox());
      if ((pageParam === null || pageParam === 1) && before) {
        const known = new Set(before.pages.flatMap((p) => p.results.map((n) => n.id)));
        const fresh = page.results.filter((n) => !known.has(n.id));
        if (fresh.length > 0) refreshTargets(client, fresh);
      }
      return page;
    },
    getNextPageParam: nextInboxPage,
    staleTime: POLL_MS,
    refetchInterval: poll ? POLL_MS : false,
  });
}

export function useUnreadCount(options?: { poll?: boolean }): number {
  return unreadCountOf(useInbox(options).data?.pages);
}

/** Marks notifications read: at once on the device, then on the backend. */
export function useMarkRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (ids: string[]) => notificationsApi.markRead({ ids }),
    onMutate: async (ids) => {
      const key = notificationsKeys.inbox();
      client.setQueryData<Inbox>(key, (data) => (data ? { ...data, pages: markedRead(data.pages, new Set(ids)) } : data));
    },
    // A failed marking leaves them unread on the backend: the next reading shows them so.
    onError: () => {
      void client.invalidateQueries({ queryKey: notificationsKeys.inbox() });
    },
  });
}

/** The records a cached answer holds: a list, a page, the pages of a paged list, or one record. */
function recordsIn(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isInfiniteData(data)) return data.pages.flatMap(recordsIn);
  if (!data || typeof data !== 'object') return [];
  if ('results' in data) return Array.isArray(data.results) ? data.results : [];
  return [data];
}

const statusOf = (record: unknown) => (record && typeof record === 'object' ? (record as { status?: unknown }).status : undefined);

function anyCached(client: QueryClient, queryKey: QueryKey, test: (record: unknown) => boolean): boolean {
  return client
    .getQueryCache()
    .findAll({ queryKey })
    .some(({ state }) => recordsIn(state.data).some(test));
}

const orderOnItsWay = (client: QueryClient) => anyCached(client, DISPENSATIONS_QUERY_KEYS.all, (d) => isOnItsWay(d as Dispensation));

/**
 * Whether the dispensary has something of the member's to act on, so a notification may come: an
 * order on its way, a contribution waiting for approval, a prescription under review.
 */
export function awaitingDispensary(client: QueryClient): boolean {
  return (
    orderOnItsWay(client) ||
    anyCached(client, contributionsKeys.histories(), (c) => mapContributionStatus(String(statusOf(c) ?? '')) === 'pendiente') ||
    anyCached(client, prescriptionsKeys.list(), (p) => statusOf(p) === 'pendiente')
  );
}

/** A reading of the cache, redrawn when the cache changes; it fetches nothing. */
function useCacheFact(read: (client: QueryClient) => boolean): boolean {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const current = () => read(client);
  return useSyncExternalStore((onChange) => cache.subscribe(onChange), current, current);
}

/** Whether any dispensation the cache holds is still on its way. */
export const useOrderOnItsWay = () => useCacheFact(orderOnItsWay);

/**
 * Whether a screen that may poll (`gate`) reads the inbox every poll interval: while the inbox may
 * receive something (see `awaitingDispensary`). The awaited thing settling (a review seen by its own
 * poll) comes with its notification, so the inbox is read once more then.
 */
export function useInboxPoll(gate: boolean): boolean {
  const client = useQueryClient();
  const mayChange = useCacheFact(awaitingDispensary);
  const before = useRef(mayChange);
  useEffect(() => {
    if (before.current && !mayChange && gate) void client.invalidateQueries({ queryKey: notificationsKeys.inbox() });
    before.current = mayChange;
  }, [client, gate, mayChange]);
  return gate && mayChange;
}
