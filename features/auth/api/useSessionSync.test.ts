/*
 * Checks that this copy of the app follows a session record written to storage by another one.
 * Each test puts a record under 'auth-storage', calls followStoredSession directly instead of
 * firing a storage event, and then looks at the store, the greeting and the query cache.
 */
import { createTestQueryClient } from '@/test/render';
import { secureStorage } from '@/platform/secureStorage';

import { useAuthStore } from '../store/authStore';
import { followStoredSession } from './useSessionSync';

/**
 * The token defaults to one derived from the id, so { id: 'm1' } gives 'acc-m1' and a null user
 * gives null. Passing a token explicitly imitates rotation for the same member.
 */
const record = (user: { id: string } | null, token: string | null = user ? `acc-${user.id}` : null) =>
  JSON.stringify({
    state: { hasSeenOnboarding: true, isAuthenticated: Boolean(user), user, token, refreshToken: null },
    version: 0,
  });

describe('a session stored by another tab', () => {
  const greet = jest.fn();
  let client: ReturnType<typeof createTestQueryClient>;
  beforeEach(async () => {
    greet.mockClear();
    client = createTestQueryClient();
    useAuthStore.setState({ hasSeenOnboarding: true, isAuthenticated: false, user: null, token: null, refreshToken: null });
    await secureStorage.removeItem('auth-storage');
  });

  // [case, signed in here before, record written there, signed in after, greeted, cache cleared]
  it.each([
    ['a sign-in there', null, record({ id: 'm1' }), 'm1', true, true],
    ['a sign-out there', { id: 'm1' }, record(null), null, false, true],
    ['another member there', { id: 'm1' }, record({ id: 'm2' }), 'm2', true, true],
    ['a rotated token of the same member', { id: 'm1' }, record({ id: 'm1' }, 'acc-new'), 'm1', false, false],
    ['the record wiped', { id: 'm1' }, null, null, false, true],
  ] as const)('%s', async (_case, before, stored, after, greeted, cleared) => {
    if (before) useAuthStore.getState().login(before, `acc-${before.id}`);
    // Signing in above may itself persist a record; removing it leaves the wiped case with nothing
    // to read.
    await secureStorage.removeItem('auth-storage');
    if (stored) await secureStorage.setItem('auth-storage', stored);
    // A marker entry: it survives only if the cache was not cleared.
    client.setQueryData(['user-profile', 'm1'], { name: 'Camila' });

    await followStoredSession(client, greet);

    const state = useAuthStore.getState();
    expect(state.isAuthenticated ? state.user?.id : null).toBe(after);
    expect(greet).toHaveBeenCalledTimes(greeted ? 1 : 0);
    expect(client.getQueryData(['user-profile', 'm1'])).toEqual(cleared ? undefined : { name: 'Camila' });
  });

  // The first tab's screens start reading for the new member the moment the session changes.
  it("empties the cache before the session changes, so the new session's first answers stay", async () => {
    await secureStorage.setItem('auth-storage', record({ id: 'm2' }));
    // Plays the part of a screen that caches data as soon as m2 is signed in. If the cache were
    // cleared after the session change, this entry would be lost.
    const stop = useAuthStore.subscribe((state) => {
      if (state.user?.id === 'm2') client.setQueryData(['user-profile', 'm2'], { name: 'Camila' });
    });
    await followStoredSession(client, greet);
    stop();
    expect(client.getQueryData(['user-profile', 'm2'])).toEqual({ name: 'Camila' });
  });

  it('takes a burst of storage events one at a time: one sign-in, one greeting', async () => {
    await secureStorage.setItem('auth-storage', record({ id: 'm1' }));
    // The calls are queued. The first goes from nobody to m1 and greets; the other two find m1 on
    // both sides and only rehydrate.
    await Promise.all([followStoredSession(client, greet), followStoredSession(client, greet), followStoredSession(client, greet)]);
    expect(greet).toHaveBeenCalledTimes(1);
  });

  it('takes the rotated token into memory', async () => {
    useAuthStore.getState().login({ id: 'm1' }, 'acc-old');
    await secureStorage.setItem('auth-storage', record({ id: 'm1' }, 'acc-new'));
    await followStoredSession(client, greet);
    expect(useAuthStore.getState().token).toBe('acc-new');
  });
});
