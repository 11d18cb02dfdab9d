import type { StorageEvents } from './storageEvents.types';

/**
 * Another tab of this origin wrote a stored key: the browser's `storage` event, which a tab never
 * receives for its own writes. `key` null is a clear of the whole store.
 */
export const storageEvents = {
  subscribe(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies StorageEvents;
