/*
 * Checks which answers of the query cache are kept on the device, for which member, for how long
 * and within what size. Tests build a persister over an in-memory store with `setup`, save a
 * client through it, and restore into a fresh client, so whatever they find there came from
 * storage. The real auth store supplies the member and the tokens, which lets a test change the
 * session in the middle of a save or a restore. Time is Jest's fake clock: a throttled write
 * finishes only if the test moves that clock, which `settle` does.
 */
import { hashKey, InfiniteQueryObserver, MutationObserver, QueryClient, type QueryKey } from '@tanstack/react-query';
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
import { setLogSink } from '@/lib/log';

import { memoryAnswerStore } from '@/test/answerStore';

import { ANSWER_BUDGET, CACHE_BUDGET, CACHE_MAX_AGE, CACHE_STORAGE_KEY, createMemberPersister, KEPT_PAGES, memberOf, persistOptionsFor, whenMemberLeaves } from './persistCache';

const HOUR = 60 * 60 * 1000;

/** Moves the fake clock on, timer by timer, until `promise` settles (a throttled write waits on it). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejection ends the loop too; the caller still receives it,
  // because the original promise is returned. The loop has no other end, so the promise must be
  // one that timers or pending callbacks can settle.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) await jest.advanceTimersToNextTimerAsync();
  return promise;
}

function setup({ throttleTime = 0, failing, legacy, reading }: { throttleTime?: number; failing?: (key: string, value: string) => boolean; legacy?: Map<string, string>; reading?: Promise<void> } = {}) {
  const { map, store: memory, text } = memoryAnswerStore({ failing });
  // `reading` holds the read of the kept answers until it settles, with what was stored when it began.
  const store = reading ? { ...memory, readAll: async () => { const read = memory.readAll(); await reading; return read; } } : memory;
  // A test that passes its own map can look at it afterwards, to see whether the old copy was
  // removed.
  const old = legacy ?? new Map<string, string>();
  const persister = createMemberPersister({
    store,
    legacy: {
      getItem: async (k) => old.get(k) ?? null,
      setItem: async (k, v) => void old.set(k, v),
      removeItem: async (k) => void old.delete(k),
    },
    // The member and the tokens are functions, read from the auth store when asked for. Values
    // taken here would stay those of the moment of `setup`, and a later sign-out or token refresh
    // would go unseen.
    member: () => memberOf(useAuthStore.getState()),
    secrets: () => [useAuthStore.getState().token, useAuthStore.getState().refreshToken],
    // Resolves at once, since `beforeEach` has already signed the member in.
    sessionRestored: async () => undefined,
    throttleTime,
  });
  const options = persistOptionsFor(persister);
  // With an infinite `gcTime` the client sets no timer to collect unused queries. Otherwise,
  // moving the fake clock could remove answers in the middle of a test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const save = async (from = client) => {
    await settle(persistQueryClientSave({ ...options, queryClient: from }));
    // The store's writes are issued, not awaited, by the write itself.
    await jest.advanceTimersByTimeAsync(0);
  };
  // A new client each time: the one that was saved still holds its data and would hide an answer
  // that was not stored.
  const restore = async () => {
    const fresh = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    await persistQueryClientRestore({ ...options, queryClient: fresh });
    return fresh;
  };
  return { map, persister, client, save, restore, stored: text };
}

// By hash, as observers find them: a stored key's `undefined` part comes back as null.
const keysOf = (client: QueryClient) => client.getQueryCache().getAll().map((q) => q.queryHash);
const hashes = (keys: QueryKey[]) => keys.map(hashKey);

/**
 * The answers that must come back after a save and a restore. The profile key is that of `m1`, the
 * member `beforeEach` signs in.
 */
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
/**
 * The answers that must not be written, among them cards, a single dispensation, a discount code
 * and an address search. Each is put into the cache beside the listed ones, so its absence after
 * the restore means it was left out.
 */
const unlisted: QueryKey[] = [
  authKeys.all,
  authKeys.profile(),
  paymentsKeys.methods(),
  paymentsKeys.cards(),
  DISPENSATIONS_QUERY_KEYS.detail('d1'),
  discountCodeKey('PROMO10'),
  ADDRESS_QUERY_KEYS.autocomplete('Av. Providencia'),
];

