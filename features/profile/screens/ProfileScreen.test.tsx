/*
 * Exercises the profile screen row by row: personal data, security, notifications, cards,
 * prescription, support chat and sign-out. Backend replies are scripted and the phone's services
 * are mocks, while the auth, lock and modal stores are used as they are and outlive each test. The
 * setup before each test therefore clears them and signs in user u1, whose id the profile request
 * carries. What a mock should answer is set before the step that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { forgetLock, savePin, useLockStore } from '@/features/lock/lockStore';
import { biometrics, type BiometricSupport } from '@/platform/biometrics';
import { externalLinks } from '@/platform/externalLinks';
import { secureStorage } from '@/platform/secureStorage';
import { systemBrowser } from '@/platform/systemBrowser';
import { fakeFetch, renderWithProviders } from '@/test/render';

import type { PrescriptionSummary } from '../prescriptionStatus';

import { ProfileScreen } from './ProfileScreen';

const mockNavigate = jest.fn();
// The header's bell reads the inbox; its own tests are beside it.
jest.mock('@/features/notifications/components/NotificationBell', () => {
  // Required inside the factory because jest lifts the mock above the imports, where `Pressable`
  // would not be available yet.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NotificationBell: () => <Pressable role="button" aria-label="Notificaciones" /> };
});
// The actual module is not spread in, so these two hooks are all that the screen and its children
// can import from it.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// The prescriptions' own reading is tested beside its rules; here the screen gets a summary.
let mockPrescriptions: PrescriptionSummary = { state: { kind: 'none' }, valid: null, inReview: false };
jest.mock('../api/prescriptions', () => ({
  ...jest.requireActual('../api/prescriptions'),
  // The kind 'none' in this summary is what gives the row the text "Sube o actualiza tu receta"
  // checked further down.
  usePrescriptionSummary: () => ({ summary: mockPrescriptions }),
}));
jest.mock('@/platform/externalLinks', () => ({ externalLinks: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/platform/systemBrowser', () => ({ systemBrowser: { open: jest.fn() } }));
/**
 * Not restored between tests, so a test that depends on the phone's support assigns its own value
 * before rendering.
 */
let mockSupport: BiometricSupport = { available: false, reason: 'web' };
// `support` reads the variable at the time of the call, so a later assignment takes effect.
// `authenticate` refuses unless a test queues another answer.
jest.mock('@/platform/biometrics', () => ({
  biometrics: { support: jest.fn(async () => mockSupport), authenticate: jest.fn(async () => false) },
}));
const alert = showAlert as jest.Mock;

/**
 * Builds the reply for the same user id that the setup signs in.
 */
const profile = (perfil: Record<string, unknown>) => ({ _id: 'u1', perfil, documentos: { addresses: [] } });
/**
 * The dispensary's name and phone end up in the support chat's link, so changing them here changes
 * the addresses expected there.
 */
const CAMILA = profile({
  name: 'Camila Rojas',
  email: 'socio@sorvo.test',
  dispensario: { name: 'Rama Clara', phone: '+56922223333' },
});

// Drops log entries while these tests run; the call without a sink afterwards keeps the silent one
// from staying in place.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink());

beforeEach(async () => {
  mockNavigate.mockReset();
  alert.mockReset();
  // `mockReset` also removes the answers, so they are given again. With `canOpen` false, the
  // support row has to fall back to the web address.
  (externalLinks.canOpen as jest.Mock).mockReset().mockResolvedValue(false);
  (externalLinks.open as jest.Mock).mockReset().mockResolvedValue(undefined);
  useModalStore.getState().clearAllModals();
  // Only the recorded calls are cleared here. `mockReset` would also remove the factory's refusing
  // answer.
  (biometrics.authenticate as jest.Mock).mockClear();
  await forgetLock();
  // Stored directly as well as passed to `login`, so the sign-out test can find both tokens before
  // confirming and miss them afterwards.
  await secureStorage.setItem('auth_token', 'tok-1');
  await secureStorage.setItem('refresh_token', 'ref-1');
  useAuthStore.getState().login({ id: 'u1' }, 'tok-1', 'ref-1');
});

