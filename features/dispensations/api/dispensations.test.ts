/*
 * Checks the dispensation queries against a stubbed `fetch`, from the paths requested to the rows
 * and records the hooks hand back. The first two groups cover query keys, ids in paths and paging.
 * The last group runs on fake timers and steps the clock to see when polling starts and stops.
 * Where a list and a detail must influence each other, the client from the first render is passed
 * to the second, so both hooks work on one cache.
 */
import { act, waitFor } from '@testing-library/react-native';

import { refetchFromFirstPage } from '@/lib/pages';

import { fakeFetch, renderHookWithClient } from '@/test/render';

import { dispensation } from '../__fixtures__/dispensation';
import { useDispensation, useUserDispensations } from './dispensations';
import { dispensationsApi } from './dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from './keys';

/**
 * Cuts scheme, host and the `/v1` prefix, so expectations hold whatever host is configured. The
 * query string stays, which is why parameter order matters in the expected paths.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+\/v1/, '');
/**
 * Must agree with `FIRST_PAGE` and `DISPENSATIONS_PAGE_SIZE`; a new page size changes this text
 * and the 25s in `pageOf`.
 */
const PAGE1 = '/transactions/socio?page=1&limit=25';

describe('dispensations service', () => {
  it('keys nest under one root, so invalidating it reaches list and details', () => {
    expect(DISPENSATIONS_QUERY_KEYS.list()).toEqual(['dispensations', 'list']);
    expect(DISPENSATIONS_QUERY_KEYS.lists()).toEqual(['dispensations', 'list']);
    expect(DISPENSATIONS_QUERY_KEYS.detail('x')).toEqual(['dispensations', 'detail', 'x']);
  });

  it('keeps an id as one path segment', async () => {
    const { calls } = fakeFetch([[200, dispensation()]]);
    // Unescaped, the `..` parts would climb out of `socio` and resolve to `/transactions/users`.
    // With each slash sent as `%2F`, the dots stay inside a single segment.
    await dispensationsApi.getDispensationById('1/../../users');
    expect(path(calls[0].url)).toBe('/transactions/socio/1%2F..%2F..%2Fusers');
  });

  it('the list gives the results, and is fetched again after a new dispensation invalidates the root', async () => {
    const first = dispensation({ id: 'a' });
    const second = dispensation({ id: 'b' });
    const { calls } = fakeFetch([[200, { results: [first] }], [200, { results: [second, first] }]]);
    const { result, client } = renderHookWithClient(() => useUserDispensations());
    await waitFor(() => expect(result.current.rows).toEqual([first]));
    // The list is still within its five-minute stale time, so only the invalidation can cause the
    // second request. The root key reaches the infinite list because keys match by prefix.
    await act(() => client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.all }));
    await waitFor(() => expect(result.current.rows).toEqual([second, first]));
    expect(calls.map((c) => path(c.url))).toEqual([PAGE1, PAGE1]);
  });

  it('a detail is fetched only with an id', async () => {
    const { calls } = fakeFetch([[200, dispensation({ id: 'd9' })]]);
    const none = renderHookWithClient(() => useDispensation(undefined));
    // Without an id the query is disabled and stays idle, so the one path recorded at the end
    // belongs to `d9`.
    expect(none.result.current.fetchStatus).toBe('idle');
    const some = renderHookWithClient(() => useDispensation('d9'));
    await waitFor(() => expect(some.result.current.data?.id).toBe('d9'));
    expect(calls.map((c) => path(c.url))).toEqual(['/transactions/socio/d9']);
  });
});

