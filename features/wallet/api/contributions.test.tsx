/*
 * Exercises the wallet's contribution hooks against a scripted `fetch`, checking the requests
 * sent, the cache entries marked stale and the record a screen receives. Replies are mostly queued
 * in the order the hooks ask for them, balance before history, so changing that order in the hooks
 * breaks these tests. The polling tests answer by path instead and run on fake timers. The auth
 * store and the log collector are shared by the whole file and reset before every test, so a test
 * that needs history signs a member in first.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { CACHE_DEFAULTS } from '@/app/queryClient';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { fakeFetch, renderHookWithClient } from '@/test/render';

import { cachedShortId, contributionsKeys, invalidateWallet, useCancelContribution, useContributions, useCreateContribution, type CreateContributionRequest } from '.';

const request: CreateContributionRequest = { amount: 15000, paymentMethod: 'transferencia', type: 'custom', description: 'Aporte a billetera' };
/**
 * The contribution inside is reused below as a history row: as it stands for a pending one, and
 * with its status replaced for a settled one.
 */
const created = { contribution: { id: 'c9', shortId: 'Z9', amount: 15000, createdAt: '2026-01-01T00:00:00Z', paymentMethod: 'transferencia', status: 'pending' } };
/**
 * Drops scheme, host and the `/v1` prefix, so the expectations do not depend on the configured
 * server. A URL without that prefix comes back unchanged and would fail the comparison.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+\/v1/, '');
/**
 * Reads the headers as a plain object with this exact spelling of the name; a `Headers` instance
 * would give undefined here.
 */
const keyOf = (init: RequestInit) => (init.headers as Record<string, string>)['Idempotency-Key'];

/** The app's own retry rule, without the pauses. */
const retryingClient = () =>
  new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { ...CACHE_DEFAULTS.mutations, retryDelay: 0 },
    },
  });

const lines: string[] = [];
// The auth store outlives a single test, so the logout keeps one test's member from enabling the
// history query in the next. The collected lines are emptied in place because the sink keeps
// writing to the same array.
beforeEach(() => {
  lines.length = 0;
  // Objects are written as JSON, which lets a test look for a fragment such as
  // `"endpoint":"/contributions"` in the joined line.
  setLogSink((_l, args) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
  useAuthStore.getState().logout();
});
afterEach(() => setLogSink());

describe('idempotency keys of money writes', () => {
  it('a creation retried after a lost reply sends the same key; a second action sends a new one', async () => {
    // Three replies serve two actions: the lost reply and the first 201 belong to the first
    // `mutateAsync`, the last 201 to the second. Hence calls 0 and 1 must share a key and call 2
    // must differ.
    const { calls } = fakeFetch([new TypeError('Network request failed'), [201, created], [201, created]]);
    const { result } = renderHookWithClient(() => useCreateContribution(), retryingClient());
    await act(() => result.current.mutateAsync(request));
    await act(() => result.current.mutateAsync(request));

    expect(calls.map((c) => [c.init.method, path(c.url)])).toEqual([
      ['POST', '/contributions'],
      ['POST', '/contributions'],
      ['POST', '/contributions'],
    ]);
    const keys = calls.map((c) => keyOf(c.init));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    // Both actions send the same input, so this also proves that the key is not derived from the
    // body. Otherwise a member's second, intended contribution would carry the first one's key.
    expect(keys[2]).not.toBe(keys[0]);
    // The body equals the request exactly: the key travels in the header and is not mixed into the
    // payload.
    expect(JSON.parse(calls[0].init.body as string)).toEqual(request);
  });

  it('a refused creation is not sent again and reaches the caller as it came', async () => {
    const { calls } = fakeFetch([[422, { message: 'el monto mínimo es $1.000', code: 'VALIDATION' }]]);
    const { result } = renderHookWithClient(() => useCreateContribution(), retryingClient());
    const onError = jest.fn();
    // Uses `mutate`, which hands the failure to `onError`, where `mutateAsync` would reject and
    // need a catch.
    await act(async () => result.current.mutate({ ...request, amount: 10 }, { onError }));
    await waitFor(() => expect(onError).toHaveBeenCalled());
    // The client does retry lost replies, so a single call shows that the retry rule itself stops
    // at a 422.
    expect(calls).toHaveLength(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ name: 'ApiError', status: 422, code: 'VALIDATION', message: 'el monto mínimo es $1.000' });
    // The caller's callback gets the plain request back, not the `{ input, idempotencyKey }` pair
    // that the hook's own handlers work with.
    expect(onError.mock.calls[0][1]).toEqual({ ...request, amount: 10 });
    expect(lines.find((l) => l.startsWith('❌ Error creating contribution:'))).toContain('"endpoint":"/contributions"');
  });

  it('a cancellation retried after a lost reply keeps its key, so the repeat is not refused', async () => {
    // The slash in the id is deliberate input: it must be sent as `c%2F9`, or the path would gain
    // a segment and name another resource.
    const { calls } = fakeFetch([new TypeError('offline'), [200, { data: { id: 'c/9' } }]]);
    const { result } = renderHookWithClient(() => useCancelContribution(), retryingClient());
    await act(() => result.current.mutateAsync('c/9'));
    expect(calls.map((c) => [c.init.method, path(c.url)])).toEqual([
      ['DELETE', '/contributions/c%2F9/cancel'],
      ['DELETE', '/contributions/c%2F9/cancel'],
    ]);
    expect(keyOf(calls[1].init)).toBe(keyOf(calls[0].init));
  });
});

