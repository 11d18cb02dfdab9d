import type { StorageEvents } from './storageEvents.types';

/** Changes made to the stored session by another copy of the app. A phone runs one copy: none. */
export const storageEvents = {
  subscribe(_key: string, _listener: () => void): () => void {
    return () => undefined;
  },
} satisfies StorageEvents;
