/*
 * Drives one refresh over a query client that already holds products and categories, with the
 * product fetch made to reject and the one-second pause replaced by a promise the test resolves by
 * hand. The refresh has to stay pending until that promise resolves, then finish normally with the
 * failure logged last and the cached products untouched.
 */
import { setLogSink } from '@/lib/log';
import { createTestQueryClient, fakeFetch } from '@/test/render';

import { categoriesKeys, PRODUCTS_QUERY_KEYS } from './api/keys';
import { refreshCatalog } from './refreshCatalog';

describe('refreshCatalog', () => {
  afterEach(() => {
    setLogSink();
    jest.useRealTimers();
  });

  it('waits for the minimum second even when a fetch fails, keeps earlier data and logs the failure', async () => {
    jest.useFakeTimers();
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    const client = createTestQueryClient();
    const products = { results: [] };
    await client.prefetchQuery({ queryKey: PRODUCTS_QUERY_KEYS.list(), queryFn: () => products });
    await client.prefetchQuery({ queryKey: categoriesKeys.list(), queryFn: () => ({ data: [], total: 0, page: 1 }) });
    // Swapped in after the prefetch, so the entry already holds data when its refetch rejects; the
    // last check compares against that same object.
    client.getQueryCache().find({ queryKey: PRODUCTS_QUERY_KEYS.list() })!.options.queryFn = () => Promise.reject(new Error('down'));
    client.getQueryCache().find({ queryKey: categoriesKeys.list() })!.options.queryFn = () => Promise.resolve({ data: [], total: 0, page: 1 });
    fakeFetch([]);

    let timerDone = false;
    let releaseTimer: () => void = () => undefined;
    // Ignores the milliseconds it is given, so advancing the fake clock cannot end the wait; only
    // releaseTimer can.
    const wait = () => new Promise<void>((resolve) => (releaseTimer = () => ((timerDone = true), resolve())));
    const run = refreshCatalog(client, wait);
    let finished = false;
    void run.then(() => (finished = true));
    // Both fetches have long settled; only the minimum second holds the run.
    await jest.advanceTimersByTimeAsync(5000);
    expect(finished).toBe(false);
    releaseTimer();
    await run;
    expect(timerDone).toBe(true);
    expect(lines[0]).toEqual(['🔄 Pull to refresh started']);
    expect(lines.at(-1)?.[0]).toBe('❌ Error refreshing data:');
    expect(client.getQueryData(PRODUCTS_QUERY_KEYS.list())).toBe(products);
  });
});
