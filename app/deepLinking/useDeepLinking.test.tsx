/*
 * Drives the link dispatcher through a rendered hook, with fakes for the toasts, the platform's
 * link source, the device record and the network. A test sets a starting link or waits for the
 * hook to subscribe, emits an address, then reads the toasts, the recorded requests and the real
 * auth and payment stores. Fakes and stores are shared module state, so they are reset before the
 * tests that use them. Sign-in results come after promises settle and are awaited; payment results
 * and parse errors are there as soon as the link has been emitted.
 */
import { act, waitFor } from '@testing-library/react-native';

import { useAuthFormStore } from '@/features/auth/store/authFormStore';
import { useAuthStore } from '@/features/auth/store/authStore';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';
import { setLogSink } from '@/lib/log';
import { fakeFetch, renderHookWithClient } from '@/test/render';

import { useDeepLinking } from './useDeepLinking';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory use outer variables whose
 * names start with "mock". The factories read these objects inside functions, so they are touched
 * only after being initialised.
 */
const mockToast = { showSuccess: jest.fn(), showError: jest.fn() };
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useToast: () => mockToast }));

/**
 * The size of the listener set tells a test that the hook has subscribed, which happens only after
 * the starting address has been awaited. A link emitted earlier would reach nobody.
 */
const mockLinks = { initial: null as string | null, listeners: new Set<(url: string) => void>() };
jest.mock('@/platform/links', () => ({
  links: {
    getInitialURL: async () => mockLinks.initial,
    subscribe: (listener: (url: string) => void) => {
      mockLinks.listeners.add(listener);
      return () => mockLinks.listeners.delete(listener);
    },
  },
}));

/**
 * `current` is read at each call, so a test can swap in a promise of its own. The empty device
 * name is there to make the hook use its fallback.
 */
const mockDevice = {
  current: Promise.resolve({ deviceId: 'run-1', deviceName: '', deviceOS: 'android', deviceVersion: '34' }) as Promise<unknown>,
  gather: jest.fn(),
};
jest.mock('@/features/auth/device/deviceInfo', () => ({
  getSimpleDeviceInfo: () => {
    mockDevice.gather();
    return mockDevice.current;
  },
}));

const TOKEN = 'tok-3f9a1c';
/**
 * Status and body of one fake reply. It takes both the token and the user to open a session; the
 * cases further down drop one or the other.
 */
const signedIn = [200, { data: { token: 'access-xyz', refreshToken: 'refresh-xyz', user: { id: 'u1' } } }] as const;
const emit = (url: string) => act(() => mockLinks.listeners.forEach((l) => l(url)));
const validateCalls = (calls: { url: string }[]) => calls.filter((c) => c.url.includes('/auth/magic/validate'));

beforeEach(() => {
  mockLinks.initial = null;
  mockLinks.listeners.clear();
  // One test puts its own promise here, so the ready record must come back or later sign-ins would
  // send that test's device.
  mockDevice.current = Promise.resolve({ deviceId: 'run-1', deviceName: '', deviceOS: 'android', deviceVersion: '34' });
  jest.clearAllMocks();
  setLogSink(() => undefined);
  useAuthStore.getState().logout();
  useAuthFormStore.getState().resetForm();
});

afterEach(() => setLogSink());

