/*
 * Runs the add-card page on a simulated Android phone from each of the three places that open it.
 * There the browser's own result does not tell when the page closes, so leaving the app and coming
 * back has to stand for it. The test opens the page, presses again while it is still open, returns
 * to the app and checks that the control works once more.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ReactElement } from 'react';

import { useAuthStore } from '@/features/auth/store/authStore';
import { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
import { setLogSink } from '@/lib/log';
import { RETURN_LINK_WAIT_MS } from '@/platform/systemBrowser';
import { phone } from '@/test/androidPhone';
import { renderWithProviders } from '@/test/render';

import { fakeBackend } from '../__fixtures__/backend';
import { SavedCardsScreen } from '../screens/SavedCardsScreen';
import { AgregarAporteModal } from './AgregarAporteModal';

type AndroidPhone = typeof import('@/test/androidPhone');
// Jest lifts mock calls above the imports, so each factory loads the phone module itself instead
// of using the imported binding. All three doubles come from that one module, which lets
// phone.leave() and phone.back() drive them together.
jest.mock('expo-web-browser', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').androidWebBrowser());
jest.mock('@/platform/appState', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').appStateDouble);
jest.mock('@/platform/links', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').linksDouble);
// The screens are rendered without a navigator, so the hooks they call are replaced by inert ones.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), addListener: () => () => undefined }),
  useIsFocused: () => true,
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const VISA = { id: 'k1', cardId: 'mp-1', customerId: 'cu-1', brand: 'visa', lastFourDigits: '4242', expirationMonth: 12, expirationYear: 2029, isActive: true, isDefault: true };
const noop = () => undefined;
async function flush(ms: number) {
  // Time moves in steps of at most 50 ms, each in its own async act, so promises settled by one
  // step can set timers for the next. A single long jump would miss such chains.
  for (let left = ms; left > 0; left -= 50) await act(async () => void jest.advanceTimersByTime(Math.min(50, left)));
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  phone.reset();
  // Clears the recorded calls but keeps the double's implementation, which mockReset would remove.
  openBrowser.mockClear();
  useAuthStore.setState({ user: { id: 'u1' }, token: 'tok-1' });
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

// On Android the add-card page reports only "opened": before, its owner stayed busy for good.
describe.each<[string, () => ReactElement, string]>([
  ['the profile', () => <ProfileScreen />, 'Agregar tarjeta'],
  ['the add-contribution sheet', () => <AgregarAporteModal isVisible onClose={noop} onOpenWebView={noop} onOpenCVVCapture={noop} />, 'Agregar tarjeta'],
  ['the saved-cards screen', () => <SavedCardsScreen />, 'Agregar nueva tarjeta'],
])('the add-card page opened from %s, on Android', (_where, ui, control) => {
  it('counts as closed once the member is back in the app, so the control opens it again', async () => {
    fakeBackend({
      'GET /users/u1': [200, { _id: 'u1', perfil: { name: 'Camila Rojas' }, documentos: { addresses: [] } }],
      'GET /payments/my/cards': [200, { data: [VISA] }],
    });
    renderWithProviders(ui());
    fireEvent.press(await screen.findByRole('button', { name: control }));
    await flush(50);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser.mock.calls[0][0]).toContain('/payments/add-card-web?');

    await act(async () => phone.leave());
    await flush(1000);
    // Still open: no second page.
    fireEvent.press(screen.getByRole('button', { name: control }));
    await flush(50);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    await act(async () => phone.back());
    // Coming back is not enough at once: the wait for a return link has to run out first, and the
    // extra 100 ms takes the clock past it.
    await flush(RETURN_LINK_WAIT_MS + 100);

    fireEvent.press(screen.getByRole('button', { name: control }));
    await flush(50);
    // The count is cumulative, so two means exactly one new opening after the return.
    expect(openBrowser).toHaveBeenCalledTimes(2);
  });
});
