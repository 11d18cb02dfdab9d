import type { SecureStorage } from './secureStorage.types';

/**
 * The browser has no protected store: the web build keeps credentials in localStorage, readable by
 * any script of this origin (see README).
 */
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => store()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    store()?.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    store()?.removeItem(key);
  },
} satisfies SecureStorage;
