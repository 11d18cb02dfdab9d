/*
 * Runs the sign-in, refresh and sign-out mutations against a faked `fetch` and checks what each
 * leaves behind in the places a session lives: the two keys in secure storage, the auth store and
 * the query cache. Log output is collected in a shared array, so tests can also assert that tokens
 * and codes stay out of it. The second group holds a refresh reply back, ends or replaces the
 * session meanwhile, then releases the reply to see what is kept. The last group renders with the
 * app's own query client, because the number of requests depends on its retry rule.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/app/queryClient';
import { setLogSink } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';
import { fakeFetch, renderHookWithClient } from '@/test/render';

import { useAuthStore } from '../store/authStore';
import { currentRefreshToken, useLoginWithMagicLink, useLogout, useRefreshToken } from './hooks';
import { signOutLocally, storeSession } from './session';

const device = { id: 'd1', name: 'Pixel', os: 'android', version: '34' };
const lines: string[] = [];

beforeEach(async () => {
  lines.length = 0;
  // `JSON.stringify(undefined)` returns undefined rather than a string, so `String(a)` fills in
  // for such values.
  setLogSink((_l, args) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ')));
  await secureStorage.removeItem('auth_token');
  await secureStorage.removeItem('refresh_token');
  // Storage and store are both reset because `currentRefreshToken` falls back to the store when
  // the key is missing; a token left in either would leak into the next test.
  useAuthStore.getState().logout();
});
afterEach(() => setLogSink());

describe('sign-in and sign-out operations', () => {
  it('sign-in writes both keys before the session store changes, and caches the auth record', async () => {
    const seenAtLogin: (string | null)[] = [];
    // The storage read starts at the moment the store flips to signed in. If the store changed
    // before the key was written, the read would give null instead of 'acc-1'.
    const unsubscribe = useAuthStore.subscribe((s, prev) => {
      if (s.isAuthenticated && !prev.isAuthenticated) void secureStorage.getItem('auth_token').then((t) => seenAtLogin.push(t));
    });
    const { calls } = fakeFetch([[200, { data: { token: 'acc-1', refreshToken: 'ref-1', user: { id: 'm1' } } }]]);
    const { result, client } = renderHookWithClient(() => useLoginWithMagicLink());
    await act(() => result.current.mutateAsync({ token: 'a b&c=d', deviceData: device }));
    unsubscribe();
    // The space, `&` and `=` must arrive escaped as %20, %26 and %3D; a bare `&` would cut the
    // token short and start a second parameter.
    expect(calls[0].url).toBe('http://127.0.0.1:8787/v1/auth/magic/validate?token=a%20b%26c%3Dd');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ deviceData: device });
    expect(seenAtLogin).toEqual(['acc-1']);
    expect(await secureStorage.getItem('refresh_token')).toBe('ref-1');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'acc-1', user: { id: 'm1' } });
    expect(client.getQueryData(['auth'])).toEqual({ isAuthenticated: true, user: { id: 'm1' } });
    expect(lines.join('\n')).not.toMatch(/acc-1|ref-1|a b&c=d/);
  });

  it('a refused sign-in logs the failure without the token or the code', async () => {
    fakeFetch([[401, { message: 'Enlace inválido' }], [400, { message: 'Código incorrecto' }]]);
    const { result } = renderHookWithClient(() => useLoginWithMagicLink());
    await act(async () => {
      // The hook's `onError` has already logged by the time `mutateAsync` rejects, so the
      // rejection can be swallowed here and the second attempt still runs.
      await result.current.mutateAsync({ token: 'tok-77', deviceData: device }).catch(() => undefined);
      await result.current.mutateAsync({ fallback: 482913, email: 'a@b.cl', deviceData: device }).catch(() => undefined);
    });
    expect(lines.filter((l) => l.startsWith('Magic link login failed:'))).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/tok-77|482913/);
  });

  it.each([
    ['no token', { data: { user: { id: 'm1' } } }],
    ['a token but no member', { data: { token: 'acc-2', refreshToken: 'ref-2' } }],
  ])('a reply with %s signs nobody in and stores nothing; a fallback code of 000000 is sent as 0', async (_name, reply) => {
    const { calls } = fakeFetch([[200, reply]]);
    const { result, client } = renderHookWithClient(() => useLoginWithMagicLink());
    // `Number('000000')` is 0, which is falsy, so a plain truthiness test on the code would drop
    // it from the URL. The mutation resolves even though nobody is signed in: `onSuccess` returns
    // early when `opensSession` turns the reply down.
    await act(() => result.current.mutateAsync({ fallback: Number('000000'), email: 'a@b.cl', deviceData: device }));
    expect(calls[0].url).toMatch(/\/auth\/magic\/validate\?fallback=0$/);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await secureStorage.getItem('auth_token')).toBeNull();
    expect(await secureStorage.getItem('refresh_token')).toBeNull();
    expect(client.getQueryData(['auth'])).toBeUndefined();
  });

  it('a refresh with no refresh token anywhere fails without a request', async () => {
    const { fn } = fakeFetch([]);
    const { result } = renderHookWithClient(() => useRefreshToken());
    // The error is thrown inside `mutationFn` before `authApi.refreshToken` is reached, which is
    // why `fetch` stays untouched.
    await expect(act(() => result.current.mutateAsync())).rejects.toThrow('No refresh token available');
    expect(fn).not.toHaveBeenCalled();
  });

  it('logout signs the device out even when the backend refuses, and logs no token', async () => {
    await secureStorage.setItem('auth_token', 'acc-9');
    await secureStorage.setItem('refresh_token', 'ref-9');
    useAuthStore.getState().login({ id: 'm1' }, 'acc-9', 'ref-9');
    fakeFetch([[500, { message: 'caído' }]]);
    const { result, client } = renderHookWithClient(() => useLogout());
    // Gives the cache an entry outside the auth record, so the empty cache expected below shows
    // that `client.clear()` ran on the failure path.
    client.setQueryData(['user-profile', 'm1'], { perfil: {} });
    await act(async () => {
      await result.current.mutateAsync().catch(() => undefined);
    });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await secureStorage.getItem('auth_token')).toBeNull();
    expect(await secureStorage.getItem('refresh_token')).toBeNull();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('Logout failed:'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/acc-9|ref-9/);
  });
});

describe('a refresh that answers after the session ended', () => {
  /** The next request waits until `answer` is called with its reply. */
  function heldFetch() {
    // Does nothing until a request is made; a reply given before that would be lost.
    let answer: (status: number, body: unknown) => void = () => undefined;
    const fn = jest.fn(
      () =>
        new Promise<Response>((resolve) => {
          answer = (status, body) => resolve({ status, text: async () => JSON.stringify(body) } as Response);
        }),
    );
    global.fetch = fn as unknown as typeof fetch;
    // Wrapped in a new function because `answer` is reassigned when the request starts; returning
    // the variable itself would hand out the initial no-op.
    return { fn, answer: (status: number, body: unknown) => answer(status, body) };
  }

  beforeEach(async () => {
    // Runs after the file-level reset, so each test here starts with member m1 signed in.
    await storeSession('acc-1', 'ref-1', { id: 'm1' });
  });

  /** A refresh under way, its reply held. */
  async function heldRefresh() {
    const held = heldFetch();
    const { result, client } = renderHookWithClient(() => useRefreshToken());
    let refreshing: Promise<unknown> = Promise.resolve();
    // This `act` does not wait for the mutation: the reply comes only when the test gives it, so
    // waiting here would hang.
    act(() => {
      refreshing = result.current.mutateAsync().catch(() => undefined);
    });
    // The mutation reads the refresh token from storage before it calls `fetch`, so the request is
    // not out at once. Once it is, `onMutate` has recorded the session generation, and what the
    // test does next counts as happening later.
    await waitFor(() => expect(held.fn).toHaveBeenCalled());
    // `refreshing` travels inside an object because an async function that returned the promise
    // itself would wait for it to settle.
    return { held, client, refreshing };
  }

  const keys = async () => [await secureStorage.getItem('auth_token'), await secureStorage.getItem('refresh_token')];

  it.each([
    ['a sign-out', async () => undefined, [null, null], null],
    // The next member's sign-in brings no refresh token: the departed one's must not stand in for it.
    ["a sign-out and the next member's sign-in", () => storeSession('acc-B', null, { id: 'm2' }), ['acc-B', null], 'm2'],
  ])('after %s, writes none of its tokens and refreshes nobody with them', async (_case, next, expected, member) => {
    const { held, client, refreshing } = await heldRefresh();
    await signOutLocally(client);
    await next();
    held.answer(200, { data: { token: 'acc-2', refreshToken: 'ref-2' } });
    await act(() => refreshing);
    expect(await keys()).toEqual(expected);
    // For the plain sign-out `member` is null, so the expected user is null as well; for 'm2' it
    // becomes `{ id: 'm2' }`.
    expect(useAuthStore.getState()).toMatchObject({ user: member && { id: member }, refreshToken: null });
    expect(JSON.stringify(useAuthStore.getState())).not.toMatch(/acc-2|ref-2|ref-1/);
    expect(await currentRefreshToken()).toBeNull();
  });

  it('a sign-out that starts while the refresh writes its tokens leaves none of them', async () => {
    const { held, client, refreshing } = await heldRefresh();
    const setItem = secureStorage.setItem as jest.Mock;
    const write = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
    // The sign-out begins as the first token is written, and its removal lands before that write.
    setItem.mockImplementation(async (key: string, value: string) => {
      // The session is still live when this write is requested and over when it lands, so a
      // generation check made only before writing would leave 'acc-2' in storage.
      if (key === 'auth_token' && value === 'acc-2') await signOutLocally(client);
      await write(key, value);
    });
    try {
      held.answer(200, { data: { token: 'acc-2', refreshToken: 'ref-2' } });
      await act(() => refreshing);
    } finally {
      // The mock is shared with later tests, whose `storeSession` calls go through it, so it is
      // put back even when the refresh throws.
      setItem.mockImplementation(write);
    }
    expect(await keys()).toEqual([null, null]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
  });

  it("a refusal that answers after the next member signed in leaves that member's keys", async () => {
    const { held, client, refreshing } = await heldRefresh();
    await signOutLocally(client);
    await storeSession('acc-B', 'ref-B', { id: 'm2' });
    client.setQueryData(['user-profile', 'm2'], { perfil: {} });
    // The refusal reaches `onError`, where the recorded generation no longer matches, so it
    // returns before removing keys or clearing the cache. The cached m2 profile is there to reveal
    // a stray clear.
    held.answer(401, { message: 'Sesión vencida' });
    await act(() => refreshing);
    expect(await keys()).toEqual(['acc-B', 'ref-B']);
    expect(client.getQueryData(['user-profile', 'm2'])).toEqual({ perfil: {} });
  });

  // The counterpart to the cases above: with the generation unchanged, the new tokens must replace
  // the old ones, so a check that discarded every reply would fail here.
  it('a refresh answering in the same session keeps its tokens', async () => {
    const { held, refreshing } = await heldRefresh();
    held.answer(200, { data: { token: 'acc-2', refreshToken: 'ref-2' } });
    await act(() => refreshing);
    expect(await keys()).toEqual(['acc-2', 'ref-2']);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: { id: 'm1' }, token: 'acc-2' });
  });
});

