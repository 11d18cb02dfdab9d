import { hashKey, MutationObserver, QueryClient, type QueryKey } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { authKeys, userProfileKey } from '@/features/auth/api/authApi';
import { useAuthStore } from '@/features/auth/store/authStore';
import { categoriesKeys, PRODUCTS_QUERY_KEYS } from '@/features/catalog/api/keys';
import { ADDRESS_QUERY_KEYS } from '@/features/dispensations/api/addressesApi';
import { discountCodeKey } from '@/features/dispensations/api/discounts';
import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import { blogPostsKeys } from '@/features/home/api/blogPosts';
import { contributionsKeys } from '@/features/wallet/api/keys';
import { paymentsKeys } from '@/features/wallet/api/paymentsKeys';

import { CACHE_MAX_AGE, CACHE_STORAGE_KEY, createMemberPersister, memberOf, persistOptionsFor, whenMemberLeaves } from './persistCache';

const HOUR = 60 * 60 * 1000;

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}

function setup({ throttleTime = 0 } = {}) {
  const storage = memoryStorage();
  const persister = createMemberPersister({
    storage,
    member: () => memberOf(useAuthStore.getState()),
    secrets: () => [useAuthStore.getState().token, useAuthStore.getState().refreshToken],
    sessionRestored: async () => undefined,
    throttleTime,
  });
  const options = persistOptionsFor(persister);
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const save = (from = client) => persistQueryClientSave({ ...options, queryClient: from });
  const restore = async () => {
    const fresh = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    await persistQueryClientRestore({ ...options, queryClient: fresh });
    return fresh;
  };
  return { storage, persister, client, save, restore, stored: () => storage.map.get(CACHE_STORAGE_KEY) };
}

// By hash, as observers find them: a stored key's `undefined` part comes back as null.
const keysOf = (client: QueryClient) => client.getQueryCache().getAll().map((q) => q.queryHash);
const hashes = (keys: QueryKey[]) => keys.map(hashKey);

const listed: QueryKey[] = [
  categoriesKeys.list(),
  categoriesKeys.detail('c1'),
  PRODUCTS_QUERY_KEYS.list({ category: 'c1' } as never),
  userProfileKey('m1'),
  contributionsKeys.balance(),
  contributionsKeys.history({ page: 1 } as never),
  DISPENSATIONS_QUERY_KEYS.list(),
  blogPostsKeys.list('sorvo', 1, 10),
];
const unlisted: QueryKey[] = [
  authKeys.all,
  authKeys.profile(),
  paymentsKeys.methods(),
  paymentsKeys.cards(),
  DISPENSATIONS_QUERY_KEYS.detail('d1'),
  discountCodeKey('PROMO10'),
  ADDRESS_QUERY_KEYS.autocomplete('Av. Providencia'),
];

beforeEach(() => useAuthStore.getState().login({ id: 'm1' }, 'access-secret', 'refresh-secret'));
afterEach(() => useAuthStore.getState().logout());

describe('what is kept on the device', () => {
  it('keeps only the listed answers, no mutation, and never a token', async () => {
    const { client, save, restore, stored } = setup();
    for (const key of [...listed, ...unlisted]) client.setQueryData(key, { key: JSON.stringify(key) });
    client.setQueryData(authKeys.all, { isAuthenticated: true, user: { id: 'm1' }, token: 'access-secret' });
    // A sign-in reply held by the mutation cache.
    await new MutationObserver(client, {
      mutationFn: async () => ({ data: { token: 'access-secret', refreshToken: 'refresh-secret', user: { id: 'm1' } } }),
    }).mutate();
    await save();

    const text = stored() ?? '';
    expect(text).not.toMatch(/access-secret|refresh-secret/);
    const back = await restore();
    expect(keysOf(back)).toEqual(expect.arrayContaining(hashes(listed)));
    expect(keysOf(back)).toHaveLength(listed.length);
    expect(back.getMutationCache().getAll()).toHaveLength(0);
    // Drawn at once, fetched again by the first screen that shows them.
    expect(back.getQueryState(contributionsKeys.balance())).toMatchObject({ data: { key: JSON.stringify(contributionsKeys.balance()) }, isInvalidated: true });
  });

  it('writes nothing when a listed answer carries a token of the session', async () => {
    const { client, save, stored } = setup();
    client.setQueryData(categoriesKeys.list(), [{ id: 'c1' }]);
    await save();
    const before = stored();
    client.setQueryData(userProfileKey('m1'), { perfil: { note: 'Bearer access-secret' } });
    await save();
    expect(stored()).toBe(before);
    expect(stored()).not.toContain('access-secret');
  });

  it('keeps an answer that left the cache or failed its refresh, until replaced', async () => {
    const { client, save, restore } = setup();
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    client.setQueryData(DISPENSATIONS_QUERY_KEYS.list(), [{ id: 'd1' }]);
    await save();
    client.removeQueries({ queryKey: contributionsKeys.balance() });
    await client.fetchQuery({ queryKey: DISPENSATIONS_QUERY_KEYS.list(), queryFn: () => Promise.reject(new Error('offline')), staleTime: 0 }).catch(() => undefined);
    client.setQueryData(categoriesKeys.list(), [{ id: 'c2' }]);
    await save();
    const back = await restore();
    expect(back.getQueryData(contributionsKeys.balance())).toEqual({ balance: 5000 });
    expect(back.getQueryData(DISPENSATIONS_QUERY_KEYS.list())).toEqual([{ id: 'd1' }]);
    expect(back.getQueryData(categoriesKeys.list())).toEqual([{ id: 'c2' }]);
  });
});

