/*
 * Runs the payment hooks against a scripted fetch and checks what goes over the wire and what
 * happens to the cache. Replies are listed in the order the requests will use them, and an Error
 * in the list stands for a request that got no answer. Write tests seed the cache first, run the
 * mutation, then look at which queries became stale. Retry tests compare the Idempotency-Key
 * headers of successive calls.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { CACHE_DEFAULTS } from '@/app/queryClient';
import { fakeFetch, renderHookWithClient } from '@/test/render';

import {
  contributionsKeys,
  paymentsKeys,
  useDeleteCard,
  usePaymentMethods,
  useProcessPayment,
  useSavedCards,
  useSaveTokenizedCard,
  useSetDefaultCard,
  type SaveTokenizedCardRequest,
} from '.';

/**
 * Drops the scheme, host and /v1 prefix, so expectations do not depend on the configured server.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+\/v1/, '');
const keyOf = (init: RequestInit) => (init.headers as Record<string, string>)['Idempotency-Key'];
const card = { id: 'k1', cardId: 'mp-1', customerId: 'cu-1', brand: 'visa', lastFourDigits: '4242', expirationMonth: 12, expirationYear: 2029, isActive: true, isDefault: true };
const tokenized: SaveTokenizedCardRequest = { token: 'tok_123456', brand: 'visa', payer: {}, amount: 50, paymentMethodId: 'visa', deviceId: 'dev-1' };

/**
 * Takes the app's own mutation defaults, so the retry rule under test is the real one; only the
 * delay is cut to 0 to avoid waiting. Queries do not retry, and an infinite gcTime keeps seeded
 * entries that no component observes.
 */
const retryingClient = () =>
  new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { ...CACHE_DEFAULTS.mutations, retryDelay: 0 } },
  });

/**
 * Holds more than any single write should touch, so the tests can also show what stays fresh. The
 * profile entry belongs to neither the wallet nor the payments keys.
 */
const seed = (client: QueryClient) => {
  client.setQueryData(paymentsKeys.cards(), [card]);
  client.setQueryData(paymentsKeys.methods(), { data: [] });
  client.setQueryData(contributionsKeys.balance(), { availableBalance: 1 });
  client.setQueryData(contributionsKeys.history({ limit: 50 }), { results: [] });
  client.setQueryData(['user-profile', 'm1'], { id: 'm1' });
};
/**
 * Reads the invalidated flag, not the age of the data. The write tests mount no query hook, so no
 * refetch comes along to clear the flag before it is read.
 */
const stale = (client: QueryClient) =>
  client.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey);

describe('saved cards and payment methods', () => {
  it.each([
    ['the list under data', { data: [card] }, [card]],
    ['no data', { message: 'ok' }, []],
  ])('the card list from a body with %s', async (_case, body, expected) => {
    const { calls } = fakeFetch([[200, body]]);
    const { result } = renderHookWithClient(() => useSavedCards());
    await waitFor(() => expect(result.current.data).toEqual(expected));
    expect(path(calls[0].url)).toBe('/payments/my/cards');
  });

  it('the payment methods are the body as it came', async () => {
    const body = { data: [{ id: 'transferencia' }], extra: 1 };
    const { calls } = fakeFetch([[200, body]]);
    const { result } = renderHookWithClient(() => usePaymentMethods());
    await waitFor(() => expect(result.current.data).toEqual(body));
    expect(path(calls[0].url)).toBe('/payments/methods');
  });
});

