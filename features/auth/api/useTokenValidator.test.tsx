/*
 * Drives useTokenValidator through a faked fetch and checks which requests go out and what remains
 * of the session afterwards. signedIn prepares the storage keys and the store, run mounts the hook
 * and performs one check, and paths reduces the recorded calls to their endpoints. The cases cover
 * a valid token, a refresh, a refusal, missing replies and the return of the connection. Log lines
 * are captured too, both as a signal that a background check has finished and to prove that no
 * token is printed.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/app/queryClient';
import { setLogSink } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';
import { createTestQueryClient, fakeFetch, renderHookWithClient } from '@/test/render';

import { useAuthStore } from '../store/authStore';
import { useTokenValidator } from './useTokenValidator';

const lines: string[] = [];
/**
 * Clients made during a test, kept so that afterEach can clear them.
 */
const clients: ReturnType<typeof createTestQueryClient>[] = [];
beforeEach(async () => {
  lines.length = 0;
  // Flattens each log call to one string, using an Error's message, so the tests can search the
  // lines as plain text.
  setLogSink((_level, args) => lines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' ')));
  await secureStorage.removeItem('auth_token');
  await secureStorage.removeItem('refresh_token');
  useAuthStore.getState().logout();
});
afterEach(() => {
  setLogSink();
  // splice(0) returns the clients and empties the list in one step, so the next test starts with
  // none.
  clients.splice(0).forEach((c) => c.clear());
});

/**
 * Fills both the keys and the store, because the validator reads the key first and falls back to
 * the store. A null refresh leaves that key unset.
 */
async function signedIn(refresh: string | null) {
  await secureStorage.setItem('auth_token', 'old-access');
  if (refresh) await secureStorage.setItem('refresh_token', refresh);
  useAuthStore.getState().login({ id: 'm1' }, 'old-access', refresh);
}

/**
 * The seeded profile shows afterwards whether the cache was kept or cleared. Tests that depend on
 * the app's own retry rules pass createQueryClient().
 */
async function run(client = createTestQueryClient()) {
  clients.push(client);
  client.setQueryData(['user-profile', 'm1'], { perfil: {} });
  const { result } = renderHookWithClient(() => useTokenValidator(), client);
  await act(() => result.current.validateAndRefresh());
  return client;
}

/**
 * Strips the base address, leaving for example '/auth/refresh'.
 */
const paths = (calls: { url: string }[]) => calls.map((c) => c.url.replace('http://127.0.0.1:8787/v1', ''));

