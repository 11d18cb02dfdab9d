/*
 * Presses through the tab navigator and its bar with the three screens mocked. Each mocked screen
 * shows its name, records its mounting in mounts, and throws when mockFailing names it, so a test
 * can tell a rebuilt tab from a redrawn one and cause an error at will. The navigator is rendered
 * both without a route and with a hand-made one, whose setParams is a mock: a press is then
 * recorded, while the route changes only through rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { MainTabNavigator, PRELOADED_TABS } from './MainTabNavigator';
import { TabBar } from './TabBar';

const mounts: string[] = [];
let mockFailing: string | null = null;
jest.mock('@/features/home/screens/DashboardScreen', () => ({ DashboardScreen: () => mockScreen('Dashboard') }));
jest.mock('@/features/dispensations/screens/DispensacionesScreen', () => ({ DispensacionesScreen: () => mockScreen('Dispensaciones') }));
jest.mock('@/features/profile/screens/ProfileScreen', () => ({ ProfileScreen: () => mockScreen('Profile') }));

/**
 * The mock prefix lets the jest.mock factories, hoisted above the imports, refer to it.
 */
function mockScreen(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { TextCustom } = jest.requireActual<typeof import('@/ui')>('@/ui');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- called only from the mocked components
  useEffect(() => void mounts.push(name), [name]);
  // Thrown while rendering, so the effect above never runs for a failed screen and mounts gets no
  // entry.
  if (mockFailing === name) throw new Error(`${name} failed`);
  return <TextCustom>{`screen ${name}`}</TextCustom>;
}

const tab = (name: string) => screen.getByRole('tab', { name });

// The other tabs' code loads on demand: fetching it first keeps a cold start of the transform out of
// each test's time limit.
beforeAll(() => Promise.all(PRELOADED_TABS.map((tab) => tab.preload())), 60_000);

describe('main tabs', () => {
  beforeEach(() => (mounts.length = 0));

  it('starts on home and builds a tab anew each time it is chosen again', async () => {
    render(<MainTabNavigator />);
    expect(screen.getByText('screen Dashboard')).toBeTruthy();
    expect(tab('Inicio').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab('Dispensaciones'));
    // The other tabs' code arrives once, then they draw at once.
    expect(await screen.findByText('screen Dispensaciones')).toBeTruthy();
    expect(screen.queryByText('screen Dashboard')).toBeNull();
    fireEvent.press(tab('Perfil'));
    expect(await screen.findByText('screen Profile')).toBeTruthy();
    fireEvent.press(tab('Inicio'));
    expect(screen.getByText('screen Dashboard')).toBeTruthy();
    // Dashboard appears twice: leaving a tab unmounts it, so coming back mounts it again.
    expect(mounts).toEqual(['Dashboard', 'Dispensaciones', 'Profile', 'Dashboard']);
  });

  it('takes its tab from the route and writes a chosen tab back into it', async () => {
    const setParams = jest.fn();
    const props = (tab?: 'user' | 'dispensaciones') =>
      ({ route: { key: 'm', name: 'MainTabs', params: { tab } }, navigation: { setParams } }) as unknown as ComponentProps<typeof MainTabNavigator>;
    const view = render(<MainTabNavigator {...props('user')} />);
    expect(await screen.findByText('screen Profile')).toBeTruthy();
    fireEvent.press(tab('Inicio'));
    fireEvent.press(tab('Dispensaciones'));
    // Home is written as no tab at all. The route itself stays at user throughout, as setParams is
    // a mock.
    expect(setParams.mock.calls).toEqual([[{ tab: undefined }], [{ tab: 'dispensaciones' }]]);
    // The browser's history brings the profile back.
    view.rerender(<MainTabNavigator {...props('dispensaciones')} />);
    expect(await screen.findByText('screen Dispensaciones')).toBeTruthy();
    view.rerender(<MainTabNavigator {...props('user')} />);
    expect(screen.getByText('screen Profile')).toBeTruthy();
  });

  it('a tab that fails to draw shows the error screen in its place and leaves the bar working', async () => {
    // React logs errors thrown in render, even those a boundary catches; this keeps them out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockFailing = 'Dashboard';
    try {
      render(<MainTabNavigator />);
      expect(screen.getByText('Algo salió mal')).toBeTruthy();
      fireEvent.press(tab('Perfil'));
      expect(await screen.findByText('screen Profile')).toBeTruthy();
      // Coming back builds the screen again, so it fails again while mockFailing still names it.
      fireEvent.press(tab('Inicio'));
      expect(screen.getByText('Algo salió mal')).toBeTruthy();
      // Cleared before the press, since the button redraws the screen and would meet the same
      // error.
      mockFailing = null;
      fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
      expect(screen.getByText('screen Dashboard')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, as the flag and the console spy would otherwise carry
      // over into later tests.
      mockFailing = null;
      jest.mocked(console.error).mockRestore();
    }
  });

  it('the bar: three 48 × 48 buttons in order, active one filled, a press calls back even when active', () => {
    const onTabChange = jest.fn();
    render(<TabBar activeTab="dispensaciones" onTabChange={onTabChange} />);
    const buttons = screen.getAllByRole('tab');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Inicio', 'Dispensaciones', 'Perfil']);
    const styles = buttons.map((b) => StyleSheet.flatten(b.props.style));
    // A radius of 24 is half of 48, which makes each button a circle.
    expect(styles.map((s) => [s.width, s.height, s.borderRadius])).toEqual([[48, 48, 24], [48, 48, 24], [48, 48, 24]]);
    expect(styles.map((s) => s.backgroundColor)).toEqual([undefined, '#00F760', undefined]);
    fireEvent.press(tab('Dispensaciones'));
    fireEvent.press(tab('Perfil'));
    // The first press is on the tab already active and is still reported; what to do with it is
    // left to the bar's owner.
    expect(onTabChange.mock.calls).toEqual([['dispensaciones'], ['user']]);
  });
});
