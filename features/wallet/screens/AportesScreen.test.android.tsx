/*
 * Runs the contributions screen on a simulated Android phone, where opening a browser tab does not
 * tell when the member closes it. A test takes the callbacks the screen handed to the stubbed
 * sheet, starts a checkout or a CVV page through them, then moves the phone away and back, with or
 * without a return link. The results are read from the toasts on screen and from the calls
 * recorded by the fake backend. Time is faked, so nothing that waits happens until a test flushes
 * it, and the stores and the phone are shared by the tests and reset before each one.
 */
import { act, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { useDeepLinking } from '@/app/deepLinking/useDeepLinking';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { RETURN_LINK_WAIT_MS } from '@/platform/systemBrowser';
import { phone } from '@/test/androidPhone';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { fakeBackend, type BackendCall } from '../__fixtures__/backend';
import type { AgregarAporteModalProps } from '../components/AgregarAporteModal';
import { LATE_RETURN_LINK_MS } from '../components/useCheckoutFlow';
import { usePaymentStore } from '../store/paymentStore';
import { AportesScreen } from './AportesScreen';

// The real payment browser and system browser over expo-web-browser as it behaves on Android.
type AndroidPhone = typeof import('@/test/androidPhone');
// Jest hoists these mocks above the imports, so each factory loads the phone double itself instead
// of using the imported name.
jest.mock('expo-web-browser', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').androidWebBrowser());
jest.mock('@/platform/appState', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').appStateDouble);
jest.mock('@/platform/links', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').linksDouble);
jest.mock('@/features/auth/device/useDeviceInfo', () => ({ useSimpleDeviceInfo: () => ({ deviceInfo: null, isLoading: false }) }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined }),
  useIsFocused: () => true,
}));
/**
 * Jest lets a hoisted factory refer to outside variables whose names start with "mock". Each
 * render replaces the props, so sheet() has to be called again after a change to get the current
 * callbacks.
 */
const mockSheet: { props?: AgregarAporteModalProps } = {};
jest.mock('../components/AgregarAporteModal', () => ({
  AgregarAporteModal: (props: AgregarAporteModalProps) => {
    mockSheet.props = props;
    return null;
  },
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const sheet = () => mockSheet.props!;

const page = (results: unknown[]) => ({ results, page: 1, limit: 50, totalPages: 1, totalResults: results.length });
/**
 * The id has to match the one openCheckout passes and the one in the DELETE route, or the
 * cancellation would not be counted.
 */
const PENDING = { id: 'c1', shortId: 'C1', amount: 20000, createdAt: '2026-03-05T10:00:00Z', paymentMethod: 'mercadopago', status: 'pending' };
function wallet() {
  return fakeBackend({
    'GET /contributions/my/balance': [200, { availableBalance: 292920 }],
    'GET /contributions/my/history': [200, page([PENDING])],
    'DELETE /contributions/c1/cancel': [200, { message: 'Aporte cancelado' }],
  });
}
const count = (calls: BackendCall[], method: string, path: string) => calls.filter((c) => c.method === method && c.path === path).length;
/**
 * Advances exactly ms in steps of at most 10, so 25 runs as 10, 10 and 5, and 0 still gives one
 * turn to settled promises. Awaiting act between steps lets a promise continuation start a new
 * timer that later steps then reach.
 */
async function flush(ms = 0) {
  for (let left = ms; ; left -= 10) {
    await act(async () => void jest.advanceTimersByTime(Math.min(10, Math.max(left, 0))));
    if (left <= 10) return;
  }
}
// The screen beside the app's link dispatcher, which hears the same links as the system browser.
function WithLinks() {
  useDeepLinking();
  return <AportesScreen />;
}
async function renderScreen() {
  renderWithProviders(<WithLinks />, { client: createTestQueryClient() });
  for (let i = 0; i < 20 && screen.queryByLabelText('Cargando aportes'); i++) await flush();
}
/** The member leaves for the custom tab and comes back; the app waits for a return link. */
async function comeBack(during?: () => void) {
  // The order matters: whatever `during` does happens while the app is in the background, before
  // the return is reported.
  await act(async () => phone.leave());
  if (during) await act(async () => during());
  await act(async () => phone.back());
  await flush(RETURN_LINK_WAIT_MS + 100);
}
async function openCheckout() {
  await act(async () => sheet().onOpenWebView!('https://pay.example/checkout/p1', 'c1'));
  await flush(150);
  expect(openBrowser).toHaveBeenCalledTimes(1);
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  phone.reset();
  // mockClear empties the recorded calls but keeps the implementation; mockReset would also drop
  // the Android behaviour.
  openBrowser.mockClear();
  useAuthStore.setState({ user: { id: 'u1' }, token: 'tok-1' });
  usePaymentStore.setState({ lastPaymentResult: null });
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

describe('AportesScreen on Android, where the custom tab reports only "opened"', () => {
  it('a checkout closed by hand cancels its pending contribution once, when the member is back', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    await flush(1000);
    // The browser call has already been answered by now, so this shows that the answer alone is
    // not taken for a close.
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(0);

    await comeBack();
    // A page's return link may still be on its way.
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(0);
    await flush(LATE_RETURN_LINK_MS);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
    expect(screen.getByText('Pago incompleto')).toBeTruthy();
    // Later trips away and back are not the checkout again.
    await comeBack();
    // The flush outlasts the late-link wait once more, so a second cancellation set off by this
    // trip would have shown up in the count.
    await flush(LATE_RETURN_LINK_MS);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
  });

  it.each([
    ['"payment-pending" leaves it pending and says only that', 'payment-pending?contributionId=c1', 0, 'Pago en proceso'],
    ['a rejection cancels it once, told by the link alone', 'payment-success?status=rejected&external_reference=c1', 1, 'Donación rechazada'],
  ])('a return link arriving after the foreground wait: %s', async (_case, path, cancels, toast) => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    await comeBack();
    await act(async () => phone.link(`sorvo://${path}`));
    // Outlasts the late-link wait and the handling of the payment result, so both a second
    // cancellation and a "Pago incompleto" notice would have had time to appear.
    await flush(LATE_RETURN_LINK_MS + 1100);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(cancels);
    expect(screen.queryByText('Pago incompleto')).toBeNull();
    expect(screen.queryByText(/cancelado/)).toBeNull();
  });

  it.each([
    ['an approved payment cancels nothing', 'payment-success?status=approved&external_reference=c1', 0, '¡Donación Exitosa!'],
    ['a success without a status cancels nothing', 'payment-success?contributionId=c1', 0, '¡Pago exitoso!'],
    ['a rejected payment cancels once, quietly', 'payment-success?status=rejected&external_reference=c1', 1, 'Donación rechazada'],
  ])('a return link that arrives before the foreground wins: %s', async (_case, path, cancels, toast) => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    // The link is delivered between leaving and coming back, so it is already known when the
    // foreground is reported.
    await comeBack(() => phone.link(`sorvo://${path}`));
    await flush(1100);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(cancels);
    expect(screen.queryByText('Pago incompleto')).toBeNull();
  });

  it('the CVV page reloads the wallet when the member is back from it', async () => {
    const calls = wallet();
    await renderScreen();
    await act(async () => sheet().onOpenCVVCapture!('mp', 'cu', 'k1', 5000, 'Aporte', 'visa', '4242'));
    // The sheet was never opened, so the delay starts at once: 200 ms before opening plus the 50
    // ms pause after warm-up makes 250, within the 300 flushed.
    await flush(300);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser.mock.calls[0][0]).toContain('/payments/validate-cvv-web?');
    // Counted after the page opened, so the first load is left out and an increase can come only
    // from a later reload.
    const before = count(calls, 'GET', '/contributions/my/history');
    await flush(1000);
    expect(count(calls, 'GET', '/contributions/my/history')).toBe(before);

    await comeBack();
    expect(count(calls, 'GET', '/contributions/my/history')).toBeGreaterThan(before);
  });
});
