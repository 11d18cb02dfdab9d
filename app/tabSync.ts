import type { StoreApi } from 'zustand';
import type { PersistOptions } from 'zustand/middleware';

import { storageEvents } from '@/platform/storageEvents';

/** A zustand store made with `persist`: the part of its API this module uses. */
type PersistedStore<S, P> = Pick<StoreApi<S>, 'getInitialState' | 'getState' | 'setState'> & {
  persist: {
    getOptions: () => Partial<PersistOptions<S, P>>;
    rehydrate: () => Promise<void> | void;
  };
};

/**
 * Another tab of the app writes a persisted store's record (its basket, say): this tab reads it back,
 * so that each tab shows and extends what the last one wrote instead of overwriting it with its own
 * older copy. A record removed there is its first state here. Returns the unsubscription; phones run
 * one copy of the app and follow nothing.
 */
export function followOtherTabs<S, P>(store: PersistedStore<S, P>): () => void {
  const { name } = store.persist.getOptions();
  if (!name) return () => undefined;
  return storageEvents.subscribe(name, () => {
    const { storage, partialize = (state: S) => state as unknown as P } = store.persist.getOptions();
    void Promise.resolve(storage?.getItem(name)).then((stored) => {
      if (stored) return store.persist.rehydrate();
      // Gone in the other tab (storage cleared): the stored fields return to their first values.
      store.setState(partialize(store.getInitialState()) as Partial<S>);
    });
  });
}