describe('ProfileScreen', () => {
  it('shows "Cargando..." in both personal rows while the profile loads', async () => {
    // A promise that never settles keeps the profile loading for the whole test.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderWithProviders(<ProfileScreen />);
    expect(screen.getByText('Mi Perfil')).toBeTruthy();
    expect(screen.getAllByText('Cargando...')).toHaveLength(2);
    // The biometric row's reading of the phone lands.
    await act(async () => undefined);
  });

  // The second profile covers two ways of lacking a value: an empty name and an e-mail key that is
  // not there.
  it.each([
    ['a full profile', CAMILA, ['Camila Rojas', 'socio@sorvo.test']],
    ['a profile without name or e-mail', profile({ name: '', dispensario: {} }), ['No disponible', 'No disponible']],
  ])('shows %s, the sections and the version', async (_case, reply, values) => {
    const { calls } = fakeFetch([[200, reply]]);
    renderWithProviders(<ProfileScreen />);
    await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
    expect(calls[0].url).toMatch(/\/v1\/users\/u1$/);
    const [name, email] = values;
    // In the fallback case both rows show the same text, so it is found twice; Camila's name is
    // found once.
    expect(screen.getAllByText(name)).toHaveLength(name === email ? 2 : 1);
    expect(screen.getAllByText(email).length).toBeGreaterThan(0);
    for (const heading of ['Información Personal', 'Opciones de aporte', 'Seguridad', 'Preferencias', 'Cuenta']) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    }
    expect(screen.getByText('Versión 1.3.2.12')).toBeTruthy();
    // Information rows take no touches.
    for (const row of ['Nombre completo', 'Correo electrónico', 'Versión 1.3.2.12']) {
      expect(screen.queryByRole('button', { name: row })).toBeNull();
    }
  });

  it('the security and notification rows are named controls that tell their state', async () => {
    mockSupport = { available: false, reason: 'web' };
    fakeFetch([[200, CAMILA]]);
    renderWithProviders(<ProfileScreen />);
    // The row's state is part of its accessible name. The setup has forgotten the lock, so it
    // reads "Desactivado".
    const pin = screen.getByRole('button', { name: 'PIN de seguridad: Desactivado' });
    expect(screen.getByText('Configura o cambia tu PIN')).toBeTruthy();
    fireEvent.press(pin);
    // The header's bell comes first; the row is the second "Notificaciones".
    const bells = screen.getAllByRole('button', { name: 'Notificaciones' });
    expect(bells).toHaveLength(2);
    fireEvent.press(bells[1]);
    // Compares the whole list of calls, so an extra navigation or a different order fails too.
    expect(mockNavigate.mock.calls).toEqual([['PinSettings'], ['NotificationSettings']]);

    const row = screen.getByRole('switch', { name: 'Autenticación biométrica' });
    expect(row).not.toBeChecked();
    // The phone's answer arrives asynchronously. Finding the reason first means the disabled state
    // is checked after that answer.
    expect(await screen.findByText('No disponible en la versión web')).toBeTruthy();
    expect(row).toBeDisabled();
  });

  // Each case leaves one obstacle. The first two have a PIN but a phone that cannot do it; the
  // third has a working reader but no PIN.
  it.each([
    ['no reader', { available: false, reason: 'no-hardware' }, true, 'Tu teléfono no tiene lector biométrico'],
    ['nothing enrolled', { available: false, reason: 'not-enrolled' }, true, 'Registra tu rostro o huella en los ajustes del teléfono'],
    ['no PIN yet', { available: true, kind: 'fingerprint' }, false, /configura primero un PIN$/],
  ] as const)('the biometric row cannot be switched on with %s and says why', async (_case, support, withPin, text) => {
    mockSupport = support;
    if (withPin) await act(() => savePin('4821'));
    fakeFetch([[200, CAMILA]]);
    renderWithProviders(<ProfileScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Presses the row anyway: neither the phone's prompt nor the lock store's setting may react.
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Autenticación biométrica' })));
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(useLockStore.getState().biometrics).toBe(false);
  });

  it('switches biometric unlocking on only once the phone confirms the member, and off again', async () => {
    mockSupport = { available: true, kind: 'face' };
    await act(() => savePin('4821'));
    fakeFetch([[200, CAMILA]]);
    renderWithProviders(<ProfileScreen />);
    expect(screen.getByRole('button', { name: 'PIN de seguridad: Activado' })).toBeTruthy();
    // The label for a face reader depends on the platform the suite runs on.
    const name = Platform.OS === 'ios' ? 'Face ID' : 'Reconocimiento facial';
    expect(await screen.findByText(name)).toBeTruthy();
    // Looked up again at each use, so each check reads the row as it is after the latest press.
    const row = () => screen.getByRole('switch', { name: 'Autenticación biométrica' });

    // The refusal comes first, to show that a press alone does not switch the row on.
    (biometrics.authenticate as jest.Mock).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(row()));
    expect(row()).not.toBeChecked();

    (biometrics.authenticate as jest.Mock).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(row()));
    expect(row()).toBeChecked();
    expect(await secureStorage.getItem('lock-biometrics')).toBe('1');

    await act(async () => fireEvent.press(row()));
    expect(row()).not.toBeChecked();
    // Three presses but two prompts: one refused, one accepted. Switching off does not ask the
    // phone.
    expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  it('leads to the saved cards and opens the prescription sheet by name', async () => {
    fakeFetch([[200, CAMILA]]);
    renderWithProviders(<ProfileScreen />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Tarjetas guardadas' }));
    expect(mockNavigate).toHaveBeenCalledWith('SavedCardsScreen');
    expect(screen.getByText('Sube o actualiza tu receta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Receta médica' }));
    // The setup emptied the modal store, so this also shows that exactly one sheet was opened.
    expect(useModalStore.getState().modals).toEqual([expect.objectContaining({ type: 'upload-recipe', visible: true })]);
  });

  it('"Agregar tarjeta" opens the add-card page once; when it closes the card lists are refetched', async () => {
    // Replaced by the page promise's own resolver once `open` is called, which lets the test
    // decide when the page closes.
    let close: (result: { type: string }) => void = () => undefined;
    (systemBrowser.open as jest.Mock).mockReset().mockImplementation(() => new Promise((resolve) => (close = resolve)));
    fakeFetch([[200, CAMILA]]);
    const { client } = renderWithProviders(<ProfileScreen />);
    // Invalidation can only mark queries that are in the cache, so the two card lists are seeded.
    // The third key shows that other data is left alone.
    client.setQueryData(['user', 'cards'], []);
    client.setQueryData(['payment-methods'], []);
    client.setQueryData(['unrelated'], 1);

    fireEvent.press(screen.getByRole('button', { name: 'Agregar tarjeta' }));
    await waitFor(() => expect(systemBrowser.open).toHaveBeenCalledTimes(1));
    expect((systemBrowser.open as jest.Mock).mock.calls[0][0]).toMatch(/\/payments\/add-card-web\?/);
    // While the page is open the row does not open a second one.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar tarjeta' }));
    expect(systemBrowser.open).toHaveBeenCalledTimes(1);

    // The page ends with a plain dismissal, so the refetch does not depend on it reporting a saved
    // card.
    await act(async () => close({ type: 'dismiss' }));
    const invalidated = (key: string[]) => client.getQueryState(key)?.isInvalidated;
    expect([invalidated(['user', 'cards']), invalidated(['payment-methods']), invalidated(['unrelated'])]).toEqual([true, true, false]);
    // Closing the page must also release the row, so this press opens a second one.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar tarjeta' }));
    await waitFor(() => expect(systemBrowser.open).toHaveBeenCalledTimes(2));
  });

  it('"Ayuda y soporte" opens the web chat with the dispensary number and the encoded message', async () => {
    fakeFetch([[200, CAMILA]]);
    renderWithProviders(<ProfileScreen />);
    // The number and the dispensary's name come from the profile, so the press has to wait until
    // it has loaded.
    await screen.findByText('Camila Rojas');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ayuda y soporte' })));
    // The app link is only asked about; since the answer is false, the web address below is the
    // one opened. In both, '+56922223333' loses its plus sign, and the message has its comma as
    // %2C and its spaces as %20.
    expect(externalLinks.canOpen).toHaveBeenCalledWith(
      'whatsapp://send?phone=56922223333&text=Hola%2C%20necesito%20ayuda%20con%20mi%20cuenta%20en%20Rama%20Clara',
    );
    expect(externalLinks.open).toHaveBeenCalledWith(
      'https://wa.me/56922223333?text=Hola%2C%20necesito%20ayuda%20con%20mi%20cuenta%20en%20Rama%20Clara',
    );
  });

  it('asks before signing out; "Cancelar" changes nothing, "Cerrar sesión" signs out on the device only', async () => {
    const { calls } = fakeFetch([[200, CAMILA]]);
    const { client } = renderWithProviders(<ProfileScreen />);
    await screen.findByText('Camila Rojas');
    // Opens the dialog, checks its texts and hands back the buttons, so the test can choose an
    // answer by calling `onPress`.
    const ask = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
      // Takes the latest alert, because this helper runs twice in the test and the mock is not
      // reset in between.
      const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
      expect([title, message]).toEqual(['Cerrar sesión', '¿Estás seguro que deseas cerrar sesión?']);
      expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancelar', 'cancel'], ['Cerrar sesión', 'destructive']]);
      return buttons;
    };

    const [cancel] = await ask();
    // A button may come without a handler, in which case cancelling does nothing here.
    act(() => cancel.onPress?.());
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await secureStorage.getItem('auth_token')).toBe('tok-1');

    const [, confirm] = await ask();
    await act(async () => confirm.onPress?.());
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, user: null });
    expect(await secureStorage.getItem('auth_token')).toBeNull();
    expect(await secureStorage.getItem('refresh_token')).toBeNull();
    // The cached profile must go along with the session, or it would still be in memory after the
    // sign-out.
    expect(client.getQueryData(['user-profile', 'u1'])).toBeUndefined();
    // Nothing is sent to the backend.
    expect(calls).toHaveLength(1);
  });
});