describe('invalidations', () => {
  // Fills three wallet entries, the balance and two histories with different parameters, plus one
  // unrelated list. A count of three stale entries therefore means the whole wallet and nothing
  // else.
  const seed = (client: QueryClient) => {
    client.setQueryData(contributionsKeys.balance(), { availableBalance: 1 });
    client.setQueryData(contributionsKeys.history({ limit: 50 }), { results: [] });
    client.setQueryData(contributionsKeys.history({ page: 2 }), { results: [] });
    client.setQueryData(['dispensations', 'list'], []);
  };
  // The mutation hooks do not observe the seeded queries, so no refetch follows to clear the
  // invalidated flag before it is read.
  const stale = (client: QueryClient) =>
    client.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey);

  it.each([
    ['succeeds', [201, created] as const],
    ['fails', [500, { message: 'boom' }] as const],
  ])('a creation that %s marks balance and every history stale before the caller hears of it', async (_case, reply) => {
    fakeFetch([reply]);
    const { result, client } = renderHookWithClient(() => useCreateContribution());
    seed(client);
    // Captured inside the caller's callback, since a check made afterwards could not tell whether
    // the marking came before or after it. The hook's own `onSettled` runs before the one passed
    // to `mutate`.
    let staleAtCallback: unknown[] = [];
    await act(async () => {
      result.current.mutate(request, { onSettled: () => (staleAtCallback = stale(client)) });
    });
    await waitFor(() => expect(staleAtCallback).toHaveLength(3));
    expect(staleAtCallback).not.toContainEqual(['dispensations', 'list']);
  });

  it('a cancellation marks them stale on success only', async () => {
    // The refusal comes first, so the still fresh cache can be checked before the successful call
    // on the same client marks it.
    fakeFetch([[409, { message: 'Solo se pueden cancelar aportes pendientes' }], [200, {}]]);
    const { result, client } = renderHookWithClient(() => useCancelContribution());
    seed(client);
    // The catch swallows the expected rejection, which would otherwise end the test here.
    await act(() => result.current.mutateAsync('c1').catch(() => undefined));
    expect(stale(client)).toEqual([]);
    await act(() => result.current.mutateAsync('c1'));
    expect(stale(client)).toHaveLength(3);
  });
});

