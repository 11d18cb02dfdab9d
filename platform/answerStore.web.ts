import type { AnswerStore } from './answerStore';

export type { AnswerStore } from './answerStore';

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
 */
export function createAnswerStore(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): AnswerStore {
  let connection: Promise<IDBDatabase> | null = null;
  // Operations run one after another, so a write issued before a clear never lands after it.
  let tail: Promise<unknown> = Promise.resolve();

  const open = () =>
    (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) return reject(new Error('IndexedDB is not available'));
      const request = idb.open(DATABASE, 1);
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

  const withStore = <T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => Promise<T> | void) =>
    inOrder(async () => {
      const tx = (await open()).transaction(STORE, mode);
      const result = use(tx.objectStore(STORE));
      await finished(tx);
      return result as T;
    });

  // Reading where nothing was ever kept must not create the database (a signed-out browser holds none).
  const exists = async () => {
    const list = factory()?.databases;
    if (connection || typeof list !== 'function') return true;
    return (await list.call(factory())).some((d) => d.name === DATABASE);
  };

  return {
    readAll: async () => {
      if (!(await exists().catch(() => true))) return new Map<string, string>();
      return withStore('readonly', async (store) => {
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        const entries = new Map<string, string>();
        keys.forEach((key, i) => {
          if (typeof key === 'string' && typeof values[i] === 'string') entries.set(key, values[i]);
        });
        return entries;
      });
    },
    set: (key, value) =>
      withStore('readwrite', (store) => {
        store.put(value, key);
      }),
    remove: (keys) =>
      keys.length === 0
        ? Promise.resolve()
        : withStore('readwrite', (store) => {
            for (const key of keys) store.delete(key);
          }),
    clear: () =>
      inOrder(async () => {
        const idb = factory();
        if (!idb) return;
        const open = connection;
        connection = null;
        if (open) (await open.catch(() => null))?.close();
        await new Promise<void>((resolve, reject) => {
          const request = idb.deleteDatabase(DATABASE);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be deleted'));
        });
      }),
  };
}

export const answerStore: AnswerStore = createAnswerStore();