describe('useDeepLinking', () => {
  it('redeems the starting link once device data is there, without an e-mail and with fallbacks', async () => {
    mockLinks.initial = `sorvo://auth/verify?token=${TOKEN}`;
    const { calls } = fakeFetch([signedIn]);
    renderHookWithClient(() => useDeepLinking());

    await waitFor(() => expect(mockToast.showSuccess).toHaveBeenCalledWith('¡Bienvenido!', 'Has iniciado sesión correctamente'));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(new RegExp(`/auth/magic/validate\\?token=${TOKEN}$`));
    // The body is compared whole, so an added e-mail field would fail here. The empty name became
    // "Unknown Device" through `||`, while the three filled values pass unchanged.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      deviceData: { id: 'run-1', name: 'Unknown Device', os: 'android', version: '34' },
    });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'access-xyz' });
    expect(useAuthFormStore.getState().isVerifyingMagicLink).toBe(false);
  });

  it('gathers the device record only for a sign-in link, and redeems once it is there', async () => {
    let gathered: (info: unknown) => void = () => undefined;
    mockDevice.current = new Promise((resolve) => (gathered = resolve));
    const { calls } = fakeFetch([signedIn]);
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    expect(mockDevice.gather).not.toHaveBeenCalled();
    emit(`https://127.0.0.1/v1/auth/magic/validate?token=${TOKEN}`);
    await act(async () => undefined);
    expect(mockDevice.gather).toHaveBeenCalledTimes(1);
    // Gathering has begun, but the token waits in `pendingToken` while the device promise is open.
    // Resolving it below runs the redemption again with the stored token.
    expect(calls).toHaveLength(0);

    await act(async () => gathered({ deviceId: 'run-2', deviceName: 'Pixel', deviceOS: 'android', deviceVersion: '34' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(JSON.parse(String(calls[0].init.body)).deviceData).toMatchObject({ id: 'run-2', name: 'Pixel' });
    await waitFor(() => expect(mockToast.showSuccess).toHaveBeenCalledTimes(1));
  });

  it('handles a link delivered twice within 5 s once, and again after the window', async () => {
    jest.useFakeTimers();
    try {
      const { calls } = fakeFetch([signedIn, [401, { message: 'Enlace ya usado' }]]);
      renderHookWithClient(() => useDeepLinking());
      await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
      const url = `sorvo:auth/verify?token=${TOKEN}`;
      emit(url);
      emit(url);
      await waitFor(() => expect(mockToast.showSuccess).toHaveBeenCalledTimes(1));
      // The 5000 ms timer runs from the first delivery, and a dropped repeat does not renew it.
      // After these 4000 ms the address is still held; 1001 ms more make at least 5001, so the
      // next delivery goes through and gets the second reply.
      act(() => jest.advanceTimersByTime(4000));
      emit(url);
      await act(async () => undefined);
      expect(validateCalls(calls)).toHaveLength(1);

      act(() => jest.advanceTimersByTime(1001));
      emit(url);
      await waitFor(() => expect(mockToast.showError).toHaveBeenCalledWith('Error al iniciar sesión', 'Enlace ya usado'));
      expect(validateCalls(calls)).toHaveLength(2);
    } finally {
      // Done in `finally`, so that a failed expectation cannot leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('skips a token whose redemption is still running', async () => {
    let release: (v: unknown) => void = () => undefined;
    const calls: string[] = [];
    global.fetch = jest.fn((url: string) => {
      calls.push(url);
      return new Promise((resolve) => {
        release = resolve;
      });
    }) as unknown as typeof fetch;
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit(`sorvo://auth/verify?token=${TOKEN}`);
    await waitFor(() => expect(useAuthFormStore.getState().isVerifyingMagicLink).toBe(true));
    // The extra slash makes a different address with the same token. The check on recent addresses
    // lets it pass, so only the set of tokens in flight can stop it.
    emit(`sorvo://auth/verify/?token=${TOKEN}`);
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
    await act(async () => release({ status: 200, text: async () => JSON.stringify(signedIn[1]) }));
    await waitFor(() => expect(useAuthFormStore.getState().isVerifyingMagicLink).toBe(false));
  });

  it('sends a wrapped token with reserved characters percent-encoded, as one query field', async () => {
    const { calls } = fakeFetch([signedIn]);
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    // One decoding turns %2526 into %26, a second into "&"; "=" and "+" come out the same way.
    // Without the line break and space the token is "ab&c=d+e", which has to be encoded again for
    // the query, as a bare "&" would start another field.
    emit('sorvo://auth/verify?token=ab%2526c%253Dd%252B%0A e');
    await waitFor(() => expect(mockToast.showSuccess).toHaveBeenCalled());
    expect(calls[0].url).toMatch(/\/auth\/magic\/validate\?token=ab%26c%3Dd%2Be$/);
  });

  // Both replies have status 200, so the request itself succeeds and `opensSession` decides. The
  // text expected is the hook's own, since no error message came with the reply.
  it.each([
    ['no token', { data: { user: { id: 'u1' } } }],
    ['no member', { data: { token: 'tk' } }],
  ])('does not greet the member when the reply carries %s', async (_label, body) => {
    fakeFetch([[200, body]]);
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit(`sorvo://auth/verify?token=${TOKEN}`);
    await waitFor(() =>
      expect(mockToast.showError).toHaveBeenCalledWith('Error al iniciar sesión', 'El enlace puede haber expirado o ya fue usado.'),
    );
    expect(mockToast.showSuccess).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useAuthFormStore.getState().isVerifyingMagicLink).toBe(false);
  });

  it.each([
    ['a foreign https host', `https://evil.example/v1/auth/magic/validate?token=${TOKEN}`],
    ['a token as a path segment', `sorvo://auth/verify/${TOKEN}`],
    ['an unknown route', `sorvo://somewhere?token=${TOKEN}`],
  ])('ignores %s silently', async (_label, url) => {
    const { calls } = fakeFetch([]);
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit(url);
    // Gives pending promises a turn, so that a request sent late would still be counted below.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    expect(mockToast.showError).not.toHaveBeenCalled();
  });

  it('answers an undecodable link with "Enlace inválido" and never logs the link', async () => {
    const lines: string[] = [];
    setLogSink((_level, args) => lines.push(args.map(String).join(' ')));
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    // "%25zz" decodes to "%zz", which is no valid escape, so the next round of decoding throws.
    // The dispatcher catches it within the same call, hence no wait before the toast is checked.
    emit('sorvo://auth/verify?token=secret%25zz');
    expect(mockToast.showError).toHaveBeenCalledWith('Enlace inválido', 'El enlace de acceso no es válido.');
    expect(lines.some((l) => l.startsWith('❌ Failed to parse URL:'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('writes no token to the log, whether the redemption succeeds or fails', async () => {
    const lines: string[] = [];
    // JSON.stringify leaves out an Error's message because it is not enumerable. The replacer adds
    // it next to the error's own fields, so a token carried in either would show up.
    setLogSink((_level, args) => lines.push(JSON.stringify(args, (_k, v) => (v instanceof Error ? { ...v, message: v.message } : v))));
    fakeFetch([signedIn, [400, { message: 'Token inválido' }]]);
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit(`sorvo://auth/verify?token=${TOKEN}`);
    await waitFor(() => expect(mockToast.showSuccess).toHaveBeenCalled());
    emit(`sorvo://auth/verify?token=${TOKEN}-2`);
    await waitFor(() => expect(mockToast.showError).toHaveBeenCalled());
    // This repeat falls within the window and is dropped, a path that must not log the token
    // either. TOKEN is the start of this longer token, so one check covers both.
    emit(`sorvo://auth/verify?token=${TOKEN}-2`);
    const log = lines.join('\n');
    for (const secret of [TOKEN, 'access-xyz', 'refresh-xyz']) expect(log).not.toContain(secret);
  });
});

describe('payment links through the dispatcher', () => {
  beforeEach(() => usePaymentStore.getState().clearPaymentResult());

  it('an approved checkout link records the result, greets and hands the record to the callback', async () => {
    const onResult = jest.fn();
    renderHookWithClient(() => useDeepLinking(onResult));
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit('sorvo://payment-success?status=approved&external_reference=c-1');
    // The title is that of the 'payment-approved' rule, not of the rule named like the address.
    // Payment rules run synchronously, so nothing is awaited here.
    expect(mockToast.showSuccess).toHaveBeenCalledWith('¡Donación Exitosa!', 'Tu aporte ha sido procesado correctamente');
    expect(usePaymentStore.getState().lastPaymentResult).toMatchObject({ isSuccess: true, paymentData: { external_reference: 'c-1' } });
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ status: 'approved', external_reference: 'c-1' }));
  });

  it('a failure inside a rule ends in "Enlace inválido"; what the rule did stays done; no address is logged', async () => {
    const lines: string[] = [];
    setLogSink((_level, args) => lines.push(args.map(String).join(' ')));
    // The rule calls this last, after the store and its own toast, so the throw reaches the
    // dispatcher's catch with both already done. That gives two error toasts, in this order.
    const onResult = jest.fn(() => {
      throw new Error('callback failed');
    });
    renderHookWithClient(() => useDeepLinking(onResult));
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit('sorvo://payment-failure?status=rejected&preference_id=pref-secret');
    expect(usePaymentStore.getState().lastPaymentResult).toMatchObject({ isSuccess: false });
    expect(mockToast.showError.mock.calls).toEqual([
      ['Donación fallida', 'Hubo un problema al procesar tu donación. Por favor, intenta nuevamente.'],
      ['Enlace inválido', 'El enlace de acceso no es válido.'],
    ]);
    expect(lines.join('\n')).not.toMatch(/pref-secret|payment-failure/);
  });

  // The last value tells whether an error toast is due. "%E0%A4%A" ends in an escape with a single
  // hex digit, so decoding throws; the other two links can be read but yield no action, and the
  // dispatcher returns null without a toast.
  it.each([
    ['an undecodable field', 'sorvo://payment-failed?error=%E0%A4%A', true],
    ['an unknown route', 'sorvo://payment-done?status=approved', false],
    ['a foreign sender', 'https://evil.example/payment-success?status=approved', false],
  ])('%s: "Enlace inválido" only when the link cannot be read', async (_case, url, invalid) => {
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    emit(url);
    expect(mockToast.showError.mock.calls).toEqual(invalid ? [['Enlace inválido', 'El enlace de acceso no es válido.']] : []);
    expect(mockToast.showSuccess).not.toHaveBeenCalled();
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
  });
});