describe('useContributions', () => {
  // The history query is enabled by the member's id, while the balance query has no such
  // condition. That leaves the balance as the single request, and an empty list and null meta as
  // the history's resting values.
  it('without a signed-in member the history is never requested', async () => {
    const { calls } = fakeFetch([[200, { availableBalance: 5000 }]]);
    const { result } = renderHookWithClient(() => useContributions({ limit: 50, sortBy: 'createdAt:desc' }));
    await waitFor(() => expect(result.current.balance).toEqual({ availableBalance: 5000 }));
    expect(calls.map((c) => path(c.url))).toEqual(['/contributions/my/balance']);
    expect(result.current.contributions).toEqual([]);
    expect(result.current.historyMeta).toBeNull();
  });

  it('combines balance and history; a failed read again keeps both on screen, a first read that fails reports the balance error first', async () => {
    useAuthStore.getState().login({ id: 'm1' }, 'tok');
    const page = { results: [created.contribution], page: 1, limit: 50, totalPages: 1, totalResults: 1 };
    fakeFetch([[200, { availableBalance: 292920 }], [200, page]]);
    const { result } = renderHookWithClient(() => useContributions({ limit: 50, sortBy: 'createdAt:desc' }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      balance: { availableBalance: 292920 },
      contributions: page.results,
      historyMeta: { page: 1, limit: 50, totalPages: 1, totalResults: 1 },
      hasError: false,
    });

    // A new script for the same mounted hook, whose cache still holds the first answers.
    fakeFetch([[500, { message: 'saldo caído' }], [503, { message: 'historial caído' }]]);
    await act(async () => result.current.refetchAll());
    // `historyError` reports the failed read even with rows on screen, which makes it a usable
    // signal to wait for. `error` stays null because it counts a failure only when there is no
    // data to show.
    await waitFor(() => expect(result.current.historyError).toBeTruthy());
    expect(result.current).toMatchObject({ hasError: false, error: null, balance: { availableBalance: 292920 }, contributions: page.results });

    // This render has no earlier answers, so both failures count, and the balance's message is the
    // one that surfaces.
    fakeFetch([[500, { message: 'saldo caído' }], [503, { message: 'historial caído' }]]);
    const fresh = renderHookWithClient(() => useContributions({ limit: 50, sortBy: 'createdAt:desc' }));
    await waitFor(() => expect(fresh.result.current.hasError).toBe(true));
    expect(fresh.result.current.error?.message).toBe('saldo caído');
  });
});

describe('the history in pages', () => {
  const params = { limit: 2, sortBy: 'createdAt:desc' };
  const row = (id: string) => ({ ...created.contribution, id, status: 'approved' });
  // Four movements in two pages of two, so page 1 has a successor and page 2 is the last.
  const pageOf = (page: number, ids: string[]) => ({ results: ids.map(row), page, limit: 2, totalPages: 2, totalResults: 4 });

  it('reads the next page when asked, stops at the last, and a top-up reads the first page alone again', async () => {
    useAuthStore.getState().login({ id: 'm1' }, 'tok');
    // In order: the balance and page 1 on mount, page 2 on request, then the balance and page 1
    // again after the invalidation.
    const { calls } = fakeFetch([
      [200, { availableBalance: 1 }],
      [200, pageOf(1, ['c4', 'c3'])],
      [200, pageOf(2, ['c2', 'c1'])],
      [200, { availableBalance: 2 }],
      [200, pageOf(1, ['c5', 'c4'])],
    ]);
    const { result, client } = renderHookWithClient(() => useContributions(params));
    await waitFor(() => expect(result.current.contributions).toHaveLength(2));
    await act(async () => result.current.loadMoreHistory());
    await waitFor(() => expect(result.current.contributions.map((c) => c.id)).toEqual(['c4', 'c3', 'c2', 'c1']));
    // Page 2 was the last, so this call must send nothing; a request for page 3 would show up in
    // the list of paths below.
    result.current.loadMoreHistory();
    await act(() => invalidateWallet(client));
    // The older rows are gone because the paged entry starts over from its first page; reading
    // every loaded page again would have sent a second request for page 2.
    await waitFor(() => expect(result.current.contributions.map((c) => c.id)).toEqual(['c5', 'c4']));
    // Balance requests are filtered out because their number is not fixed by the paging: the first
    // page's mark goes from `c4:approved:15000|c3:approved:15000` to
    // `c5:approved:15000|c4:approved:15000`, and that change asks for the balance once more.
    expect(calls.map((c) => path(c.url)).filter((p) => p.includes('history'))).toEqual([
      '/contributions/my/history?page=1&limit=2&sortBy=createdAt%3Adesc',
      '/contributions/my/history?page=2&limit=2&sortBy=createdAt%3Adesc',
      '/contributions/my/history?page=1&limit=2&sortBy=createdAt%3Adesc',
    ]);
  });
});

