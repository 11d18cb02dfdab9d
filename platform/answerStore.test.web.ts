/*
 * Runs the browser's answer store against a fake IndexedDB installed on the global object by the
 * first import. The tests look at the stored records and also at the list of databases, since
 * clear is expected to delete the database itself. Several stores made in one test play the part
 * of several tabs.
 */
import 'fake-indexeddb/auto';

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
  // A new store reads the same records, so they come from the database and not from the first
  // store's memory. The second write to 'q:a' replaced the first.
  expect(await createAnswerStore().readAll()).toEqual(new Map([['meta', '{"member":"m1"}'], ['q:a', '"two"']]));

  await store.clear();
  expect(await databases()).toEqual([]);
  // The next write opens it again.
  await store.set('q:c', '"four"');
  expect(await store.readAll()).toEqual(new Map([['q:c', '"four"']]));
  // The fake IndexedDB is shared by the tests, so the database is deleted before the next one
  // starts.
  await store.clear();
});

it('a clear in one tab goes through while another tab holds the database open, and that tab writes again after', async () => {
  const mine = createAnswerStore();
  const other = createAnswerStore();
  await other.set('q:a', '"one"');
  await mine.clear();
  expect(await databases()).toEqual([]);
  // The clear deleted the database this store had been using, so the write has to open a new one.
  await other.set('q:b', '"two"');
  expect(await mine.readAll()).toEqual(new Map([['q:b', '"two"']]));
  await mine.clear();
});

it('writes issued before a clear never land after it', async () => {
  const store = createAnswerStore();
  // The writes are not awaited, so they are still pending when clear is called.
  const writes = [store.set('q:a', '"one"'), store.set('q:b', '"two"')];
  const cleared = store.clear();
  await Promise.all([...writes, cleared]);
  expect(await store.readAll()).toEqual(new Map());
  await store.clear();
});

it('without IndexedDB every call fails, so the caller can say so', async () => {
  // The argument is a function that supplies the IndexedDB factory; here it finds none.
  const store = createAnswerStore(() => undefined);
  await expect(store.set('q:a', '"one"')).rejects.toThrow('not available');
  await expect(store.readAll()).rejects.toThrow('not available');
  // There is nothing to delete, so clear resolves while reads and writes reject.
  await expect(store.clear()).resolves.toBeUndefined();
});