describe('card writes', () => {
  const writes = [
    ['save', () => useSaveTokenizedCard(), tokenized, 'POST', '/payments/my/cards/tokenize'],
    ['delete', () => useDeleteCard(), 'k/1', 'DELETE', '/payments/my/cards/k%2F1'],
    ['set default', () => useSetDefaultCard(), 'k/1', 'PATCH', '/payments/cards/k%2F1/set-default'],
  ] as const;

  // The id 'k/1' must arrive as k%2F1: a raw slash would split it into two path segments and
  // address something else.
  it.each(writes)('%s: path, and the cards and methods go stale on success only', async (_name, hook, input, method, expected) => {
    const { calls } = fakeFetch([[400, { message: 'no' }], [200, { message: 'Listo' }]]);
    const { result, client } = renderHookWithClient(hook as () => { mutateAsync: (i: unknown) => Promise<unknown> });
    seed(client);
    // The 400 rejects the mutation, and swallowing that rejection lets the test go on to inspect
    // the cache after a failure.
    await act(() => result.current.mutateAsync(input).catch(() => undefined));
    expect(stale(client)).toEqual([]);
    await act(() => result.current.mutateAsync(input));
    expect(calls.map((c) => [c.init.method, path(c.url)])).toEqual([[method, expected], [method, expected]]);
    expect(stale(client)).toEqual(expect.arrayContaining([paymentsKeys.cards(), paymentsKeys.methods()]));
    // Exactly two of the five seeded entries: balance, history and profile must survive a card
    // write untouched.
    expect(stale(client)).toHaveLength(2);
  });

  it('the save sends the record with its payment method id and yields the reply', async () => {
    const { calls } = fakeFetch([[201, { message: 'Tarjeta guardada correctamente' }]]);
    const { result } = renderHookWithClient(() => useSaveTokenizedCard());
    let reply: unknown;
    await act(async () => {
      reply = await result.current.mutateAsync(tokenized);
    });
    expect(JSON.parse(String(calls[0].init.body))).toEqual(tokenized);
    expect(reply).toEqual({ message: 'Tarjeta guardada correctamente' });
  });

  it.each([
    ['save', () => useSaveTokenizedCard(), tokenized],
    ['delete', () => useDeleteCard(), 'k1'],
  ] as const)('a %s retried after a lost reply keeps its key', async (_name, hook, input) => {
    // The first attempt fails without a reply, so the client cannot know whether the server acted;
    // the 200 answers the retry.
    const { calls } = fakeFetch([new TypeError('offline'), [200, {}]]);
    const { result } = renderHookWithClient(hook as () => { mutateAsync: (i: unknown) => Promise<unknown> }, retryingClient());
    await act(() => result.current.mutateAsync(input));
    expect(calls).toHaveLength(2);
    // Checks length and alphabet only: 36 characters of lowercase hex digits and hyphens, the
    // shape of a textual UUID.
    expect(keyOf(calls[0].init)).toMatch(/^[0-9a-f-]{36}$/);
    expect(keyOf(calls[1].init)).toBe(keyOf(calls[0].init));
  });

  // Percent-encoding leaves '..' as it is, and URL resolution would then climb from
  // /payments/my/cards/.. to /payments/my/. The refusal therefore has to come before fetch, which
  // the empty call list proves.
  it('an id that would name another resource is refused before any request', async () => {
    const { calls } = fakeFetch([]);
    const { result } = renderHookWithClient(() => useDeleteCard());
    let failure: unknown;
    await act(() => result.current.mutateAsync('..').catch((e: unknown) => void (failure = e)));
    expect(failure).toMatchObject({ name: 'ApiError' });
    expect(calls).toHaveLength(0);
  });
});

describe('useProcessPayment', () => {
  const payment = { cardId: 'card-k1', amount: 15000, securityCode: '123' };

  it('one key per member action, the same on the retry of a lost reply', async () => {
    // Three replies serve two member actions: the first action uses the failure and the first 201,
    // the second uses the last 201. Calls 0 and 1 must therefore share a key, while call 2 needs a
    // new one even though its input is identical.
    const { calls } = fakeFetch([new TypeError('Network request failed'), [201, { data: { status: 'approved' } }], [201, {}]]);
    const { result } = renderHookWithClient(() => useProcessPayment(), retryingClient());
    let reply: unknown;
    await act(async () => {
      reply = await result.current.mutateAsync(payment);
    });
    await act(() => result.current.mutateAsync(payment));
    expect(reply).toEqual({ data: { status: 'approved' } });
    expect(calls.map((c) => [c.init.method, path(c.url)])).toEqual(Array(3).fill(['POST', '/payments/process']));
    expect(JSON.parse(String(calls[0].init.body))).toEqual(payment);
    const keys = calls.map((c) => keyOf(c.init));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a refusal is not sent again and makes nothing stale; a success makes balance and every history stale', async () => {
    const { calls } = fakeFetch([[402, { message: 'El pago fue rechazado por el emisor', code: 'PAYMENT_REJECTED' }], [201, {}]]);
    const { result, client } = renderHookWithClient(() => useProcessPayment(), retryingClient());
    seed(client);
    let failure: unknown;
    await act(() => result.current.mutateAsync(payment).catch((e: unknown) => void (failure = e)));
    expect(failure).toMatchObject({ name: 'ApiError', status: 402, code: 'PAYMENT_REJECTED' });
    // The client does retry lost replies, so a single call here shows that the 402 itself stopped
    // the retry.
    expect(calls).toHaveLength(1);
    expect(stale(client)).toEqual([]);
    await act(() => result.current.mutateAsync(payment));
    // The seeded history was cached with { limit: 50 }, yet it goes stale too, because
    // invalidation matches by key prefix. The count of two shows that cards, methods and profile
    // stay fresh.
    expect(stale(client)).toEqual(expect.arrayContaining([contributionsKeys.balance(), contributionsKeys.history({ limit: 50 })]));
    expect(stale(client)).toHaveLength(2);
  });
});
