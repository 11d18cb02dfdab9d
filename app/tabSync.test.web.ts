/*
 * Checks that a persisted zustand store takes over what another tab writes to localStorage. Both
 * tests build their store on the same key, so the storage is emptied after each one, or the next
 * store would start from the last one's record. The other tab is played by hand, because a browser
 * sends `storage` events only to the other documents, not to the one that wrote. The answer to an
 * event comes through promises, so the tests wait before they check.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { followOtherTabs } from './tabSync';

type Basket = { items: string[]; delivery: string; sending: boolean; add: (item: string) => void };
const KEY = 'basket-test';

function basketStore() {
  return create<Basket>()(
    persist(
      (set, get) => ({ items: [], delivery: 'delivery', sending: false, add: (item) => set({ items: [...get().items, item] }) }),
      { name: KEY, storage: createJSONStorage(() => localStorage), partialize: ({ items, delivery }) => ({ items, delivery }) },
    ),
  );
}

/** What another tab does: writes the record, and this tab is told by a `storage` event. */
function otherTabWrites(key: string, state: unknown) {
  // Version 0 is the default of `persist`; a record with another version, and no migration, would
  // not be taken in.
  const newValue = state === null ? null : JSON.stringify({ state, version: 0 });
  if (newValue === null) localStorage.removeItem(key);
  else localStorage.setItem(key, newValue);
  // Sent after the write, because the listener reads the record from storage again and ignores
  // `newValue`.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')?.state;

let stop = () => {};
afterEach(() => {
  // The second test has already called this by now, so unsubscribing twice must do no harm.
  stop();
  localStorage.clear();
});

describe('a persisted store another tab writes', () => {
  it("takes the other tab's record, keeps its own unstored fields, and a change here extends it", async () => {
    const store = basketStore();
    stop = followOtherTabs(store);
    store.getState().add('Gorilla Glue #4');
    store.setState({ sending: true });
    otherTabWrites(KEY, { items: ['Gorilla Glue #4', 'Blue Dream'], delivery: 'pickup' });
    await waitForState(() => store.getState().items.length === 2);
    expect(store.getState()).toMatchObject({ items: ['Gorilla Glue #4', 'Blue Dream'], delivery: 'pickup', sending: true });
    // Without the read-back this would store Gorilla Glue #4 and OG Kush with 'delivery', losing
    // the other tab's Blue Dream and its pickup.
    store.getState().add('OG Kush');
    expect(stored()).toEqual({ items: ['Gorilla Glue #4', 'Blue Dream', 'OG Kush'], delivery: 'pickup' });
  });

  it('a record removed there (storage cleared) is the first state here; a store that stopped following is left alone', async () => {
    const store = basketStore();
    stop = followOtherTabs(store);
    store.getState().add('Blue Dream');
    store.setState({ delivery: 'pickup', sending: true });
    otherTabWrites(KEY, null);
    await waitForState(() => store.getState().items.length === 0);
    expect(store.getState()).toMatchObject({ items: [], delivery: 'delivery', sending: true });

    stop();
    otherTabWrites(KEY, { items: ['OG Kush'], delivery: 'delivery' });
    // Nothing is expected to change, so there is no state to poll for: one timer turn lets pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().items).toEqual([]);
  });
});

async function waitForState(check: () => boolean) {
  // Gives up after 50 turns, so a change that never comes fails the check below instead of
  // hanging.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(check()).toBe(true);
}
