import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type Query } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { settings } from '@/api/settings';
import { FIRST_PAGE, flattenPages, nextPageParam } from '@/lib/pages';

import { isOnItsWay } from '../onItsWay';
import { dispensationsApi } from './dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from './keys';
import type { Dispensation, DispensationList } from './types';

const FRESH = 300_000;
const KEPT = 600_000;
const POLL_MS = settings.pollMs.order;

type Poll = { poll?: boolean };

export const DISPENSATIONS_PAGE_SIZE = 25;

type ListPages = InfiniteData<DispensationList, unknown>;

const idOf = (d: Pick<Dispensation, 'id' | '_id'>) => String(d.id ?? d._id ?? '');
/** Every dispensation read so far, in the backend's order, from the cached pages. */
export const dispensationsOf = (data: ListPages | undefined): Dispensation[] => flattenPages(data, idOf);
const anyOnItsWay = (data: ListPages | undefined) => dispensationsOf(data).some(isOnItsWay);

// What is under way goes stale at the poll interval, so a return to the screen or to the app reads it again.
const listStaleness = (query: { state: { data: ListPages | undefined } }) => (anyOnItsWay(query.state.data) ? POLL_MS : FRESH);
const detailStaleness = (query: Query<Dispensation, Error, Dispensation, readonly unknown[]>) =>
  isOnItsWay(query.state.data) ? POLL_MS : FRESH;

/**
 * The member's dispensations, in the backend's order, a page at a time (`fetchNextPage` reads the
 * next one). With `poll` (the screen is focused and online) the pages read so far are read again
 * every poll interval while one of them is on its way.
 */
export function useUserDispensations({ poll = false }: Poll = {}) {
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: DISPENSATIONS_QUERY_KEYS.infinite(),
    queryFn: async ({ pageParam }): Promise<DispensationList> => {
      const reply = await dispensationsApi.getDispensations({ page: pageParam, limit: DISPENSATIONS_PAGE_SIZE });
      const list = Array.isArray(reply?.results) ? reply.results : [];
      // A detail kept from an earlier visit shows no older state than the list beside it.
      for (const record of list) {
        const key = DISPENSATIONS_QUERY_KEYS.detail(idOf(record));
        if (idOf(record) && client.getQueryData(key) !== undefined) client.setQueryData(key, record);
      }
      return { ...reply, results: list };
    },
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
    staleTime: listStaleness,
    gcTime: KEPT,
    refetchInterval: (q) => (poll && anyOnItsWay(q.state.data) ? POLL_MS : false),
  });
  const rows = useMemo(() => dispensationsOf(query.data), [query.data]);
  return { ...query, rows };
}

/**
 * One dispensation. `initial` is the record another screen handed over: shown at once, and read
 * again straight away when the order is on its way. With `poll` it is read every poll interval
 * until it is delivered or cancelled; a change it finds marks the list as out of date.
 */
export function useDispensation(id: string | undefined, { initial, poll = false }: Poll & { initial?: Dispensation } = {}) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: DISPENSATIONS_QUERY_KEYS.detail(id ?? ''),
    queryFn: () => dispensationsApi.getDispensationById(id as string),
    enabled: Boolean(id),
    initialData: id ? initial : undefined,
    initialDataUpdatedAt: initial && isOnItsWay(initial) ? 0 : undefined,
    staleTime: detailStaleness,
    gcTime: KEPT,
    refetchInterval: (q) => (poll && isOnItsWay(q.state.data) ? POLL_MS : false),
  });

  const record = query.data;
  useEffect(() => {
    if (!record) return;
    const row = dispensationsOf(client.getQueryData<ListPages>(DISPENSATIONS_QUERY_KEYS.infinite())).find((d) => idOf(d) === idOf(record));
    if (row && (row.updatedAt !== record.updatedAt || row.status !== record.status || row.delivery?.status !== record.delivery?.status)) {
      void client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.lists(), refetchType: 'none' });
    }
  }, [client, record]);
  return query;
}
