import { useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { useEffect } from 'react';

import { settings } from '@/api/settings';

import { isOnItsWay } from '../onItsWay';
import { dispensationsApi } from './dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from './keys';
import type { Dispensation } from './types';

const FRESH = 300_000;
const KEPT = 600_000;
const POLL_MS = settings.pollMs.order;

type Poll = { poll?: boolean };

const anyOnItsWay = (list: Dispensation[] | undefined) => Array.isArray(list) && list.some(isOnItsWay);
const idOf = (d: Pick<Dispensation, 'id' | '_id'>) => String(d.id ?? d._id ?? '');

// What is under way goes stale at the poll interval, so a return to the screen or to the app reads it again.
const listStaleness = (query: Query<Dispensation[], Error, Dispensation[], readonly unknown[]>) =>
  anyOnItsWay(query.state.data) ? POLL_MS : FRESH;
const detailStaleness = (query: Query<Dispensation, Error, Dispensation, readonly unknown[]>) =>
  isOnItsWay(query.state.data) ? POLL_MS : FRESH;

/**
 * The member's dispensations, in the backend's order. With `poll` (the screen is focused and online)
 * the list is read again every poll interval while one of them is on its way.
 */
export function useUserDispensations({ poll = false }: Poll = {}) {
  const client = useQueryClient();
  return useQuery({
    queryKey: DISPENSATIONS_QUERY_KEYS.list(),
    queryFn: async () => {
      const results = (await dispensationsApi.getDispensations())?.results;
      const list = Array.isArray(results) ? results : [];
      // A detail kept from an earlier visit shows no older state than the list beside it.
      for (const record of list) {
        const key = DISPENSATIONS_QUERY_KEYS.detail(idOf(record));
        if (idOf(record) && client.getQueryData(key) !== undefined) client.setQueryData(key, record);
      }
      return list;
    },
    staleTime: listStaleness,
    gcTime: KEPT,
    refetchInterval: (query) => (poll && anyOnItsWay(query.state.data) ? POLL_MS : false),
  });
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
    const row = client.getQueryData<Dispensation[]>(DISPENSATIONS_QUERY_KEYS.list())?.find((d) => idOf(d) === idOf(record));
    if (row && (row.updatedAt !== record.updatedAt || row.status !== record.status || row.delivery?.status !== record.delivery?.status)) {
      void client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.lists(), refetchType: 'none' });
    }
  }, [client, record]);
  return query;
}
