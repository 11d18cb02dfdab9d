/*
 * Checks the persisted session store against its storage: what login and logout change, what is
 * written, and how a restore copes with good, malformed and unreadable records. The store is a
 * single module-level object, so each test starts from a snapshot of its first state. Tests that
 * restore put a record into storage first and then call rehydrate by hand.
 */
import { secureStorage } from '@/platform/secureStorage';

import { isAuthRestored, useAuthStore } from './authStore';

const initial = useAuthStore.getState();
// The true replaces the whole state instead of merging into it. The snapshot includes the actions,
// so login and logout are still there afterwards.
beforeEach(() => useAuthStore.setState(initial, true));

describe('useAuthStore', () => {
  it('login stores the session, logout empties it but keeps the onboarding flag', () => {
    const store = useAuthStore.getState();
    store.setHasSeenOnboarding(true);
    // The empty refresh token is stored as null, as the next check shows.
    store.login({ id: 'm1' }, 'tok', '');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: { id: 'm1' }, token: 'tok', refreshToken: null });
    useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({
      hasSeenOnboarding: true,
      isAuthenticated: false,
      user: null,
      token: null,
      refreshToken: null,
    });
  });

  it('persists the record under "auth-storage" in protected storage', async () => {
    useAuthStore.getState().login({ id: 'm1' }, 'tok', 'ref');
    // The write to storage is asynchronous, so a zero timer lets the pending promises settle
    // before the record is read.
    await new Promise((r) => setTimeout(r, 0));
    const raw = await secureStorage.getItem('auth-storage');
    expect(JSON.parse(raw as string).state).toEqual({
      hasSeenOnboarding: false,
      isAuthenticated: true,
      user: { id: 'm1' },
      token: 'tok',
      refreshToken: 'ref',
    });
  });

  it.each([
    ['a signed-in record is restored', JSON.stringify({ state: { hasSeenOnboarding: true, isAuthenticated: true, user: { id: 'm2' }, token: 't2', refreshToken: null }, version: 0 }), { isAuthenticated: true, token: 't2' }],
    ['a record that is not JSON is ignored', '{not json', { isAuthenticated: false, hasSeenOnboarding: false }],
  ])('%s', async (_name, raw, expected) => {
    await secureStorage.setItem('auth-storage', raw);
    await useAuthStore.persist.rehydrate();
    expect(useAuthStore.getState()).toMatchObject(expected);
    expect(useAuthStore.persist.hasHydrated()).toBe(true);
  });

  it('a storage that cannot be read still finishes the restore, signed out', async () => {
    // Rejects one read only, which the restore below uses up.
    jest.mocked(secureStorage.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    await useAuthStore.persist.rehydrate();
    expect(useAuthStore.persist.hasHydrated()).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, hasSeenOnboarding: false });
  });

  // The root navigator draws nothing until restored: a screen drawn because a later restore (another
  // tab's session) changed the record must still find it restored.
  it('once restored at start, stays restored while a later restore takes another tab\'s session', async () => {
    await useAuthStore.persist.rehydrate();
    const seen: boolean[] = [];
    // Samples the flag at the moment the state changes. The persist middleware counts itself as
    // not hydrated during a restore, so the true seen here comes from remembering the first one.
    const stop = useAuthStore.subscribe(() => seen.push(isAuthRestored()));
    const state = { hasSeenOnboarding: true, isAuthenticated: true, user: { id: 'm1' }, token: 'from-the-other-tab', refreshToken: null };
    await secureStorage.setItem('auth-storage', JSON.stringify({ state, version: 0 }));
    await useAuthStore.persist.rehydrate();
    stop();
    expect(useAuthStore.getState().token).toBe('from-the-other-tab');
    expect(seen).toEqual([true]);
  });
});