describe('age', () => {
  it('ignores answers older than 24 hours and a copy saved more than 24 hours ago', async () => {
    const { client, save, restore, storage } = setup();
    client.setQueryData(categoriesKeys.list(), ['fresh']);
    client.setQueryData(PRODUCTS_QUERY_KEYS.list(), ['old'], { updatedAt: Date.now() - CACHE_MAX_AGE - HOUR });
    client.setQueryData(blogPostsKeys.list('sorvo', 1, 10), ['nearly a day'], { updatedAt: Date.now() - 23 * HOUR });
    await save();
    expect(keysOf(await restore())).toEqual(hashes([categoriesKeys.list(), blogPostsKeys.list('sorvo', 1, 10)]));

    const record = JSON.parse(storage.map.get(CACHE_STORAGE_KEY) as string);
    storage.map.set(CACHE_STORAGE_KEY, JSON.stringify({ ...record, timestamp: Date.now() - CACHE_MAX_AGE - 1 }));
    expect(keysOf(await restore())).toEqual([]);
    expect(storage.map.has(CACHE_STORAGE_KEY)).toBe(false);
  });
});

describe('per member', () => {
  it.each([
    ['another member', () => useAuthStore.getState().login({ id: 'm2' }, 'a2', 'r2')],
    ['nobody signed in', () => useAuthStore.getState().logout()],
  ])('restores nothing for %s and removes the copy', async (_case, change) => {
    const { client, save, restore, storage } = setup();
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    change();
    expect(keysOf(await restore())).toEqual([]);
    expect(storage.map.has(CACHE_STORAGE_KEY)).toBe(false);
  });

  const leaving = [
    ['a sign-out', () => useAuthStore.getState().logout()],
    ["another member's sign-in", () => useAuthStore.getState().login({ id: 'm2' }, 'a2', 'r2')],
  ] as const;

  // [when the last write was, relative to the change]: a write held back by the throttle, and the
  // first write after a quiet spell, which the sign-out's own clearing of the cache sets off.
  describe.each([
    ['a write waiting for the throttle', 0],
    ['a write made just before the change', 80],
  ])('%s', (_when, quiet) => {
    it.each(leaving)('%s removes the copy and it does not come back', async (_case, change) => {
      const { client, save, persister, stored } = setup({ throttleTime: 50 });
      const stop = whenMemberLeaves(useAuthStore, () => void persister.drop());
      client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
      await save();
      expect(stored()).toContain('5000');
      await new Promise((resolve) => setTimeout(resolve, quiet));
      client.setQueryData(contributionsKeys.balance(), { balance: 7000 });
      const waiting = save();
      change();
      await waiting;
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(stored()).toBeUndefined();
      stop();
    });
  });

  it('a token refresh of the same member keeps the copy', async () => {
    const { client, save, stored } = setup();
    const leave = jest.fn();
    const stop = whenMemberLeaves(useAuthStore, leave);
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    useAuthStore.getState().login({ id: 'm1' }, 'access-2', 'refresh-2');
    await Promise.resolve();
    expect(stored()).toContain('5000');
    expect(leave).not.toHaveBeenCalled();
    stop();
  });
});
