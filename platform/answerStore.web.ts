import { log } from '@/lib/log';

import type { AnswerStore } from './answerStore.types';

export type { AnswerStore } from './answerStore.types';

const DATABASE = 'sorvo-answers';
const STORE = 'answers';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

/**
 * The browser keeps the answers in IndexedDB, one record per answer: it holds far more than
 * localStorage and is read without blocking the page. Clearing deletes the database itself, so a
 * signed-out browser holds none; other tabs close their connection when asked so the deletion can go
 * through, and open it again on their next write.
 *
 * Where IndexedDB cannot be used (a private window, a full disk, a browser that refuses it) the
 * answers stay in memory for the rest of the visit, said once; the app works as before from there.
 */
export function createAnswerStore(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): AnswerStore {
  let connection: Promise<IDBDatabase> | null = null;
  let memory: Map<string, string> | null = null;
  const toMemory = (why: unknown) => {
    if (memory) return;
    memory = new Map();
    log.warn(`[cache] kept answers stay in memory for this visit: IndexedDB cannot be used (${String(why)})`);
  };
  const quotaExceeded = (error: unknown) => (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
  // Operations run one after another, so a write issued before a clear never lands after it.
  let tail: Promise<unknown> = Promise.resolve();

  const open = () =>
    (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) return reject(new Error('IndexedDB is not available'));
      let request: IDBOpenDBRequest;
      try {
        request = idb.open(DATABASE, 1);
      } catch (error) {
        connection = null;
        return reject(error);
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        connection = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    }));

  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };

  const readDatabase = async (db: IDBDatabase) => {
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'string') entries.set(key, values[i]);
    });
    return entries;
  };

  /** Runs on the database, or on the memory once the database failed to open or filled up. */
  const run = <T>(onDatabase: (db: IDBDatabase) => Promise<T>, inMemory: (map: Map<string, string>) => T) =>
    inOrder(async () => {
      if (memory) return inMemory(memory);
      let db: IDBDatabase;
      try {
        db = await open();
      } catch (error) {
        toMemory(error);
        return inMemory(memory ?? new Map());
      }
      try {
        return await onDatabase(db);
      } catch (error) {
        if (!quotaExceeded(error)) throw error;
        // What the database holds stays there; from here on the memory holds the newer answers.
        const known = await readDatabase(db).catch(() => new Map<string, string>());
        toMemory(error);
        memory = known;
        return inMemory(memory);
      }
    });

  const write = (use: (store: IDBObjectStore) => void, inMemory: (map: Map<string, string>) => void) =>
    run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite');
      use(tx.objectStore(STORE));
      await finished(tx);
    }, inMemory);

  // Reading where nothing was ever kept must not create the database (a signed-out browser holds none).
  const exists = async () => {
    const list = factory()?.databases;
    if (connection || typeof list !== 'function') return true;
    return (await list.call(factory())).some((d) => d.name === DATABASE);
  };

  return {
    readAll: async () => {
      if (!memory && !(await exists().catch(() => true))) return new Map<string, string>();
      return run(readDatabase, (map) => new Map(map));
    },
    set: (key, value) =>
      write(
        (store) => void store.put(value, key),
        (map) => void map.set(key, value),
      ),
    remove: (keys) =>
      keys.length === 0
        ? Promise.resolve()
        : write(
            (store) => keys.forEach((key) => store.delete(key)),
            (map) => keys.forEach((key) => map.delete(key)),
          ),
    clear: () =>
      inOrder(async () => {
        const idb = factory();
        if (!idb) return memory?.clear();
        const open = connection;
        connection = null;
        if (open) (await open.catch(() => null))?.close();
        const deleted = new Promise<void>((resolve, reject) => {
          const request = idb.deleteDatabase(DATABASE);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be deleted'));
        });
        if (!memory) return deleted;
        // Working from memory, a database left from before (a full disk) goes too if it can.
        memory.clear();
        await deleted.catch(() => undefined);
      }),
  };
}

export const answerStore: AnswerStore = createAnswerStore();