describe('cachedShortId', () => {
  it('finds a contribution on any page of the paged history, by either id', () => {
    const client = new QueryClient();
    // The second row has only `_id` and sits on the second page, so the lookup has to check both
    // id fields and go past the first page. The unknown 'c3' gives undefined instead of throwing.
    client.setQueryData(contributionsKeys.infinite({ limit: 50 }), {
      pages: [{ results: [{ id: 'c1', shortId: 'AAAAAA' }] }, { results: [{ _id: 'c2', shortId: 'BBBBBB' }] }],
      pageParams: [1, 2],
    });
    expect(['c1', 'c2', 'c3'].map((id) => cachedShortId(client, id))).toEqual(['AAAAAA', 'BBBBBB', undefined]);
  });
});

describe('a pending contribution is followed', () => {
  const BALANCE = '/contributions/my/balance';
  const HISTORY = '/contributions/my/history?page=1&limit=50&sortBy=createdAt%3Adesc';
  const params = { limit: 50, sortBy: 'createdAt:desc' };
  const pending = created.contribution;
  const approved = { ...pending, status: 'approved' };

  // Answers by path, so the order of balance and history requests does not matter. Histories are
  // used up one by one and the last repeats without end: `[[pending], [approved]]` is pending once
  // and approved from then on. The returned array keeps filling as requests arrive.
  function backend(histories: unknown[][]) {
    const asked: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      const p = path(url);
      asked.push(p);
      const body =
        p === BALANCE
          ? { availableBalance: 1000 }
          : { results: histories.length > 1 ? histories.shift() : histories[0], page: 1, limit: 50, totalPages: 1, totalResults: 1 };
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as unknown as typeof fetch;
    return asked;
  }
  // Matches the whole path with its query string, so a history request with other parameters is
  // not counted.
  const count = (asked: string[], p: string) => asked.filter((a) => a === p).length;

  // Runs after the file's own `beforeEach`, so this login follows its logout. The timers are faked
  // before the hook renders, so that its poll interval is one the test can advance.
  beforeEach(() => {
    jest.useFakeTimers();
    useAuthStore.getState().login({ id: 'm1' }, 'tok');
  });
  afterEach(() => jest.useRealTimers());

  // [case, history replies, poll, [balance, history] requests after 50 s]
  it.each([
    ['pending, on screen: balance and history every 15 s', [[pending]], true, [4, 4]],
    // The balance read beside the history that still showed it pending is read again once it settles.
    ['pending until the dispensary approves it, then no more', [[pending], [approved]], true, [3, 2]],
    ['pending, screen covered or offline: no poll', [[pending]], false, [1, 1]],
    ['nothing pending: no poll', [[approved]], true, [1, 1]],
  ])('%s', async (_, histories, poll, expected) => {
    const asked = backend(histories);
    renderHookWithClient(() => useContributions(params, { poll }));
    // Reads on mount and at 15, 30 and 45 s make four in 50 s. In the case that settles, the
    // history is read at 0 and 15 s and then stops, while the balance gets those two reads and one
    // more when the row settles. The async variant lets the replies resolve between timers.
    await act(() => jest.advanceTimersByTimeAsync(50_000));
    expect([count(asked, BALANCE), count(asked, HISTORY)]).toEqual(expected);
  });

  it('the balance shown agrees with the history once the last pending contribution settles', async () => {
    // The backend approves between the poll's balance reply and its history reply.
    const balances = [1000, 1000, 16000];
    // Traced: the mount reads 1000 and a pending row, the poll at 15 s reads 1000 and the approved
    // row, and the changed mark triggers a third balance read, 16000, which is 1000 plus the 15000
    // approved.
    const histories = [[pending], [approved]];
    global.fetch = jest.fn(async (url: string) => {
      const body =
        path(url) === BALANCE
          ? { availableBalance: balances.length > 1 ? balances.shift() : balances[0] }
          : { results: histories.length > 1 ? histories.shift() : histories[0], page: 1, limit: 50, totalPages: 1, totalResults: 1 };
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as unknown as typeof fetch;
    const { result } = renderHookWithClient(() => useContributions(params, { poll: true }));
    await act(() => jest.advanceTimersByTimeAsync(50_000));
    expect(result.current.contributions.map((c) => c.status)).toEqual(['approved']);
    // Without that third read the screen would stay at 1000, since polling ends as soon as nothing
    // is pending.
    expect(result.current.balance?.availableBalance).toBe(16000);
  });
});
