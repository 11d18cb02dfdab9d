/*
 * Checks `awaitingDispensary` against cached answers alone: each case seeds a query client and
 * asks whether a notification may still come. The cases cover the shapes the cache can hold, from
 * paged lists and a single page to a plain array and one record.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import { prescriptionsKeys } from '@/features/profile/api/prescriptions';
import { contributionsKeys } from '@/features/wallet/api/keys';

import { awaitingDispensary } from './hooks';

/**
 * Each argument is one page's rows: two arguments give pages 1 and 2, both with `totalPages` 2.
 */
const pages = (...rows: unknown[][]) => ({ pages: rows.map((results, i) => ({ results, page: i + 1, totalPages: rows.length })), pageParams: rows.map((_, i) => i + 1) });
/**
 * Delivery defaults to pending, so a case that names only the order status tests that status.
 */
const order = (status: string, delivery = 'pendiente') => ({ id: status, status, delivery: { status: delivery } });
const delivered = order('completada', 'entregado');

describe('whether the inbox may receive something', () => {
  // [case, cached answers, expected]
  it.each<[string, [QueryKey, unknown][], boolean]>([
    ['nothing cached', [], false],
    ['a paged list of delivered and cancelled orders', [[DISPENSATIONS_QUERY_KEYS.infinite(), pages([delivered], [order('anulada')])]], false],
    ['an order on its way on a later page', [[DISPENSATIONS_QUERY_KEYS.infinite(), pages([delivered], [order('confirmed')])]], true],
    ['the detail of an order on its way', [[DISPENSATIONS_QUERY_KEYS.detail('d1'), order('confirmed', 'en_camino')]], true],
    ['a paged history with a pending transfer', [[contributionsKeys.infinite({ limit: 50 }), pages([{ id: 'c1', status: 'pending' }])]], true],
    ['a history of approved contributions', [[contributionsKeys.history({ limit: 5 }), { results: [{ id: 'c1', status: 'approved' }] }]], false],
    ['a prescription under review', [[prescriptionsKeys.list(), [{ id: 'p1', status: 'pendiente' }]]], true],
    ['a reviewed prescription and an empty page', [[prescriptionsKeys.list(), [{ id: 'p1', status: 'aprobada' }]], [DISPENSATIONS_QUERY_KEYS.infinite(), pages([])]], false],
  ])('%s', (_case, cached, expected) => {
    // A new client per case keeps one case's records out of the next.
    const client = new QueryClient();
    // Written under the full keys, filters included; the function finds them by key prefix.
    for (const [key, data] of cached) client.setQueryData(key, data);
    expect(awaitingDispensary(client)).toBe(expected);
  });
});