describe('the list in pages', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => dispensation({ id: `d${from + i}`, shortId: `S${from + i}` }));
  // Page p starts at row (p - 1) * 25: page 1 holds d0 to d24 and page 2 holds d25 to d49. Pass
  // `results` to replace those rows while keeping the page counters.
  const pageOf = (page: number, totalPages: number, results = rows((page - 1) * 25, 25)) => ({ results, page, limit: 25, totalPages, totalResults: totalPages * 25 });
  const ids = (list: { id?: string }[]) => list.map((d) => d.id);

  it('reads the next page only when asked, and never past the last one', async () => {
    const { calls } = fakeFetch([[200, pageOf(1, 2)], [200, pageOf(2, 2)]]);
    const { result } = renderHookWithClient(() => useUserDispensations());
    await waitFor(() => expect(result.current.rows).toHaveLength(25));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(ids(result.current.rows)).toEqual(ids(rows(0, 50))));
    expect(result.current.hasNextPage).toBe(false);
    expect(calls.map((c) => path(c.url))).toEqual([PAGE1, '/transactions/socio?page=2&limit=25']);
  });

  // Page 2 opens with d24, which already closed page 1, then runs from d25 to d48. That makes 50
  // rows read and 49 shown, d0 to d48, because the pages are flattened by id.
  it('a row pushed onto the next page by a new order is shown once', async () => {
    // Answered by page, not in turn: a second read of page 1 on a loaded machine must not take page 2's reply.
    const pages: Record<string, unknown> = { 1: pageOf(1, 2), 2: pageOf(2, 2, [rows(24, 1)[0], ...rows(25, 24)]) };
    global.fetch = jest.fn(async (url: string) => {
      const body = JSON.stringify(pages[new URL(url).searchParams.get('page') ?? '']);
      return { status: 200, text: async () => body } as Response;
    }) as unknown as typeof fetch;
    const { result } = renderHookWithClient(() => useUserDispensations());
    await waitFor(() => expect(result.current.rows).toHaveLength(25));
    await act(() => result.current.fetchNextPage());
    // On a loaded machine the page's draw can land just after the fetch settles.
    await waitFor(() => expect(ids(result.current.rows)).toEqual(ids(rows(0, 49))));
  });

  it('a pull to refresh reads the first page alone again', async () => {
    const newest = dispensation({ id: 'top' });
    const { calls } = fakeFetch([[200, pageOf(1, 3)], [200, pageOf(2, 3)], [200, pageOf(1, 3, [newest, ...rows(0, 24)])]]);
    const { result, client } = renderHookWithClient(() => useUserDispensations());
    await waitFor(() => expect(result.current.rows).toHaveLength(25));
    await act(() => result.current.fetchNextPage());
    // A plain refetch of an infinite query reads all its loaded pages again, here two. The
    // recorded calls must end with a single page 1 request, and the 50 rows shrink to 25.
    await act(() => refetchFromFirstPage(client, DISPENSATIONS_QUERY_KEYS.infinite()));
    // On a loaded machine the page's draw can land just after the fetch settles.
    await waitFor(() => expect(ids(result.current.rows)).toEqual(['top', ...ids(rows(0, 24))]));
    expect(result.current.hasNextPage).toBe(true);
    expect(calls.map((c) => path(c.url))).toEqual([PAGE1, '/transactions/socio?page=2&limit=25', PAGE1]);
  });
});

