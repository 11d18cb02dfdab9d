import { QueryObserver } from '@tanstack/react-query';

import { ApiError } from '@/api/ApiError';

import { createQueryClient } from './queryClient';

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
    const query = client.fetchQuery({ queryKey: ['x'], queryFn: fetcher }).catch((e: Error) => e);
    await jest.runAllTimersAsync();
    expect(await query).toBeInstanceOf(ApiError);
    expect(fetcher).toHaveBeenCalledTimes(queries);

    const op = jest.fn().mockRejectedValue(failure(status));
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
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('serves fresh data for five minutes and drops unobserved entries after ten', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn().mockResolvedValue(1);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    jest.setSystemTime(Date.now() + 299_000);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    expect(fetcher).toHaveBeenCalledTimes(1);
    jest.setSystemTime(Date.now() + 2_000);
    await client.fetchQuery({ queryKey: ['k'], queryFn: fetcher });
    expect(fetcher).toHaveBeenCalledTimes(2);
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
