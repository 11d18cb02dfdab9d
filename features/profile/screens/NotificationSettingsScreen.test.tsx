/*
 * Drives the notification settings screen through its switches against scripted backend replies,
 * and checks the reply parser by itself. A rendering test queues its replies, renders, and waits
 * for the switches to show the loaded choices before it acts, because the screen ignores a change
 * made before they arrive. The permission tests split by platform: web has one fixed sentence,
 * while the phone cases walk through three permission states.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { fakeFetch, renderWithProviders } from '@/test/render';

import { toChoices } from '../api/notificationPreferences';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

// A store build, not Expo Go: Android gets pushes.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('@/ui/headers', () => ({ AnimatedHeaderWithBack: () => null }));
/**
 * Jest lifts the mock factory below above this line and lets it name outer variables only when
 * they start with `mock`. The value is read when a component calls `useToast`, by which time it is
 * set.
 */
const mockShowError = jest.fn();
jest.mock('@/ui/toast', () => ({ ...jest.requireActual('@/ui/toast'), useToast: () => ({ showError: mockShowError }) }));

/**
 * On web this is null and the notifications mock is not asked for. That is why the shared reset
 * uses `?.` while the phone-only tests can use `phone!`.
 */
const phone = Platform.OS === 'web' ? null : (jest.requireMock('expo-notifications') as { __phone: { reset(): void; status: string } }).__phone;
// Waits long enough for a machine busy with the whole suite.
const SLOW = { timeout: 5000 };
const ALL_ON = { data: { orders: true, wallet: true, prescriptions: true, updatedAt: null } };

beforeEach(() => {
  phone?.reset();
  mockShowError.mockReset();
});

it('shows one switch per kind from the backend and saves each change whole', async () => {
  // The first reply serves the load and the second the PUT, so the request checked below is
  // `calls[1]`.
  const { calls } = fakeFetch([
    [200, ALL_ON],
    [200, { data: { orders: true, wallet: false, prescriptions: true, updatedAt: '2027-01-05T10:00:00.000Z' } }],
  ]);
  renderWithProviders(<NotificationSettingsScreen />);
  expect(screen.getByText('Seguirás viendo todo en tu bandeja')).toBeTruthy();
  const wallet = await screen.findByRole('switch', { name: 'Aportes' }, SLOW);
  await waitFor(() => expect(wallet).toBeChecked(), SLOW);
  // Takes whichever label prop the switch carries, and `toEqual` also fixes the order of the rows.
  expect(screen.getAllByRole('switch').map((s) => s.props['aria-label'] ?? s.props.accessibilityLabel)).toEqual(['Pedidos', 'Aportes', 'Receta médica']);

  await act(async () => fireEvent(wallet, 'valueChange', false));
  await waitFor(() => expect(calls).toHaveLength(2), SLOW);
  expect(calls[1].url).toMatch(/\/notification-preferences$/);
  // Only wallet was touched, yet the body carries the other two choices as well.
  expect([calls[1].init.method, JSON.parse(String(calls[1].init.body))]).toEqual(['PUT', { orders: true, wallet: false, prescriptions: true }]);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Aportes' })).not.toBeChecked(), SLOW);
});

it('puts the switch back and says so when the backend refuses the change', async () => {
  fakeFetch([[200, ALL_ON], [500, { message: 'Error interno del servidor' }]]);
  renderWithProviders(<NotificationSettingsScreen />);
  const orders = await screen.findByRole('switch', { name: 'Pedidos' }, SLOW);
  await waitFor(() => expect(orders).toBeChecked(), SLOW);
  await act(async () => fireEvent(orders, 'valueChange', false));
  // Waiting for the error toast first makes the check below read the switch after the refusal, not
  // before the change was tried.
  await waitFor(() => expect(mockShowError).toHaveBeenCalled(), SLOW);
  expect(screen.getByRole('switch', { name: 'Pedidos' })).toBeChecked();
});

it('reads a reply with missing or odd values as switched on', () => {
  // Of these values only `false` counts as off: 'no' and null come out as true, as does a reply
  // that is null altogether.
  expect(toChoices({ data: { orders: false, wallet: 'no', prescriptions: null } })).toEqual({ orders: false, wallet: true, prescriptions: true });
  expect(toChoices(null)).toEqual({ orders: true, wallet: true, prescriptions: true });
});

if (Platform.OS === 'web') {
  it('says the web build gets no pushes, with no way to settings', async () => {
    fakeFetch([[200, ALL_ON]]);
    renderWithProviders(<NotificationSettingsScreen />);
    expect(await screen.findByText('La versión web no recibe notificaciones push.', {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes del teléfono' })).toBeNull();
  });
} else {
  it.each([
    ['granted', 'Permitidas en este teléfono.', false],
    ['undetermined', /te lo preguntaremos/, false],
    ['denied', /Bloqueadas en los ajustes del teléfono/, true],
  ])('tells the phone permission when %s, with the way to settings only once refused', async (status, text, settings) => {
    // Has to be set before rendering, since the screen reads the permission when it mounts.
    phone!.status = status;
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    fakeFetch([[200, ALL_ON]]);
    renderWithProviders(<NotificationSettingsScreen />);
    expect(await screen.findByText(text, {}, SLOW)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Abrir ajustes del teléfono' });
    // The button must be there for 'denied' and absent for the other two; the press is tried only
    // where it exists.
    expect(Boolean(button)).toBe(settings);
    if (button) {
      fireEvent.press(button);
      expect(open).toHaveBeenCalled();
    }
  });
}
