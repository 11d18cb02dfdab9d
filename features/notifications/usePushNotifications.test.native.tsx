/*
 * These tests run the push hook together with the link dispatcher against one fake phone and a
 * fetch that stands in for the backend, on whichever platform the run reports. A test sets the
 * phone's permission, installs its backend, mounts the hooks, then moves an order, a push or a
 * session and looks at what reached fetch, the toast or the navigation. The first group follows
 * asking, registering and opening; the second follows how a phone is taken off when a member
 * leaves. Stores, storage and the phone outlive a test, so they are put back before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { useDeepLinking } from '@/app/deepLinking/useDeepLinking';
import { forgetMember } from '@/app/memberData';
import { createQueryClient } from '@/app/queryClient';
import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import { setLogSink } from '@/lib/log';
import { useAuthStore } from '@/features/auth/store/authStore';
import { secureStorage } from '@/platform/secureStorage';
import { renderHookWithClient } from '@/test/render';

import { RELEASE_KEY, resetDeviceRelease, useDeviceRelease } from './deviceRelease';
import { usePushStore } from './store/pushStore';
import { forgetThisDevice, usePushNotifications } from './usePushNotifications';

type Phone = ReturnType<typeof import('@/test/phoneNotifications').phoneNotifications>['phone'];
/**
 * The fake phone is read off the same expo-notifications module that this file imports, so
 * changing its status or answer changes what the later permission calls report.
 */
const phone = (Notifications as unknown as { __phone: Phone }).__phone;
/**
 * The argument does not narrow the tokens: the table holds an entry for both platforms, and the
 * one in use is picked by `os`.
 */
const { TOKENS } = jest.requireActual<typeof import('@/test/phoneNotifications')>('@/test/phoneNotifications').phoneNotifications('ios');

// A development build, not Expo Go (where Android has no remote pushes at all).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names that start
 * with "mock". The value is read only when a hook renders, after this line has run.
 */
const mockNavigate = jest.fn();
// A new navigation object comes back on each call, so the callback of useOpenTarget changes at
// each render. The push hook copes because it reaches that callback through an effect event.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
/**
 * One shared toast object, so the assertions see the calls made from whichever render was current.
 */
const mockToast = { showSuccess: jest.fn(), showError: jest.fn(), showInfo: jest.fn() };
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useToast: () => mockToast }));
// No link starts the app or arrives later, so whatever gets opened here came from a push.
jest.mock('@/platform/links', () => ({ links: { getInitialURL: async () => null, subscribe: () => () => undefined } }));
jest.mock('@/features/auth/device/deviceInfo', () => ({ getSimpleDeviceInfo: async () => ({ deviceId: 'run-1' }) }));

const os = Platform.OS as 'ios' | 'android';
/**
 * Serves both as the order put in the cached list and as the backend's answer for its detail, so
 * the record handed to the detail screen can be compared with it.
 */
const onItsWay = { _id: 'd1', id: 'd1', status: 'pendiente', delivery: { status: 'pendiente' } };