// The write throttle runs on the fake clock: no test waits for real time to pass.
beforeEach(() => {
  jest.useFakeTimers();
  // The token texts are distinctive so that tests can search the whole stored text for them.
  useAuthStore.getState().login({ id: 'm1' }, 'access-secret', 'refresh-secret');
});
afterEach(() => {
  // The auth store is shared by the whole file, so the session is ended here rather than left to
  // the next test.
  useAuthStore.getState().logout();
  jest.useRealTimers();
});

describe('what is kept on the device', () => {
  it('keeps only the listed answers, no mutation, and never a token', async () => {
    const { client, save, restore, stored } = setup();
    // Each answer holds its own key as text, so a restored answer can be matched to the key it was
    // stored under.
    for (const key of [...listed, ...unlisted]) client.setQueryData(key, { key: JSON.stringify(key) });
    // Replaces the value the loop gave this key with one that carries a token, as a session answer
    // would.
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
    // `arrayContaining` allows extra entries; the count rules them out, so no unlisted key came
    // back.
    expect(keysOf(back)).toHaveLength(listed.length);
    expect(back.getMutationCache().getAll()).toHaveLength(0);
    // Drawn at once, fetched again by the first screen that shows them.
    expect(back.getQueryState(contributionsKeys.balance())).toMatchObject({ data: { key: JSON.stringify(contributionsKeys.balance()) }, isInvalidated: true });
  });

  it('does not keep a listed answer that carries a token of the session', async () => {
    const warnings: unknown[][] = [];
    setLogSink((level, args) => level === 'warn' && warnings.push(args));
    const { client, save, stored } = setup();
    client.setQueryData(categoriesKeys.list(), [{ id: 'c1' }]);
    // The token sits inside a longer string, one level down, so comparing whole values or looking
    // only at top-level fields would miss it.
    client.setQueryData(userProfileKey('m1'), { perfil: { note: 'Bearer access-secret' } });
    await save();
    setLogSink();
    expect(stored()).toContain('"c1"');
    // The profile is left out as a whole, not stored with the token blanked, while the categories
    // saved beside it are kept.
    expect(stored()).not.toMatch(/access-secret|"user-profile"/);
    expect(warnings).toEqual([['[cache] an answer was not kept: it carries a credential of the session']]);
  });

  it('keeps an answer that left the cache or failed its refresh, until replaced', async () => {
    const { client, save, restore } = setup();
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    client.setQueryData(DISPENSATIONS_QUERY_KEYS.list(), [{ id: 'd1' }]);
    await save();
    client.removeQueries({ queryKey: contributionsKeys.balance() });
    // Leaves the list in the cache with its old data and an error status. `fetchQuery` does not
    // retry by default, so no retry timer waits on the fake clock; the rejection is expected and
    // swallowed.
    await client.fetchQuery({ queryKey: DISPENSATIONS_QUERY_KEYS.list(), queryFn: () => Promise.reject(new Error('offline')), staleTime: 0 }).catch(() => undefined);
    client.setQueryData(categoriesKeys.list(), [{ id: 'c2' }]);
    await save();
    const back = await restore();
    // This answer was no longer in the client at the second save, so it can only come from what
    // the first one wrote.
    expect(back.getQueryData(contributionsKeys.balance())).toEqual({ balance: 5000 });
    expect(back.getQueryData(DISPENSATIONS_QUERY_KEYS.list())).toEqual([{ id: 'd1' }]);
    expect(back.getQueryData(categoriesKeys.list())).toEqual([{ id: 'c2' }]);
  });
});

