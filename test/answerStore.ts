import type { AnswerStore } from '@/platform/answerStore';

/** An answer store in memory; `failing` makes the writes of the keys it matches fail. */
export function memoryAnswerStore({ failing }: { failing?: (key: string, value: string) => boolean } = {}) {
  const map = new Map<string, string>();
  const store: AnswerStore = {
    readAll: async () => new Map(map),
    set: async (key, value) => {
      if (failing?.(key, value)) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    remove: async (keys) => keys.forEach((key) => map.delete(key)),
    clear: async () => map.clear(),
  };
  /** Everything stored, as one text. */
  const text = () => [...map.values()].join('\n');
  return { map, store, text };
}
