/*
 * Checks how often a failed request is repeated, how long answers count as fresh and stay cached,
 * and what sets off a new read. Each test builds its own client and counts calls to mocked
 * fetchers, so an answer cached by one test cannot hide a missing call in another. Time is faked,
 * and retry delays, polls and cache lifetimes pass when a test advances the clock. The second
 * group drives two separate triggers: the app's foreground state, through a mocked platform
 * module, and a screen's focus and blur calls.
 */
import { focusManager, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '@/api/ApiError';

import { createQueryClient, followForeground, refetchOnScreenFocus } from './queryClient';

/**
 * Jest lifts the mock below above the imports, and its factory may refer to outside variables only
 * when their names start with `mock`. The array is touched inside `subscribe`, not while the
 * factory runs, so it is already set up by then.
 */
const mockForeground = { listeners: [] as ((state: string) => void)[] };
jest.mock('@/platform/appState', () => ({
  appState: {
    current: () => 'active',
    subscribe: (listener: (state: string) => void) => {
      mockForeground.listeners.push(listener);
      return () => undefined;
    },
  },
}));

describe('cache defaults', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const failure = (status: number) => new ApiError(status === 0 ? 'Network error or unexpected response' : 'x', status);

  // [status, query attempts, mutation attempts]: only what may pass is sent again.
  it.each([
    [0, 3, 2],
    [408, 3, 2],
    [500, 3, 2],
    [503, 3, 2],
    [400, 1, 1],
    [401, 1, 1],
    [404, 1, 1],
    [422, 1, 1],
    [429, 1, 1],
  ])('a failure with status %i is tried %i times as a query and %i as a mutation', async (status, queries, mutations) => {
    const client = createQueryClient();
    const fetcher = jest.fn().mockRejectedValue(failure(status));
    // The catch is attached before the clock moves: the promise rejects while the timers run, and
    // without a handler that would be an unhandled rejection. It also turns the error into a value
    // to inspect.
    const query = client.fetchQuery({ queryKey: ['x'], queryFn: fetcher }).catch((e: Error) => e);
    await jest.runAllTimersAsync();
    expect(await query).toBeInstanceOf(ApiError);
    // Counts include the first attempt: 3 means two repeats, 1 means none.
    expect(fetcher).toHaveBeenCalledTimes(queries);

    const op = jest.fn().mockRejectedValue(failure(status));
    // Built straight in the mutation cache, so it runs with the client's defaults without a
    // component or observer.
    const run = client.getMutationCache().build(client, { mutationFn: op }).execute(undefined).catch((e: Error) => e);
    await jest.runAllTimersAsync();
    expect(await run).toBeInstanceOf(ApiError);
    expect(op).toHaveBeenCalledTimes(mutations);
  });

  it('a failure that is not a backend reply (a fault of our own) is not repeated', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn().mockRejectedValue(new TypeError('bad shape'));
    const query = client.fetchQuery({ queryKey: ['x'], queryFn: fetcher }).catch((e: Error) => e);
    await jest.runAllTimersAsync();
    await query;
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a query that fails twice then succeeds shows data; a mutation that fails once then succeeds reports success once', async () => {
    const client = createQueryClient();
    // Two failures and then a success use exactly the three attempts a query gets; a third failure
    // would have reached the caller.
    const fetcher = jest.fn().mockRejectedValueOnce(failure(0)).mockRejectedValueOnce(failure(502)).mockResolvedValue('data');
    const query = client.fetchQuery({ queryKey: ['x'], queryFn: fetcher });
    await jest.runAllTimersAsync();
    expect(await query).toBe('data');

    const op = jest.fn().mockRejectedValueOnce(failure(503)).mockResolvedValue('ok');
    const onSuccess = jest.fn();
    const run = client.getMutationCache().build(client, { mutationFn: op, onSuccess }).execute(undefined);
    await jest.runAllTimersAsync();
    expect(await run).toBe('ok');
    expect(op).toHaveBeenCalledTimes(2);
    // Both attempts belong to one execution, so the failed one must not show up in the callbacks.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('serves fresh data for five minutes and drops unobserved entries after ten', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn().mockResolvedValue(1);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    // Moves the clock without firing timers: 299 s is just inside the five minutes, and the 2 s
    // added below make 301 s, just past them.
    jest.setSystemTime(Date.now() + 299_000);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    expect(fetcher).toHaveBeenCalledTimes(1);
    jest.setSystemTime(Date.now() + 2_000);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    expect(fetcher).toHaveBeenCalledTimes(2);
    // Unlike setting the time, this fires timers, so the removal due 600,000 ms after the last
    // fetch runs.
    jest.advanceTimersByTime(600_001);
    expect(client.getQueryData(['k'])).toBeUndefined();
  });

  it('invalidates by prefix: ["contributions"] refetches both, ["contributions","balance"] one', async () => {
    const client = createQueryClient();
    const balance = jest.fn().mockResolvedValue(1);
    const history = jest.fn().mockResolvedValue([]);
    const observers = [
      new QueryObserver(client, { queryKey: ['contributions', 'balance'], queryFn: balance }),
      new QueryObserver(client, { queryKey: ['contributions', 'my', 'history', { page: 1 }], queryFn: history }),
    ];
    // Invalidation refetches active queries by default, so both need a subscriber. Subscribing
    // also makes the first fetch, and the counts start at [1, 1].
    const unsubscribe = observers.map((o) => o.subscribe(() => undefined));
    await jest.runAllTimersAsync();
    await client.invalidateQueries({ queryKey: ['contributions', 'balance'] });
    expect([balance.mock.calls.length, history.mock.calls.length]).toEqual([2, 1]);
    await client.invalidateQueries({ queryKey: ['contributions'] });
    expect([balance.mock.calls.length, history.mock.calls.length]).toEqual([3, 2]);
    unsubscribe.forEach((u) => u());
    client.clear();
  });
});