describe('validateAndRefresh', () => {
  it('keeps a valid session with one validation request', async () => {
    await signedIn('old-refresh');
    const { calls } = fakeFetch([[200, { valid: true }]]);
    const client = await run();
    expect(paths(calls)).toEqual(['/auth/validate-token']);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(client.getQueryData(['user-profile', 'm1'])).toBeDefined();
  });

  it('refreshes after a 401 and keeps the member signed in with the new tokens', async () => {
    await signedIn('old-refresh');
    const { calls } = fakeFetch([[401, { message: 'expired' }], [200, { data: { token: 'new-access', refreshToken: 'new-refresh' } }]]);
    await run();
    expect(paths(calls)).toEqual(['/auth/validate-token', '/auth/refresh']);
    // The second request must present the stored refresh token, not the expired access token.
    expect(JSON.parse(calls[1].init.body as string)).toEqual({ refreshToken: 'old-refresh' });
    expect(await secureStorage.getItem('auth_token')).toBe('new-access');
    expect(await secureStorage.getItem('refresh_token')).toBe('new-refresh');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'new-access', refreshToken: 'new-refresh' });
  });

  it('a second check while one runs joins it, so the refresh token is presented once', async () => {
    await signedIn('old-refresh');
    const { calls } = fakeFetch([[401, {}], [200, { data: { token: 'new-access', refreshToken: 'new-refresh' } }]]);
    const client = createTestQueryClient();
    clients.push(client);
    const { result } = renderHookWithClient(() => useTokenValidator(), client);
    // Both calls start before either settles, so the second receives the promise of the first.
    // Without that sharing, two validations and two refreshes would be sent.
    await act(() => Promise.all([result.current.validateAndRefresh(), result.current.validateAndRefresh()]));
    expect(paths(calls)).toEqual(['/auth/validate-token', '/auth/refresh']);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'new-access' });
  });

  it('a refresh reply without a refresh token keeps the old key and empties the store field', async () => {
    await signedIn('old-refresh');
    fakeFetch([[401, {}], [200, { data: { token: 'new-access' } }]]);
    await run();
    // storeSession writes the refresh key only when the reply has one, yet passes the missing
    // value on to the store. The next refresh still finds 'old-refresh', because
    // currentRefreshToken looks at the key first.
    expect(await secureStorage.getItem('refresh_token')).toBe('old-refresh');
    expect(useAuthStore.getState()).toMatchObject({ token: 'new-access', refreshToken: null });
  });

  it('signs out without a refresh request when no refresh token exists', async () => {
    await signedIn(null);
    const { calls } = fakeFetch([[401, {}]]);
    const client = await run();
    // The missing refresh token is noticed before the mutation starts, hence no '/auth/refresh'
    // here.
    expect(paths(calls)).toEqual(['/auth/validate-token']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await secureStorage.getItem('auth_token')).toBeNull();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  const offline = () => new TypeError('Network request failed');
  // Replies are built by a function, so each case gets its own errors. Validation appears once
  // because its hook sets retry to 0, while the refresh appears twice because the app's client
  // repeats it after a missing reply or a 503.
  it.each([
    ['the validation gets no reply', () => [offline()], ['/auth/validate-token']],
    ['the refresh gets no reply, twice', () => [[401, {}], offline(), offline()], ['/auth/validate-token', '/auth/refresh', '/auth/refresh']],
    ['the refresh meets a server fault, twice', () => [[401, {}], [503, {}], [503, {}]], ['/auth/validate-token', '/auth/refresh', '/auth/refresh']],
  ] as const)('keeps the session, its keys and the cache when %s', async (_case, replies, expected) => {
    await signedIn('old-refresh');
    const { calls } = fakeFetch(replies() as never);
    const client = await run(createQueryClient());
    expect(paths(calls)).toEqual(expected);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'old-access', refreshToken: 'old-refresh' });
    expect(await secureStorage.getItem('auth_token')).toBe('old-access');
    expect(await secureStorage.getItem('refresh_token')).toBe('old-refresh');
    expect(client.getQueryData(['user-profile', 'm1'])).toBeDefined();
  }, 10_000);

  it('signs out when the backend refuses the refresh', async () => {
    await signedIn('old-refresh');
    const { calls } = fakeFetch([[401, {}], [401, { message: 'refresh token revoked' }]]);
    const client = await run(createQueryClient());
    // A 401 on the refresh is a refusal and is not repeated, even with the app's client. The
    // mutation's onError removes the keys and clears the cache, and the validator then logs the
    // store out.
    expect(paths(calls)).toEqual(['/auth/validate-token', '/auth/refresh']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await secureStorage.getItem('auth_token')).toBeNull();
    expect(await secureStorage.getItem('refresh_token')).toBeNull();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  describe('when the connection comes back', () => {
    // onlineManager is shared by the whole module, so a test that leaves it offline would affect
    // the following ones.
    afterEach(() => onlineManager.setOnline(true));

    it('validates again after a validation without reply, once', async () => {
      await signedIn('old-refresh');
      const { calls } = fakeFetch([offline(), [200, { valid: true }]]);
      await run();
      expect(paths(calls)).toEqual(['/auth/validate-token']);
      await act(async () => {
        // Going offline first matters: listeners are told only about a change, and the manager
        // already counts as online.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      });
      // The listener starts the check without returning its promise, so the test waits for the log
      // line instead.
      await waitFor(() => expect(lines).toContain('✅ Token is valid'));
      // A second drop and return must add no request, since the listener removed itself on the
      // first one.
      await act(async () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      });
      expect(paths(calls)).toEqual(['/auth/validate-token', '/auth/validate-token']);
      expect(useAuthStore.getState().isAuthenticated).toBe(true);
    });

    it('sends nothing while offline and validates once online', async () => {
      await signedIn('old-refresh');
      onlineManager.setOnline(false);
      const { calls } = fakeFetch([[200, { valid: true }]]);
      await run();
      // The check stops before any request and leaves only a listener behind.
      expect(calls).toHaveLength(0);
      expect(useAuthStore.getState().isAuthenticated).toBe(true);
      await act(async () => onlineManager.setOnline(true));
      await waitFor(() => expect(lines).toContain('✅ Token is valid'));
      expect(paths(calls)).toEqual(['/auth/validate-token']);
    });

    it('does not validate for a member who signed out meanwhile', async () => {
      await signedIn('old-refresh');
      const { calls } = fakeFetch([offline()]);
      await run();
      // The listener is still subscribed after this; it reads the store when the connection
      // returns and finds nobody signed in.
      useAuthStore.getState().logout();
      await act(async () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      });
      expect(paths(calls)).toEqual(['/auth/validate-token']);
    });
  });

  it('never writes a token to the log', async () => {
    await signedIn('old-refresh');
    fakeFetch([[401, {}], [200, { data: { token: 'new-access', refreshToken: 'new-refresh' } }]]);
    await run();
    // Confirms that lines were captured at all; otherwise the check for tokens below would pass on
    // an empty log.
    expect(lines).toEqual(expect.arrayContaining(['🔍 Validating token...', '❌ Token invalid, attempting refresh...', '✅ Token refreshed successfully']));
    expect(lines.join('\n')).not.toMatch(/old-access|old-refresh|new-access|new-refresh/);
  });
});
