/*
 * Runs the AsyncStorage answer store against an in-memory device that copies the size limits of
 * the phones. The fake takes its limits from Platform.OS, and the tests branch on it where Android
 * and iOS differ. They cover the store's own key prefix, a row that cannot be read back and a
 * write that is refused.
 */
import { Platform } from 'react-native';

import { setLogSink } from '@/lib/log';

import { createAnswerStore } from './answerStore';

/**
 * AsyncStorage as the phones run it: on Android every read goes through SQLite's 2 MB cursor window,
 * and one row larger than it fails the whole read; the database holds 6 MB. iOS keeps large values
 * in files of their own and has neither limit.
 */
function deviceStorage(initial: Record<string, string> = {}) {
  const rows = new Map(Object.entries(initial));
  const android = Platform.OS === 'android';
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  return {
    rows,
    getAllKeys: jest.fn(async () => [...rows.keys()]),
    multiGet: jest.fn(async (keys: readonly string[]) => {
      // One oversized row fails the whole batch, which is what sends the store to reading key by
      // key.
      if (android && keys.some((key) => bytes(rows.get(key) ?? '') > 2 * 1024 * 1024)) {
        throw new Error("Couldn't read row 0, col 0 from CursorWindow. Row too big to fit into CursorWindow");
      }
      return keys.map((key) => [key, rows.get(key) ?? null] as [string, string | null]);
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      // Sums the database as it would be after the write: the row being replaced is skipped, and
      // its new key and value are the starting amount.
      const total = [...rows].reduce((n, [k, v]) => (k === key ? n : n + bytes(k) + bytes(v)), bytes(key) + bytes(value));
      if (android && total > 6 * 1024 * 1024) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      rows.set(key, value);
    }),
    multiRemove: jest.fn(async (keys: readonly string[]) => keys.forEach((key) => rows.delete(key))),
  };
}

// Puts the console back after a test that captured the log.
afterEach(() => setLogSink());

it('keeps one row per answer beside the app’s other keys, and clears only its own', async () => {
  const storage = deviceStorage({ 'auth-storage': '{"state":{}}' });
  const store = createAnswerStore(storage);
  await store.set('meta', '{"member":"m1"}');
  await store.set('q:a', '"one"');
  await store.set('q:b', '"two"');
  await store.remove(['q:b']);
  // Keys come back without the stored prefix, and the foreign 'auth-storage' row is not among
  // them.
  expect(await store.readAll()).toEqual(new Map([['meta', '{"member":"m1"}'], ['q:a', '"one"']]));
  // Three rows: the foreign one, 'meta' and 'q:a'.
  expect(storage.rows.size).toBe(3);

  await store.clear();
  expect([...storage.rows.keys()]).toEqual(['auth-storage']);
  expect(await store.readAll()).toEqual(new Map());
});

it('a row the device cannot read back does not cost the others', async () => {
  const warnings: string[] = [];
  setLogSink((level, args) => level === 'warn' && warnings.push(String(args[0])));
  const storage = deviceStorage();
  const store = createAnswerStore(storage);
  await store.set('q:small', '"kept"');
  // At 3 MB the row fits the 6 MB database but not the 2 MB read window, so on Android the write
  // succeeds and only the read fails.
  await store.set('q:large', 'x'.repeat(3 * 1024 * 1024));

  const all = await store.readAll();
  expect(all.get('q:small')).toBe('"kept"');
  if (Platform.OS === 'android') {
    expect(all.has('q:large')).toBe(false);
    // The unreadable row is deleted as well as skipped, so the next read can use the single batch
    // again.
    expect(storage.rows.has('sorvo-answer:q:large')).toBe(false);
    expect(warnings).toEqual([expect.stringContaining('could not be read')]);
  } else {
    expect(all.get('q:large')).toHaveLength(3 * 1024 * 1024);
  }
});

it('a write the device refuses fails that write alone', async () => {
  const storage = deviceStorage();
  const store = createAnswerStore(storage);
  await store.set('q:a', '"one"');
  // 7 MB is over the whole Android database limit, so setItem itself rejects and no row is stored.
  const large = store.set('q:b', 'x'.repeat(7 * 1024 * 1024));
  if (Platform.OS === 'android') await expect(large).rejects.toThrow('SQLITE_FULL');
  else await large;
  expect((await store.readAll()).get('q:a')).toBe('"one"');
});