describe('following the screen and the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The focus state is shared by the whole module, not held per client; undefined hands it back
    // to the library's own detection, so no forced value reaches the next test.
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  });

  /** One observed query that goes stale after `staleTime` and polls every `interval` (or never). */
  function observed(client: ReturnType<typeof createQueryClient>, key: string, { staleTime = 0, interval = false as number | false } = {}) {
    const fetcher = jest.fn().mockResolvedValue(key);
    // `staleTime` is passed even when it is 0, which overrides the client's default and makes the
    // answer stale at once.
    const observer = new QueryObserver(client, { queryKey: [key], queryFn: fetcher, staleTime, refetchInterval: interval });
    return { fetcher, unsubscribe: observer.subscribe(() => undefined) };
  }

  it('the foreground comes from the platform: nothing polls in the background, and a return reads again what is stale', async () => {
    followForeground();
    const client = createQueryClient();
    // Mounting subscribes the client to the focus manager; without it, the return to the
    // foreground would refetch nothing.
    client.mount();
    const stale = observed(client, 'stale', { interval: 1000 });
    const fresh = observed(client, 'fresh', { staleTime: 60_000 });
    // Lets the first fetches settle without reaching a poll. Running all timers would not end
    // here, as the interval keeps setting new ones.
    await jest.advanceTimersByTimeAsync(0);
    const toBackground = () => mockForeground.listeners.forEach((l) => l('background'));
    toBackground();
    expect(focusManager.isFocused()).toBe(false);
    // Long enough for five polls at 1000 ms, yet the count must stay at 1.
    await jest.advanceTimersByTimeAsync(5000);
    expect([stale.fetcher.mock.calls.length, fresh.fetcher.mock.calls.length]).toEqual([1, 1]);

    mockForeground.listeners.forEach((l) => l('active'));
    await jest.advanceTimersByTimeAsync(0);
    // About 5 s have passed: the query with no stale time reads again, the one good for 60 s does
    // not.
    expect([stale.fetcher.mock.calls.length, fresh.fetcher.mock.calls.length]).toEqual([2, 1]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stale.fetcher).toHaveBeenCalledTimes(3);
    [stale, fresh].forEach((q) => q.unsubscribe());
    client.unmount();
    client.clear();
  });

  it('a screen shown again reads the stale queries on screen; its first focus (its mount) does not', async () => {
    // This client is not mounted, so the extra reads below come from the screen calls and not from
    // the focus manager.
    const client = createQueryClient();
    const stale = observed(client, 'stale');
    const fresh = observed(client, 'fresh', { staleTime: 60_000 });
    await jest.advanceTimersByTimeAsync(0);
    const unobserved = jest.fn().mockResolvedValue('x');
    // Cached but without an observer; its count, third in `reads`, must stay at 1 throughout.
    await client.prefetchQuery({ queryKey: ['unobserved'], queryFn: unobserved });
    const screen = refetchOnScreenFocus(client);
    const reads = () => [stale.fetcher.mock.calls.length, fresh.fetcher.mock.calls.length, unobserved.mock.calls.length];

    screen.focus('Aportes-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(reads()).toEqual([1, 1, 1]);
    screen.blur('Aportes-1');
    screen.focus('Aportes-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(reads()).toEqual([2, 1, 1]);
    // A screen drawn after its navigator's focus never had a first focus: shown again, it reads all the same.
    screen.blur('MainTabs-1');
    screen.focus('MainTabs-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(reads()).toEqual([3, 1, 1]);
    [stale, fresh].forEach((q) => q.unsubscribe());
    client.clear();
  });
});
