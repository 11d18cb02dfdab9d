/*
 * Draws a two-screen stack through `screenBoundary`, opens the second screen while it throws, and
 * checks the error screen, its two buttons and the logged line. The faults live in module
 * variables that `Wallet` and the mocked settings read as they draw, so a test sets them before
 * the press that draws the screen. Error-level log calls gather in one shared array, emptied
 * before each test. The hooks also put back the faults, the page's global, the log sink and the
 * console, so the tests can run in any order.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { setLogSink } from '@/lib/log';
import { Button, TextCustom } from '@/ui';

import { screenBoundary } from './screenBoundary';

/**
 * Jest lifts `jest.mock` above these declarations and lets its factory refer to outside variables
 * only when their names begin with `mock`.
 */
let mockFault: Error | null = null;
let mockRenderFaults = false;
jest.mock('@/api/settings', () => ({
  settings: {
    // A getter, so the probe sees the value of the moment it draws; a plain property would keep
    // what it had when the factory ran.
    get renderFaults() {
      return mockRenderFaults;
    },
  },
}));

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return <Button onPress={() => navigation.navigate('Wallet')}>Abrir billetera</Button>;
}

function Wallet() {
  // Only this screen throws: `Home` still draws while the fault is set.
  if (mockFault) throw mockFault;
  return <TextCustom>billetera</TextCustom>;
}

const Stack = createNativeStackNavigator();
const layout = screenBoundary('Home');

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={layout}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Wallet" component={Wallet} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const errors: unknown[][] = [];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  errors.length = 0;
  setLogSink((level, args) => level === 'error' && errors.push(args));
  // React reports each caught error on the console too; the app's own line is the one checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  mockFault = null;
  mockRenderFaults = false;
  delete (globalThis as { sorvoRenderFault?: string }).sorvoRenderFault;
  setLogSink();
  jest.mocked(console.error).mockRestore();
});

describe('a screen that fails to draw', () => {
  it('shows "Algo salió mal" in its place and logs the error once, by name and message, with no token', () => {
    renderStack();
    mockFault = new TypeError('no data at https://api.sorvo.test/v1/cards?token=tok-secreto#x');
    press('Abrir billetera');
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
    // The address is cut at the `?`, which removes both the token and the fragment. Comparing the
    // whole array also proves that there was a single log call.
    expect(errors).toEqual([['❌ [Wallet] Render error:', 'TypeError: no data at https://api.sorvo.test/v1/cards']]);
  });

  it('"Reintentar" draws the screen again: once more the error screen while it still fails, then the screen; phones say each error screen', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // `spyOn` returns a spy already in place together with its earlier calls, so the count is
    // started from zero.
    said.mockClear();
    renderStack();
    mockFault = new Error('boom');
    press('Abrir billetera');
    press('Reintentar');
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    mockFault = null;
    press('Reintentar');
    expect(screen.getByText('billetera')).toBeTruthy();
    // One line for the first failure and one for the failed retry; the retry that draws adds none.
    expect(errors).toHaveLength(2);
    expect(said.mock.calls).toEqual(Platform.OS === 'web' ? [] : [['Algo salió mal'], ['Algo salió mal']]);
  });

  it('"Volver al inicio" goes to the first screen, from where the app goes on as before', () => {
    renderStack();
    mockFault = new Error('boom');
    press('Abrir billetera');
    // The fault is still set here, so the error screen goes away because the stack was reset to
    // `Home`, not because `Wallet` recovered.
    press('Volver al inicio');
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    mockFault = null;
    press('Abrir billetera');
    expect(screen.getByText('billetera')).toBeTruthy();
  });
});

describe('the browser tests\' render fault', () => {
  it.each([
    [false, 'billetera'],
    [true, 'Algo salió mal'],
  ])('with the build setting %p, a screen the page names shows %p', (on, shown) => {
    // Both rows name `Wallet` on the page and leave `mockFault` null, so the build setting alone
    // decides whether the probe throws.
    mockRenderFaults = on;
    (globalThis as { sorvoRenderFault?: string }).sorvoRenderFault = 'Wallet';
    renderStack();
    press('Abrir billetera');
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