describe('age', () => {
  it('ignores answers older than 24 hours and a copy saved more than 24 hours ago', async () => {
    const { client, save, restore, map } = setup();
    client.setQueryData(categoriesKeys.list(), ['fresh']);
    // One hour past the limit, while the posts below are 23 hours old and still within it: one
    // answer on each side.
    client.setQueryData(PRODUCTS_QUERY_KEYS.list(), ['old'], { updatedAt: Date.now() - CACHE_MAX_AGE - HOUR });
    client.setQueryData(blogPostsKeys.list('sorvo', 1, 10), ['nearly a day'], { updatedAt: Date.now() - 23 * HOUR });
    await save();
    expect(keysOf(await restore())).toEqual(hashes([categoriesKeys.list(), blogPostsKeys.list('sorvo', 1, 10)]));

    const meta = JSON.parse(map.get('meta') as string);
    // Only the copy's own time is moved, to one millisecond past the limit. The fresh categories
    // would still pass by their own age, so the empty result comes from the age of the copy.
    map.set('meta', JSON.stringify({ ...meta, timestamp: Date.now() - CACHE_MAX_AGE - 1 }));
    expect(keysOf(await restore())).toEqual([]);
    // An expired copy is also deleted, not merely passed over.
    expect(map.size).toBe(0);
  });
});

describe('per member', () => {
  it.each([
    ['another member', () => useAuthStore.getState().login({ id: 'm2' }, 'a2', 'r2')],
    ['nobody signed in', () => useAuthStore.getState().logout()],
  ])('restores nothing for %s and removes the copy', async (_case, change) => {
    const { client, save, restore, map } = setup();
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    // No `whenMemberLeaves` is set up in this test, so the restore itself has to notice that the
    // copy belongs to someone else and remove it.
    change();
    expect(keysOf(await restore())).toEqual([]);
    expect(map.size).toBe(0);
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
      // Moving on 80 ms passes the 50 ms throttle, so the next write need not wait for the earlier
      // one; with 0 the clock stays where the first save left it.
      await jest.advanceTimersByTimeAsync(quiet);
      client.setQueryData(contributionsKeys.balance(), { balance: 7000 });
      // Not awaited, so the member changes while this save is still under way.
      const waiting = save();
      change();
      await waiting;
      // Another 80 ms, longer than the throttle, gives a late write time to land; without it the
      // check could pass before the old balance came back.
      await jest.advanceTimersByTimeAsync(80);
      expect(stored()).toBe('');
      // Ends the subscription to the shared auth store; left in place, it would go on calling this
      // test's persister in later tests.
      stop();
    });
  });

  it.each([
    ['a sign-out', () => useAuthStore.getState().logout()],
    ['a sign-out and the same member back', () => {
      // The member's id is `m1` both before and after the read, so comparing ids at its end would
      // find no change. The sign-out in between has to count by itself.
      useAuthStore.getState().logout();
      useAuthStore.getState().login({ id: 'm1' }, 'a3', 'r3');
    }],
    ["another member's sign-in", () => useAuthStore.getState().login({ id: 'm2' }, 'a2', 'r2')],
  ])('%s while the kept answers are read puts none of them into the cache', async (_case, change) => {
    // The promise's executor runs at once, so the real resolver replaces this stand-by function
    // before anything can call it.
    let finishRead: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (finishRead = resolve));
    const { client, save, persister, restore, map } = setup({ reading });
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    const stop = whenMemberLeaves(useAuthStore, () => void persister.drop());
    const restored = restore();
    // Lets the restore get as far as its held read before the member changes. The read has by then
    // taken the old member's answers, so dropping the copy does not empty what it will return.
    await jest.advanceTimersByTimeAsync(0);
    change();
    finishRead();
    expect(keysOf(await restored)).toEqual([]);
    expect(map.size).toBe(0);
    stop();
  });

  it('a token refresh of the same member keeps the copy', async () => {
    const { client, save, stored } = setup();
    const leave = jest.fn();
    const stop = whenMemberLeaves(useAuthStore, leave);
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    // The same id with new tokens: the session changes but the member does not, so the leave
    // callback must not run.
    useAuthStore.getState().login({ id: 'm1' }, 'access-2', 'refresh-2');
    await Promise.resolve();
    expect(stored()).toContain('5000');
    expect(leave).not.toHaveBeenCalled();
    stop();
  });
});

