import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { settings } from '@/api/settings';
import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import { isOnItsWay } from '@/features/dispensations/onItsWay';
import { prescriptionsKeys } from '@/features/profile/api/prescriptions';
import { invalidateWallet } from '@/features/wallet/api/contributions';

import type { AppNotification, NotificationPage } from '../types';
import { markedRead, unreadCountOf } from '../unread';
import { notificationsApi, notificationsKeys } from './notificationsApi';

// The inbox is one small request: it goes stale at the order poll interval, so every return to a
// screen or to the app reads it again.
const POLL_MS = settings.pollMs.order;

type Inbox = InfiniteData<NotificationPage, number>;

/** What a new notification makes stale: the record it speaks of. */
function refreshTargets(client: QueryClient, fresh: AppNotification[]) {
  const types = new Set(fresh.map((n) => n.target?.type));
  if (types.has('dispensation')) void client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.all });
  if (types.has('wallet')) void invalidateWallet(client);
  if (types.has('prescription')) void client.invalidateQueries({ queryKey: prescriptionsKeys.all });
}

/**
 * The member's inbox, newest first, page by page. With `poll` (the screen is focused, online, and
 * an order is on its way) it is read every order poll interval.
 */
export function useInbox({ poll = false }: { poll?: boolean } = {}) {
  const client = useQueryClient();
  return useInfiniteQuery({
    queryKey: notificationsKeys.inbox(),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => {
      const page = await notificationsApi.list(pageParam);
      const before = client.getQueryData<Inbox>(notificationsKeys.inbox());
      if (pageParam === 1 && before) {
        const known = new Set(before.pages.flatMap((p) => p.results.map((n) => n.id)));
        const fresh = page.results.filter((n) => !known.has(n.id));
        if (fresh.length > 0) refreshTargets(client, fresh);
      }
      return page;
    },
    getNextPageParam: (last) => (last.page < last.totalPages ? last.page + 1 : undefined),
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

/** Whether any dispensation the cache holds is still on its way; it reads the cache and fetches nothing. */
export function useOrderOnItsWay(): boolean {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const read = () =>
    cache.findAll({ queryKey: DISPENSATIONS_QUERY_KEYS.all }).some(({ state }) => {
      const data = state.data as unknown;
      return Array.isArray(data) ? data.some((d) => isOnItsWay(d)) : isOnItsWay(data as Parameters<typeof isOnItsWay>[0]);
    });
  return useSyncExternalStore((onChange) => cache.subscribe(onChange), read, read);
}
