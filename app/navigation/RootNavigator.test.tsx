/*
 * Runs the root navigator against a persisted session and checks which flow it shows and how often
 * the token is validated. Each test calls `start`, which writes the session to storage, rehydrates
 * the auth store and only then renders. The stubs set before each test take the place of the phone
 * and the server: the captured listener plays changes of app state, and the fake fetch keeps the
 * calls that `validations` counts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { secureStorage } from '@/platform/secureStorage';
import { renderWithProviders } from '@/test/render';

import { PRELOADED_TABS } from './MainTabNavigator';
import { RootNavigator } from './RootNavigator';

/**
 * The persisted form of the store: true gives member m1 with token t, false gives null for both.
 * Onboarding counts as seen either way, so the flow depends on `isAuthenticated` alone.
 */
const record = (isAuthenticated: boolean) =>
  JSON.stringify({
    state: { hasSeenOnboarding: true, isAuthenticated, user: isAuthenticated ? { id: 'm1' } : null, token: isAuthenticated ? 't' : null, refreshToken: null },
    version: 0,
  });

// The profile tab's code loads on demand: fetching it first keeps its cold transform (three platform
// projects at once on a fresh machine) out of a test's time limit.
beforeAll(() => Promise.all(PRELOADED_TABS.map((tab) => tab.preload())), 60_000);

/**
 * The last listener registered; calling it plays a change of app state. It is null until something
 * subscribes.
 */
let appStateListener: ((s: AppStateStatus) => void) | null = null;
beforeEach(() => {
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  global.fetch = jest.fn(async () => ({ status: 200, text: async () => '{}' })) as unknown as typeof fetch;
});

async function start(signedIn: boolean) {
  await secureStorage.setItem('auth-storage', record(signedIn));
  if (signedIn) await secureStorage.setItem('auth_token', 't');
  else await secureStorage.removeItem('auth_token');
  // Must come after the writes above, which it reads, and before the render, so the navigator
  // starts from this test's session.
  await useAuthStore.persist.rehydrate();
  renderWithProviders(
    <NavigationContainer>
      <RootNavigator />
    </NavigationContainer>,
  );
}

const validations = () =>
  (global.fetch as jest.Mock).mock.calls.filter(([url]) => String(url).endsWith('/auth/validate-token')).length;

describe('RootNavigator', () => {
  it('starts a restored signed-in member on the home tab and validates once', async () => {
    await start(true);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy());
    await waitFor(() => expect(validations()).toBe(1));
  });

  it('validates again on each return to the foreground, only while signed in', async () => {
    await start(true);
    await waitFor(() => expect(validations()).toBe(1));
    // One return to the foreground. The navigator's callback acts on 'active' alone, so the count
    // goes from 1 to 2, not 3.
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    await waitFor(() => expect(validations()).toBe(2));
  });

  it("another member's sign-in starts the member flow afresh, on the home tab", async () => {
    await start(true);
    fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy());
    // The id goes from m1 to m2 while `isAuthenticated` stays true, so the flow is still
    // SocioFlow; the changed `navigationKey` is what discards the Perfil tab.
    await act(async () => useAuthStore.getState().login({ id: 'm2' }, 't2'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy());
  });

  it('a token another tab rotated is taken without taking the screens down while it is read', async () => {
    await start(true);
    fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
    let release = () => undefined as void;
    const read = new Promise<void>((resolve) => (release = resolve));
    const { getItem } = secureStorage;
    // The read hangs until `release` is called, then gives the same member with token t-new.
    secureStorage.getItem = async () => {
      await read;
      return record(true).replace('"token":"t"', '"token":"t-new"');
    };
    try {
      const rehydrating = useAuthStore.persist.rehydrate();
      // Lets pending renders run while the read still hangs, so the next check covers the time
      // before the new token arrives.
      await act(async () => undefined);
      expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy();
      release();
      await act(() => rehydrating);
    } finally {
      secureStorage.getItem = getItem;
    }
    expect(useAuthStore.getState().token).toBe('t-new');
    expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy();
  });

  it('a signed-out member sees the sign-in flow and nothing is validated', async () => {
    await start(false);
    await act(async () => appStateListener?.('active'));
    expect(validations()).toBe(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
