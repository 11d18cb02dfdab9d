import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';

import type { AnswerStore } from './answerStore.types';

export type { AnswerStore } from './answerStore.types';

type KeyValueStore = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'multiRemove'>;

const PREFIX = 'sorvo-answer:';

/**
 * One AsyncStorage key per answer. Android reads rows through a 2 MB cursor window and fails the
 * whole read when one row is larger, so a failed batch is read again key by key and what cannot be
 * read is removed.
 */
export function createAnswerStore(storage: KeyValueStore = AsyncStorage): AnswerStore {
  const ownKeys = async () => (await storage.getAllKeys()).filter((key) => key.startsWith(PREFIX));

  const readEach = async (keys: string[]) => {
    const pairs: [string, string | null][] = [];
    const unreadable: string[] = [];
    for (const key of keys) {
      try {
        const [[, value]] = await storage.multiGet([key]);
        pairs.push([key, value ?? null]);
      } catch {
        unreadable.push(key);
      }
    }
    if (unreadable.length > 0) {
      log.warn(`[cache] ${unreadable.length} kept answer(s) could not be read and were removed`);
      await storage.multiRemove(unreadable).catch(() => undefined);
    }
    return pairs;
  };

  return {
    async readAll() {
      const keys = await ownKeys();
      if (keys.length === 0) return new Map();
      const pairs = await storage.multiGet(keys).then(
        (read) => read.map(([key, value]) => [key, value ?? null] as [string, string | null]),
        () => readEach(keys),
      );
      const entries = new Map<string, string>();
      for (const [key, value] of pairs) if (value != null) entries.set(key.slice(PREFIX.length), value);
      return entries;
    },
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (keys) => {
      if (keys.length > 0) await storage.multiRemove(keys.map((key) => PREFIX + key));
    },
    async clear() {
      const keys = await ownKeys();
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}

export const answerStore: AnswerStore = createAnswerStore();
