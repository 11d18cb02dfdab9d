import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { useAuthStore } from '@/features/auth/store/authStore';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { biometrics } from '@/platform/biometrics';
import { renderWithProviders } from '@/test/render';
import { TextCustom } from '@/ui';

import { LockGate } from './LockGate';
import { BIOMETRICS_KEY, forgetLock, PIN_KEY, RELOCK_AFTER_MS, useLockStore } from './lockStore';
import { hashPin } from './pin';

type State = 'active' | 'background' | 'inactive';
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outer variables
 * only when the name starts with "mock". The set is touched only when something subscribes, by
 * which time it exists.
 */
const mockListeners = new Set<(state: State) => void>();
jest.mock('@/platform/appState', () => ({
  appState: {
    current: () => 'active',
    subscribe: (listener: (state: State) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/biometrics', () => ({
  biometrics: { support: jest.fn(async () => ({ available: true, kind: 'fingerprint' })), authenticate: jest.fn(async () => false) },
}));

/**
 * The secure storage mock exposes its backing Map, so tests can plant and inspect stored values
 * directly.
 */
const { __store: stored } = jest.requireMock('@/platform/secureStorage') as { __store: Map<string, string> };
const alert = showAlert as jest.Mock;
/**
 * Calls the subscribed listeners inside `act`, so the resulting renders are finished before the
 * next assertion.
 */
const phoneGoes = (state: State) => act(() => mockListeners.forEach((l) => l(state)));

/** The member's screens: a name, and a count that shows whether they stayed mounted. */
function MemberScreens() {
  // Local state on purpose: unmounting would reset it to 0, so a count that survives locking
  // proves the screens stayed mounted.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable role="button" aria-label="Contar" onPress={() => setTaps((n) => n + 1)}>
      <TextCustom>{`Camila Rojas ${taps}`}</TextCustom>
    </Pressable>
  );
}

async function renderGate() {
  const view = renderWithProviders(
    <LockGate>
      <MemberScreens />
    </LockGate>,
  );
  // Lets promises started on mount settle, so tests don't assert on a half-loaded gate.
  await act(async () => undefined);
  return view;
}

/** Types and sends a PIN, then waits for its answer: the hash may yield to the timers on a busy machine. */
async function typePin(pin: string) {
  // A snapshot from before the entry. A wrong PIN, an unlock and a sign-out show up in different
  // fields, so a change in any of the three counts as the answer.
  const before = useLockStore.getState();
  fireEvent.changeText(screen.getByLabelText('PIN de seguridad'), pin);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' })));
  await waitFor(() => {
    const now = useLockStore.getState();
    expect(now.failures !== before.failures || now.locked !== before.locked || now.pinSet !== before.pinSet).toBe(true);
  });
  await act(async () => undefined);
}

beforeEach(async () => {
  stored.clear();
  await forgetLock();
  useLockStore.setState({ pinSet: null, opened: false });
  alert.mockReset();
  // The reset also drops one-time answers left queued by an earlier test; refusal is then set
  // again as the default.
  (biometrics.authenticate as jest.Mock).mockReset().mockResolvedValue(false);
  useAuthStore.getState().login({ id: 'u1' }, 'tok-1', 'ref-1');
  // Puts the token in place explicitly, so that its absence after a sign-out means it was removed.
  stored.set('auth_token', 'tok-1');
});

describe('the lock in front of the member screens', () => {
  it('without a PIN shows the screens at once', async () => {
    await renderGate();
    expect(screen.getByText('Camila Rojas 0')).toBeTruthy();
    expect(screen.queryByText('Ingresa tu PIN')).toBeNull();
  });

  it('with a PIN draws nothing of the member until the right PIN, and tells a wrong one', async () => {
    // The PIN is planted as the JSON of its hash, not as digits, so the gate has to check entries
    // against the hash.
    stored.set(PIN_KEY, JSON.stringify(await hashPin('4821', 1000)));
    await renderGate();
    expect(screen.getByText('Ingresa tu PIN')).toBeTruthy();
    expect(screen.queryByText(/Camila/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeDisabled();

    await typePin('1234');
    expect(screen.getByText('PIN incorrecto. Te quedan 4 intentos.')).toBeTruthy();
    expect(screen.queryByText(/Camila/)).toBeNull();
    // Letters typed or pasted are dropped.
    fireEvent.changeText(screen.getByLabelText('PIN de seguridad'), '48-21');
    expect(screen.getByLabelText('PIN de seguridad').props.value).toBe('4821');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' })));
    expect(await screen.findByText('Camila Rojas 0')).toBeTruthy();
  });

  it('locks again after five minutes away, keeping the screens where they were but hidden, and closes open sheets', async () => {
    // The clock is faked so that minutes away can be skipped. The three named functions stay real
    // so that asynchronous work such as hashing can still finish.
    jest.useFakeTimers({ now: new Date('2027-01-05T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stored.set(PIN_KEY, JSON.stringify(await hashPin('4821', 1000)));
      await renderGate();
      await typePin('4821');
      fireEvent.press(screen.getByRole('button', { name: 'Contar' }));

      phoneGoes('background');
      // One second short of the limit: the screens must still be open. Later, an absence of
      // exactly the limit is enough to lock.
      jest.setSystemTime(Date.now() + RELOCK_AFTER_MS - 1000);
      phoneGoes('active');
      expect(screen.getByText('Camila Rojas 1')).toBeVisible();

      phoneGoes('background');
      // Opened while the phone is away, so there is a visible sheet for the lock to close on
      // return.
      act(() => useModalStore.getState().openUploadRecipeModal());
      jest.setSystemTime(Date.now() + RELOCK_AFTER_MS);
      phoneGoes('active');
      expect(screen.getByText('Ingresa tu PIN')).toBeTruthy();
      expect(screen.queryByText('Camila Rojas 1')).not.toBeVisible();
      expect(useModalStore.getState().modals.filter((m) => m.visible)).toEqual([]);

      await typePin('4821');
      // Still 1, not 0: the screens were hidden and shown again without being remounted.
      expect(screen.getByText('Camila Rojas 1')).toBeVisible();
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('after five wrong entries signs the member out and says why', async () => {
    stored.set(PIN_KEY, JSON.stringify(await hashPin('4821', 1000)));
    // Starting from a stored count of 4 makes the next wrong entry the fifth, and shows that
    // failures are remembered across a restart of the gate.
    stored.set('lock-failures', '4');
    await renderGate();
    expect(screen.getByText('Llevas 4 de 5 intentos fallidos.')).toBeTruthy();
    await typePin('0000');
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    expect(stored.has('auth_token')).toBe(false);
    expect(alert).toHaveBeenCalledWith('Sesión cerrada', expect.stringContaining('PIN incorrecto 5 veces'), [{ text: 'Entendido' }]);
  });

  it('"¿Olvidaste tu PIN?" signs out only once confirmed', async () => {
    stored.set(PIN_KEY, JSON.stringify(await hashPin('4821', 1000)));
    await renderGate();
    fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu PIN?' }));
    // The alert is a mock, so no dialog appears; its buttons are taken from the recorded call and
    // pressed by hand. Until then the member must still be signed in.
    const [title, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('¿Olvidaste tu PIN?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancelar', 'cancel'], ['Cerrar sesión', 'destructive']]);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    // The last call is checked because the confirmation itself was the first.
    expect(alert).toHaveBeenLastCalledWith('Sesión cerrada', expect.stringContaining('borramos tu PIN'), [{ text: 'Entendido' }]);
  });

  it('with biometrics on, asks the phone at once and opens on its confirmation; a refusal leaves the PIN', async () => {
    stored.set(PIN_KEY, JSON.stringify(await hashPin('4821', 1000)));
    stored.set(BIOMETRICS_KEY, '1');
    // Answers are used up in order: the refusal meets the request made on mount, and the
    // confirmation meets the button press. The single call counted after rendering shows that a
    // refusal is not retried by itself.
    (biometrics.authenticate as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderGate();
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ingresa tu PIN')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Usar / })));
    expect(await screen.findByText('Camila Rojas 0')).toBeTruthy();
  });
});