describe('the budget', () => {
  const warnings: string[] = [];
  // Each warning is joined into one string so that the tests can match a part of it. The
  // `afterEach` below empties the list, as some tests count its entries.
  beforeEach(() => setLogSink((level, args) => level === 'warn' && warnings.push(args.join(' '))));
  afterEach(() => {
    setLogSink();
    warnings.length = 0;
  });

  // Rows of about 200 characters: a page of 100 is some 20 k.
  const page = (n: number) => ({ results: Array.from({ length: 100 }, (_, i) => ({ id: `d${n}-${i}`, note: 'x'.repeat(180) })), next: n + 1 });
  // `pages` and `pageParams` run in step. Sixty pages of some 20 k come to about 1.2 million
  // characters, with parameters 1 to 60.
  const longList = (pages: number) => ({ pages: Array.from({ length: pages }, (_, i) => page(i + 1)), pageParams: Array.from({ length: pages }, (_, i) => i + 1) });

  it('keeps a long paged list to its first pages, and the restored list pages on from there', async () => {
    const { client, save, restore, stored } = setup();
    client.setQueryData(DISPENSATIONS_QUERY_KEYS.list(), longList(60));
    client.setQueryData(contributionsKeys.balance(), { balance: 5000 });
    await save();
    expect(stored().length).toBeLessThanOrEqual(CACHE_BUDGET);
    expect(stored()).toContain('5000');

    const back = await restore();
    const kept = back.getQueryData<ReturnType<typeof longList>>(DISPENSATIONS_QUERY_KEYS.list());
    expect(kept?.pages).toHaveLength(KEPT_PAGES);
    // The parameters are cut together with the pages: an infinite query pairs them by position, so
    // lists of different lengths would not match.
    expect(kept?.pageParams).toEqual([1, 2]);
    const queryFn = jest.fn(async ({ pageParam }: { pageParam: number }) => page(pageParam));
    const observer = new InfiniteQueryObserver(back, {
      queryKey: DISPENSATIONS_QUERY_KEYS.list(),
      queryFn,
      initialPageParam: 1,
      getNextPageParam: (last: ReturnType<typeof page>) => last.next,
    });
    await observer.refetch();
    // The refetch covers just the kept pages: it starts at 1, and that page's `next` gives 2. Page
    // 2 then gives 3, which is what `fetchNextPage` asks for below.
    expect(queryFn.mock.calls.map(([context]) => context.pageParam)).toEqual([1, 2]);
    await observer.fetchNextPage();
    expect(observer.getCurrentResult().data?.pageParams).toEqual([1, 2, 3]);
  });

  it('keeps a paged list whose first page alone is too large out, says so, and keeps the rest', async () => {
    const { client, save, restore } = setup();
    // The text alone fills the answer's budget and the JSON around it goes past it. With a single
    // page, dropping later pages cannot help.
    const huge = { pages: [{ results: 'x'.repeat(ANSWER_BUDGET) }], pageParams: [1] };
    client.setQueryData(DISPENSATIONS_QUERY_KEYS.list(), huge);
    client.setQueryData(PRODUCTS_QUERY_KEYS.list(), 'y'.repeat(ANSWER_BUDGET + 1));
    client.setQueryData(categoriesKeys.list(), [{ id: 'c1' }]);
    await save();
    // Saved again with nothing changed, to show that the warnings are not repeated.
    await save();
    const back = await restore();
    expect(keysOf(back)).toEqual(hashes([categoriesKeys.list()]));
    // Once each, not on every write.
    expect(warnings).toEqual([expect.stringContaining('["dispensations","list"] not kept'), expect.stringContaining('["products","list"] not kept')].sort());
    expect(warnings.sort()).toHaveLength(2);
  });

  it('over the whole budget leaves out the oldest answers, by name, never a newer one', async () => {
    const { client, save, restore, stored } = setup();
    const categories = Array.from({ length: 6 }, (_, i) => categoriesKeys.detail(`c${i}`));
    // Each answer is 5000 characters under the limit for one, so only the total is too large. The
    // ages run from 6 seconds for `c0` down to 1 second for `c5`, which makes the order of removal
    // plain.
    categories.forEach((key, i) => client.setQueryData(key, 'z'.repeat(ANSWER_BUDGET - 5000), { updatedAt: Date.now() - (6 - i) * 1000 }));
    await save();
    expect(stored().length).toBeLessThanOrEqual(CACHE_BUDGET);
    const back = await restore();
    // `c0` and `c1`, the two oldest, are left out and `c2` to `c5` stay, with one warning for each
    // answer left out.
    expect(keysOf(back).sort()).toEqual(hashes(categories.slice(2)).sort());
    expect(warnings).toHaveLength(2);
    expect(warnings.every((w) => w.includes(`would pass ${CACHE_BUDGET}`))).toBe(true);
  });

  it('a failed write is logged, the other answers are written, and it is tried again', async () => {
    let full = true;
    // Refuses only the write that contains the products, so the test can tell one failed answer
    // from a store that takes nothing.
    const { client, save, map } = setup({ failing: (_key, value) => full && value.includes('"products"') });
    client.setQueryData(PRODUCTS_QUERY_KEYS.list(), [{ id: 'p1' }]);
    client.setQueryData(categoriesKeys.list(), [{ id: 'c1' }]);
    await save();
    expect([...map.values()].some((v) => v.includes('"categories"'))).toBe(true);
    expect([...map.values()].some((v) => v.includes('"products"'))).toBe(false);
    expect(warnings).toEqual([expect.stringContaining('could not be written: Error: QuotaExceededError')]);

    full = false;
    // Only the balance changes between the two saves. The products reach the store although their
    // data is the same, so the failed write was remembered and made again.
    client.setQueryData(contributionsKeys.balance(), { balance: 1 });
    await save();
    expect([...map.values()].some((v) => v.includes('"products"'))).toBe(true);
  });

  it('a store that cannot write says so once, not per answer and write, until a write goes through', async () => {
    let full = true;
    const { client, save } = setup({ failing: () => full });
    // Three rounds with two changed answers each, all of them refused, must still give a single
    // warning.
    for (const balance of [1, 2, 3]) {
      client.setQueryData(contributionsKeys.balance(), { balance });
      client.setQueryData(categoriesKeys.list(), [{ id: `c${balance}` }]);
      await save();
    }
    expect(warnings).toEqual([expect.stringContaining('could not be written')]);

    full = false;
    // The write that goes through ends the silence, so the next failure is news again and brings
    // the count to two.
    await save();
    full = true;
    client.setQueryData(contributionsKeys.balance(), { balance: 4 });
    await save();
    expect(warnings).toHaveLength(2);
  });
});

