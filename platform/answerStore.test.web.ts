/*
 * Runs the browser's answer store against an in-memory IndexedDB, which this import installs as
 * the global the store looks up by default. The first tests check records, clearing and ordering
 * on that database; the later group makes opening or writing fail to check the move to memory. The
 * database outlasts a test, so those that write to it end with a clear, leaving the next an empty
 * start.
 */
import 'fake-indexeddb/auto';

import { setLogSink } from '@/lib/log';

import { createAnswerStore } from './answerStore.web';

// jsdom lacks it; the records here are plain text.
globalThis.structuredClone ??= <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

it('keeps each answer as a record of its own and deletes the database on clear', async () => {
  const store = createAnswerStore();
  // Nothing read creates it.
  expect(await store.readAll()).toEqual(new Map());
  expect(await databases()).toEqual([]);
  await store.set('meta', '{"member":"m1"}');
  await store.set('q:a', '"one"');
  await store.set('q:a', '"two"');
  await store.set('q:b', '"three"');
  await store.remove(['q:b']);
  // A second store opens its own connection, so it can find these only in the database, not in the
  // first store's state.
  expect(await createAnswerStore().readAll()).toEqual(new Map([['meta', '{"member":"m1"}'], ['q:a', '"two"']]));

  await store.clear();
  expect(await databases()).toEqual([]);
  // The next write opens it again.
  await store.set('q:c', '"four"');
  expect(await store.readAll()).toEqual(new Map([['q:c', '"four"']]));
  await store.clear();
});

it('a clear in one tab goes through while another tab holds the database open, and that tab writes again after', async () => {
  const mine = createAnswerStore();
  const other = createAnswerStore();
  await other.set('q:a', '"one"');
  // `other` still holds its connection from the write above; it closes on the versionchange event,
  // without which the deletion would stay blocked.
  await mine.clear();
  expect(await databases()).toEqual([]);
  await other.set('q:b', '"two"');
  expect(await mine.readAll()).toEqual(new Map([['q:b', '"two"']]));
  await mine.clear();
});

it('writes issued before a clear never land after it', async () => {
  const store = createAnswerStore();
  // Left unawaited, so the clear is issued while both writes are still pending.
  const writes = [store.set('q:a', '"one"'), store.set('q:b', '"two"')];
  const cleared = store.clear();
  await Promise.all([...writes, cleared]);
  expect(await store.readAll()).toEqual(new Map());
  await store.clear();
});

describe('where IndexedDB cannot be used', () => {
  const warnings: string[] = [];
  beforeEach(() => {
    warnings.length = 0;
    setLogSink((level, args) => level === 'warn' && warnings.push(args.join(' ')));
  });
  afterEach(() => setLogSink());

  /** A factory whose open request fails as a browser that refuses IndexedDB does. */
  const refusing = (): IDBFactory => {
    const request = {} as IDBOpenDBRequest;
    // The store sets its handlers after open() returns, so the failure must come in a later task.
    setTimeout(() => {
      Object.assign(request, { error: new DOMException('denied', 'InvalidStateError') });
      request.onerror?.(new Event('error'));
    }, 0);
    // With databases() listing nothing, the first readAll answers empty without opening; the first
    // set meets the failure.
    return { open: () => request, deleteDatabase: () => request, databases: async () => [] } as unknown as IDBFactory;
  };

  it.each([
    ['there is none', () => undefined],
    ['opening it throws', () => ({ open: () => { throw new DOMException('private window', 'SecurityError'); }, deleteDatabase: () => { throw new DOMException('private window', 'SecurityError'); } }) as unknown as IDBFactory],
    ['opening it fails', refusing],
  ])('when %s, the answers are kept in memory for the visit, said once', async (_case, factory) => {
    const store = createAnswerStore(factory);
    expect(await store.readAll()).toEqual(new Map());
    await store.set('meta', '{"member":"m1"}');
    await store.set('q:a', '"one"');
    await store.set('q:b', '"two"');
    await store.remove(['q:b']);
    expect(await store.readAll()).toEqual(new Map([['meta', '{"member":"m1"}'], ['q:a', '"one"']]));
    await store.clear();
    expect(await store.readAll()).toEqual(new Map());
    await store.set('q:c', '"three"');
    // Clearing empties the memory map but keeps it in use, so q:c does not try the database and
    // warn again.
    expect(warnings).toEqual([expect.stringContaining('stay in memory')]);
  });

  it('a full disk keeps what the database holds and the newer answers in memory, said once', async () => {
    const store = createAnswerStore();
    await store.set('q:a', '"one"');
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await store.set('q:b', '"two"');
      await store.set('q:c', '"three"');
      // q:a was copied from the database when q:b's put failed; q:c then went straight to memory,
      // hence one warning.
      expect(await store.readAll()).toEqual(new Map([['q:a', '"one"'], ['q:b', '"two"'], ['q:c', '"three"']]));
      expect(warnings).toEqual([expect.stringContaining('QuotaExceededError')]);
    } finally {
      put.mockRestore();
    }
    // A sign-out's clear still deletes what was written before the disk filled.
    await store.clear();
    expect(await databases()).toEqual([]);
  });
});