describe('sign-in with the app cache (its retry rule)', () => {
  // A backend that counts code misses and locks the code at the fifth, as the sandbox does.
  function codeBackend(right: number) {
    let misses = 0;
    const requests: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      requests.push(url);
      const code = Number(new URL(url).searchParams.get('fallback'));
      const reply = (status: number, body: unknown) => ({ status, text: async () => JSON.stringify(body) }) as Response;
      // Checked before the code itself, so once locked even the right code gets a 429.
      if (misses >= 5) return reply(429, { message: 'Demasiados intentos fallidos.', code: 'CODE_LOCKED' });
      if (code === right) return reply(200, { data: { token: 'acc-c', refreshToken: 'ref-c', user: { id: 'm1' } } });
      misses += 1;
      // Misses one to four answer 401; the fifth raises the count to 5 and already answers 429.
      return reply(misses >= 5 ? 429 : 401, { message: 'Código incorrecto' });
    }) as unknown as typeof fetch;
    return requests;
  }

  it('sends one request per wrong code, so four misses still leave the right code working', async () => {
    const requests = codeBackend(482913);
    const { result } = renderHookWithClient(() => useLoginWithMagicLink(), createQueryClient());
    // Were each wrong code sent twice, the count would reach 5 during the third code and the right
    // one would then be refused.
    for (const wrong of [111111, 222222, 333333, 444444]) {
      await act(() => result.current.mutateAsync({ fallback: wrong, email: 'a@b.cl', deviceData: device }).catch(() => undefined));
      // The hook hears of the failure on the cache's next notification, which a busy machine can delay.
      await waitFor(() => expect(result.current.error).toMatchObject({ status: 401 }));
    }
    expect(requests).toHaveLength(4);
    await act(() => result.current.mutateAsync({ fallback: 482913, email: 'a@b.cl', deviceData: device }));
    expect(requests).toHaveLength(5);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('sends a sign-in again after a 503, once', async () => {
    jest.useFakeTimers();
    const { calls } = fakeFetch([
      [503, { message: 'Servicio no disponible' }],
      [200, { data: { token: 'acc-r', refreshToken: 'ref-r', user: { id: 'm1' } } }],
    ]);
    const { result } = renderHookWithClient(() => useLoginWithMagicLink(), createQueryClient());
    await act(async () => {
      // Not awaited yet: the retry waits on a faked timer, so the timers have to be run before the
      // promise can settle.
      const run = result.current.mutateAsync({ token: 'tok', deviceData: device });
      await jest.runAllTimersAsync();
      await run;
    });
    jest.useRealTimers();
    // The 503 and one repeat, which gets the 200.
    expect(calls).toHaveLength(2);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
