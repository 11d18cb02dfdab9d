/*
 * Takes the PIN screen through creating, changing and removing a PIN, then looks at secure storage
 * and the lock store as well as the screen. Each test starts with no PIN, so the screen opens on
 * the creation form unless the test saves one before rendering. Steps that check or hash a PIN get
 * longer waits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetLock, PIN_KEY, savePin, useLockStore } from '@/features/lock/lockStore';
import { pinMatches, parsePinRecord } from '@/features/lock/pin';
import { renderWithProviders } from '@/test/render';

import { PinSettingsScreen } from './PinSettingsScreen';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));
jest.mock('@/ui/headers', () => ({ AnimatedHeaderWithBack: () => null }));

/**
 * The storage mock exposes the Map behind it, so a test can see what was written without going
 * through the lock code.
 */
const { __store: stored } = jest.requireMock('@/platform/secureStorage') as { __store: Map<string, string> };
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const storedPin = () => parsePinRecord(stored.get(PIN_KEY) ?? null);

// Emptying the Map does not touch what the lock store holds in memory, so the lock is forgotten as
// well.
beforeEach(async () => {
  stored.clear();
  mockGoBack.mockReset();
  await forgetLock();
});

it('sets a PIN only when it has 4 to 6 digits and is entered the same twice', async () => {
  renderWithProviders(<PinSettingsScreen />);
  // Each pair breaks one rule: '123' matches its repeat but is too short, while '4821' and '4812'
  // are long enough but differ. Neither may reach storage.
  for (const [first, second, message] of [
    ['123', '123', 'El PIN tiene de 4 a 6 dígitos.'],
    ['4821', '4812', 'Los PIN no coinciden.'],
  ]) {
    type('PIN', first);
    type('Repite el PIN', second);
    await press('Guardar PIN');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stored.has(PIN_KEY)).toBe(false);
  }
  type('PIN', '482193');
  type('Repite el PIN', '482193');
  await press('Guardar PIN');
  // The hash is slow on purpose.
  await waitFor(() => expect(mockGoBack).toHaveBeenCalled(), { timeout: 5000 });
  // The record holds a hash, so the PIN is checked by matching instead of comparing text.
  expect(await pinMatches('482193', storedPin()!)).toBe(true);
  expect(useLockStore.getState()).toMatchObject({ pinSet: true, locked: false });
});

it.each([
  ['changes', 'Cambiar PIN', 'Continuar'],
  ['removes', 'Quitar PIN', 'Quitar PIN'],
])('%s the PIN only after the current one', async (what, action, confirm) => {
  await savePin('4821');
  renderWithProviders(<PinSettingsScreen />);
  await press(action);
  type('PIN actual', '1111');
  await press(confirm);
  expect(await screen.findByText('PIN incorrecto.', {}, { timeout: 5000 })).toBeTruthy();
  // A wrong entry on this screen counts as a failure in the lock store, and the right PIN is still
  // accepted after it.
  expect(useLockStore.getState().failures).toBe(1);
  type('PIN actual', '4821');
  await press(confirm);
  if (what === 'removes') {
    await waitFor(() => expect(mockGoBack).toHaveBeenCalled(), { timeout: 5000 });
    expect(stored.has(PIN_KEY)).toBe(false);
    expect(useLockStore.getState().pinSet).toBe(false);
    return;
  }
  await screen.findByLabelText('Nuevo PIN', {}, { timeout: 5000 });
  type('Nuevo PIN', '9999');
  type('Repite el PIN', '9999');
  await press('Guardar PIN');
  await waitFor(() => expect(mockGoBack).toHaveBeenCalled(), { timeout: 5000 });
  // Checks both sides of the change: the new PIN matches and the old one no longer does.
  expect([await pinMatches('9999', storedPin()!), await pinMatches('4821', storedPin()!)]).toEqual([true, false]);
});
