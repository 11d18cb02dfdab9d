import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';

describe('cache defaults', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries a failing query three times in all and a mutation twice', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn().mockRejectedValue(new Error('down'));
    const query = client.fetchQuery({ queryKey: ['x'], queryFn: fetcher }).catch((e: Error) => e);
    await jest.runAllTimersAsync();
    expect(await query).toEqual(new Error('down'));
    expect(fetcher).toHaveBeenCalledTimes(3);

    const op = jest.fn().mockRejectedValueOnce(new Error('once')).mockResolvedValue('ok');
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