describe('following orders on their way', () => {
  const LIST = '/transactions/socio';
  const onItsWay = dispensation({ id: 'w', status: 'confirmed' });
  // Shares the id `w` with `onItsWay`, so a list row and a detail are matched as the same order.
  // The differing status is enough for `useDispensation` to mark the list as out of date.
  const delivered = dispensation({ id: 'w', status: 'completada', updatedAt: '2026-03-12T10:00:00.000Z', delivery: { ...dispensation().delivery, status: 'entregado' } });
  const cancelled = dispensation({ id: 'x', status: 'anulada' });

  /** Answers each path from its queue, repeating the last answer; records the paths asked. */
  function backend(replies: Record<string, unknown[]>) {
    const asked: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      const p = path(url);
      // Recorded before the reply is looked up, so a request for a path with no queue is still
      // counted, though its fetch then rejects. The returned array is live and keeps growing as
      // the clock advances.
      asked.push(p);
      const queue = replies[p];
      // `shift` empties the array passed in, so each test must build its own queues.
      const body = queue.length > 1 ? queue.shift() : queue[0];
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as unknown as typeof fetch;
    return asked;
  }
  const count = (asked: string[], p: string) => asked.filter((a) => a === p).length;

  // Installed before any hook renders, so poll timers and the age of cached data both follow the
  // stepped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // [case, list replies, poll, list requests after 95 s]
  it.each([
    ['an order on its way, on screen: every 30 s until it is delivered', [[onItsWay, cancelled], [onItsWay, cancelled], [delivered, cancelled]], true, 3],
    ['an order on its way, screen covered or offline: no poll', [[onItsWay, cancelled]], false, 1],
    ['nothing on its way: no poll', [[delivered, cancelled]], true, 1],
  ])('the list: %s', async (_, lists, poll, expected) => {
    const asked = backend({ [PAGE1]: lists.map((results) => ({ results })) });
    renderHookWithClient(() => useUserDispensations({ poll }));
    // In the first case requests fall at 0, 30 and 60 s. The third answer is delivered, so no
    // request follows at 90 s; a poll that failed to stop would make four.
    await act(() => jest.advanceTimersByTimeAsync(95_000));
    expect(count(asked, PAGE1)).toBe(expected);
  });

  it('a detail handed over on its way is read again at once and every 30 s until delivered; a finished one is not read', async () => {
    const asked = backend({ [`${LIST}/w`]: [onItsWay, delivered], [`${LIST}/x`]: [cancelled] });
    const live = renderHookWithClient(() => useDispensation('w', { initial: onItsWay, poll: true }));
    // The very object handed over is shown before any reply arrives.
    expect(live.result.current.data).toBe(onItsWay);
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(count(asked, `${LIST}/w`)).toBe(1);
    // This brings the clock to 31 s, just past the first poll, whose answer is the delivered
    // record. The next 120 s would fit four more polls, but the count stays at 2.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(live.result.current.data).toEqual(delivered);
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(count(asked, `${LIST}/w`)).toBe(2);

    // A finished record counts as fetched just now and is fresh for five minutes, so mounting
    // sends nothing.
    renderHookWithClient(() => useDispensation('x', { initial: cancelled, poll: true }));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(count(asked, `${LIST}/x`)).toBe(0);
  });

  it('a detail that moved on makes the list stale, read again on the next return to it', async () => {
    const asked = backend({ [PAGE1]: [{ results: [onItsWay] }, { results: [delivered] }], [`${LIST}/w`]: [delivered] });
    const list = renderHookWithClient(() => useUserDispensations());
    const { client } = list;
    // Advancing by 0 ms lets pending replies settle without bringing a poll nearer.
    await act(() => jest.advanceTimersByTimeAsync(0));
    renderHookWithClient(() => useDispensation('w', { initial: onItsWay, poll: true }), client);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The detail's first read finds the order delivered while the list row is still confirmed. The
    // list is only flagged, not fetched, so its request count stays at 1.
    expect(client.getQueryState(DISPENSATIONS_QUERY_KEYS.infinite())?.isInvalidated).toBe(true);
    expect(count(asked, PAGE1)).toBe(1);

    // `stale: true` skips fresh queries, so this second read happens only because of the flag.
    await act(() => client.refetchQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.list(), stale: true }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(list.result.current.rows).toEqual([delivered]);
    // The two now agree: nothing more is marked.
    expect(client.getQueryState(DISPENSATIONS_QUERY_KEYS.infinite())?.isInvalidated).toBe(false);
  });

  it('the list brings a kept detail up to date', async () => {
    // The detail path keeps answering with the order on its way, so a delivered detail can only
    // have come from the list's second reply.
    backend({ [PAGE1]: [{ results: [onItsWay] }, { results: [delivered] }], [`${LIST}/w`]: [onItsWay] });
    const detail = renderHookWithClient(() => useDispensation('w', { initial: onItsWay }));
    const { client } = detail;
    await act(() => jest.advanceTimersByTimeAsync(0));
    renderHookWithClient(() => useUserDispensations(), client);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => client.refetchQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.list() }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(detail.result.current.data).toEqual(delivered);
  });
});