/** The backend: device registrations are recorded, an order's detail answers with its record. */
function backend() {
  // The array is handed out before any request and filled as they come, so a test can wait on it.
  const devices: unknown[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/v1/, '');
    if (path === '/devices') devices.push(JSON.parse(String(init.body)));
    const body = path.startsWith('/transactions/socio/') ? onItsWay : { data: {} };
    return { status: 201, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  return devices;
}

/**
 * Each mount gets a new query cache, while the push store lives in its module and carries over.
 * Tests that mount twice use this to tell what is remembered outside the cache. The order is
 * written into the cache by hand, so the test picks the moment it appears.
 */
function mount() {
  const client = createQueryClient();
  const view = renderHookWithClient(() => {
    useDeepLinking();
    usePushNotifications();
  }, client);
  const orderOnItsWay = () => act(() => client.setQueryData(DISPENSATIONS_QUERY_KEYS.list(), [onItsWay]));
  return { ...view, client, orderOnItsWay };
}
/**
 * Lets ten rounds of promise callbacks run without moving any timer. It comes before checks that
 * nothing happened, which waitFor would pass at once, before the work had its chance.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink());
beforeEach(async () => {
  phone.reset();
  usePushStore.getState().reset();
  resetDeviceRelease();
  // A release left in storage by one test would be picked up by the next one that mounts
  // useDeviceRelease.
  await AsyncStorage.removeItem(RELEASE_KEY);
  jest.clearAllMocks();
  await secureStorage.setItem('auth_token', 'tok-1');
  // The store needs the token as well as the secure storage: forgetThisDevice takes it from the
  // store.
  useAuthStore.getState().login({ id: 'm1' }, 'tok-1', null);
});

describe(`pushes on ${os}`, () => {
  it('asks only once an order is on its way, registers the token, and asks no more', async () => {
    const devices = backend();
    const { orderOnItsWay, client, unmount } = mount();
    await settle();
    // The hooks are mounted and settled with no order in the cache, so a prompt here would mean
    // asking at start.
    expect(phone.prompts).toBe(0);

    await orderOnItsWay();
    await waitFor(() => expect(devices).toEqual([{ token: TOKENS_FOR[os], platform: os }]));
    expect(phone.prompts).toBe(1);
    // Android 13 shows no prompt to an app without a channel: the channel comes first.
    expect(phone.log).toEqual(os === 'android' ? ['channel', 'prompt'] : ['prompt']);

    // A second order changes the cache after the member was asked: `asked` is already true, so the
    // effect returns before requesting anything.
    await act(() => client.setQueryData(DISPENSATIONS_QUERY_KEYS.detail('d2'), { ...onItsWay, id: 'd2' }));
    await settle();
    expect([phone.prompts, devices.length]).toEqual([1, 1]);

    // Another member on this phone: registered for them afresh.
    unmount();
    forgetMember(client, { drop: async () => undefined } as never);
    mount();
    await waitFor(() => expect(devices).toHaveLength(2));
    // The permission belongs to the phone, not to the member: the second mount finds it granted
    // and registers by that path, so there are two registrations but still one prompt.
    expect(phone.prompts).toBe(1);
  });

  it('registers nothing when the member refuses, and the phone is not asked again', async () => {
    phone.answer = 'deny';
    const devices = backend();
    const { orderOnItsWay } = mount();
    await orderOnItsWay();
    await waitFor(() => expect(phone.prompts).toBe(1));
    await settle();
    expect(await Notifications.getPermissionsAsync()).toMatchObject({ status: 'denied', canAskAgain: false });
    // Clearing the flag sends the effect through to the permission request again, with the order
    // still in the cache. What holds the count at one is then the phone's final refusal, not the
    // store.
    act(() => usePushStore.setState({ asked: false }));
    await settle();
    expect([phone.prompts, devices]).toEqual([1, []]);
  });

  it('tells a push that arrives while open as a toast, and opens a tapped one through the dispatcher', async () => {
    // Permission given before the mount takes the other path to registration: no order is needed
    // and no prompt is shown.
    phone.status = 'granted';
    backend();
    mount();
    await waitFor(() => expect(usePushStore.getState().registeredToken).toBe(TOKENS_FOR[os]));
    expect(phone.prompts).toBe(0);

    await act(async () => phone.deliver('Aporte aprobado', 'Tu aporte de $15.000 ya está en tu saldo.', { target: { type: 'wallet' } }));
    expect(mockToast.showInfo).toHaveBeenCalledWith('Aporte aprobado', 'Tu aporte de $15.000 ya está en tu saldo.');

    await act(async () => phone.tap('Aporte aprobado', '', { target: { type: 'wallet' } }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('SocioFlow', { screen: 'Aportes' }));
    // Only the app's own kinds of target open anything.
    mockNavigate.mockClear();
    // The kind has to be turned away before useOpenTarget, which treats whatever is neither wallet
    // nor prescription as an order and would ask for its detail.
    await act(async () => phone.tap('x', '', { target: { type: 'url', href: 'https://example.org' }, url: 'https://example.org' }));
    await settle();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('opens the push that started the app once, after the order is read', async () => {
    backend();
    // The tap happens before anything is mounted, as when the push itself launches the app.
    phone.tap('Tu pedido #ABC123 está en camino', '', { target: { type: 'dispensation', id: 'd1' } }, { cold: true });
    const first = mount();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('SocioFlow', { screen: 'DispensacionDetail', params: { dispensation: onItsWay } }));
    first.unmount();
    mount();
    await settle();
    // The second mount has an empty cache and would have to read the order again, so a count of
    // one shows that the target itself was used up.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });
});

describe(`leaving, on ${os}`, () => {
  /** The backend's device routes as the phone sees them; `down` makes every request get no answer. */
  function deviceBackend() {
    const requests: { method: string; path: string; auth: string | undefined }[] = [];
    // An object rather than a plain variable, so a test can cut and restore the connection after
    // the hooks have started.
    const state = { down: false };
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      // Thrown before the request is recorded, so attempts without an answer do not count among
      // the releases.
      if (state.down) throw new TypeError('Network request failed');
      const path = new URL(url).pathname.replace(/^\/v1/, '');
      const headers = (init.headers ?? {}) as Record<string, string>;
      requests.push({ method: init.method ?? 'GET', path, auth: headers.Authorization });
      if (init.method === 'DELETE') return { status: 204, text: async () => '' } as Response;
      return { status: 201, text: async () => JSON.stringify(path.startsWith('/transactions/socio/') ? onItsWay : { data: {} }) } as Response;
    }) as unknown as typeof fetch;
    const releases = () => requests.filter((r) => r.method === 'DELETE');
    return { requests, releases, state };
  }
  // The token is one segment of the path and the recorded pathname keeps its escapes, so the
  // encoded form is compared. This runs while the tests are being collected, before TOKENS_FOR at
  // the end of the file has its value, hence TOKENS.
  const device = `/devices/${encodeURIComponent(TOKENS[os])}`;
  // Waits for the token to be in the store, so the sign-outs that follow start from a finished
  // registration.
  const registered = async () => {
    phone.status = 'granted';
    const view = mount();
    await waitFor(() => expect(usePushStore.getState().registeredToken).toBe(TOKENS_FOR[os]));
    return view;
  };
  // As the change of member does it, after the session is gone.
  const forcedOut = (client: ReturnType<typeof createQueryClient>) => {
    useAuthStore.getState().logout();
    forgetMember(client, { drop: async () => undefined } as never);
  };

  it('a sign-out takes the phone off with the session, once', async () => {
    const backend = deviceBackend();
    const { client } = await registered();
    // Must come before the logout, which takes the token away. The change of member also releases
    // the phone, as the next test shows, yet a single DELETE goes out, and it carries the session.
    forgetThisDevice();
    forcedOut(client);
    await waitFor(() => expect(backend.releases()).toEqual([{ method: 'DELETE', path: device, auth: 'Bearer tok-1' }]));
    await settle();
    expect(backend.releases()).toHaveLength(1);
    expect(await AsyncStorage.getItem(RELEASE_KEY)).toBeNull();
  });

  it('a refused or expired session still takes the phone off, without a session', async () => {
    const backend = deviceBackend();
    const { client } = await registered();
    forcedOut(client);
    await waitFor(() => expect(backend.releases()).toEqual([{ method: 'DELETE', path: device, auth: undefined }]));
  });

  it('a phone registered in an earlier run is taken off when this run signs out before registering', async () => {
    const backend = deviceBackend();
    phone.status = 'granted';
    // Nothing was mounted, and both the push store and the kept release are empty, so the token in
    // the DELETE has to come from the phone itself.
    forcedOut(createQueryClient());
    await waitFor(() => expect(backend.releases()).toEqual([{ method: 'DELETE', path: device, auth: undefined }]));
  });

  it.each([
    ['when the connection is back', () => act(() => onlineManager.setOnline(true))],
    ['at the next start', async () => void renderHook(() => useDeviceRelease())],
  ])('a release that got no answer is kept and sent %s', async (_when, retry) => {
    const backend = deviceBackend();
    const { client } = await registered();
    backend.state.down = true;
    // The online manager tells its listeners only about changes, so it has to go offline first for
    // the return to be noticed. In the start case it is still offline when the release is sent.
    act(() => onlineManager.setOnline(false));
    forcedOut(client);
    await waitFor(async () => expect(await AsyncStorage.getItem(RELEASE_KEY)).toBe(TOKENS_FOR[os]));
    backend.state.down = false;
    await retry();
    await waitFor(() => expect(backend.releases()).toEqual([{ method: 'DELETE', path: device, auth: undefined }]));
    await waitFor(async () => expect(await AsyncStorage.getItem(RELEASE_KEY)).toBeNull());
    // The manager is shared by the whole file, and the start case would leave it offline for the
    // tests after it.
    act(() => onlineManager.setOnline(true));
  });

  it("a kept release is dropped once the next member registered the phone: it would take it off them", async () => {
    const backend = deviceBackend();
    const first = await registered();
    backend.state.down = true;
    forcedOut(first.client);
    await waitFor(async () => expect(await AsyncStorage.getItem(RELEASE_KEY)).toBe(TOKENS_FOR[os]));
    first.unmount();
    backend.state.down = false;
    resetDeviceRelease();
    useAuthStore.getState().login({ id: 'm2' }, 'tok-2', null);
    await secureStorage.setItem('auth_token', 'tok-2');
    mount();
    await waitFor(() => expect(usePushStore.getState().registeredToken).toBe(TOKENS_FOR[os]));
    // The same hook that sends a kept release in the test above. Both members share the phone's
    // token, so a late DELETE would remove the registration that m2 has just made.
    renderHook(() => useDeviceRelease());
    await settle();
    expect(await AsyncStorage.getItem(RELEASE_KEY)).toBeNull();
    expect(backend.releases()).toEqual([]);
  });

  it('a push tapped while signed out is opened for nobody, not for whoever signs in next', async () => {
    deviceBackend();
    useAuthStore.getState().logout();
    const signedOut = mount();
    // The same tap opens the wallet for a signed-in member, so the missing session is what makes
    // the difference.
    await act(async () => phone.tap('Aporte aprobado', '', { target: { type: 'wallet' } }));
    signedOut.unmount();
    useAuthStore.getState().login({ id: 'm2' }, 'tok-2', null);
    mount();
    await settle();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

/**
 * Declared last, which works because it is read only inside tests and helpers that run once the
 * whole module has been evaluated.
 */
const TOKENS_FOR: Record<'ios' | 'android', string> = { ios: TOKENS.ios, android: TOKENS.android };