describe('the copy an older version kept in one key', () => {
  // The whole cache under one key, in the shape the persist client writes. The hash is computed
  // with `hashKey`, because observers find a query by it and a made-up one would not match.
  const oldCopy = (member: string) =>
    JSON.stringify({
      member,
      buster: '1',
      timestamp: Date.now(),
      clientState: {
        mutations: [],
        queries: [{ queryKey: ['contributions', 'balance'], queryHash: hashKey(['contributions', 'balance']), state: { data: { balance: 4200 }, status: 'success', dataUpdatedAt: Date.now() } }],
      },
    });

  it('is taken into the store once and removed', async () => {
    const legacy = new Map([[CACHE_STORAGE_KEY, oldCopy('m1')]]);
    const { restore, stored } = setup({ legacy });
    const back = await restore();
    expect(back.getQueryData(contributionsKeys.balance())).toEqual({ balance: 4200 });
    expect(legacy.size).toBe(0);
    // Lets the writes that the restore started reach the store before its text is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toContain('4200');
    // The old key is already gone, so this second restore can only find the balance in the new
    // store.
    expect((await restore()).getQueryData(contributionsKeys.balance())).toEqual({ balance: 4200 });
  });

  // The second text is JSON cut off after a key, so parsing it throws; the restore must still
  // finish and remove it.
  it.each([
    ['another member', oldCopy('m2')],
    ['unreadable', '{"member":'],
  ])('is removed unread when it is of %s', async (_case, text) => {
    const legacy = new Map([[CACHE_STORAGE_KEY, text]]);
    const { restore, map } = setup({ legacy });
    expect(keysOf(await restore())).toEqual([]);
    expect(legacy.size).toBe(0);
    // Nothing of the refused copy was carried over into the new store either.
    expect(map.size).toBe(0);
  });
});
