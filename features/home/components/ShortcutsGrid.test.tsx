/*
 * Renders the shortcut grid at chosen layout widths and checks what a user would meet: how the
 * cards wrap into rows, what a tap reports, and which card carries the ring. The width comes from
 * a mocked hook that reads a shared variable, so a test that depends on the width sets it before
 * rendering. Card measurements are supplied as hand-made layout events.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import Wallet from 'lucide-react-native/icons/wallet';
import { Rect } from 'react-native-svg';

import { renderWithProviders } from '@/test/render';

import { ShortcutsGrid } from './ShortcutsGrid';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names start with "mock". The value is read on each hook call, so assigning it before a
 * render is enough.
 */
let mockWidth = 375;
jest.mock('../layout', () => ({ useLayoutWidth: () => mockWidth }));

const rowsOfLabels = () =>
  screen.getAllByTestId('shortcuts-row').map((row) => within(row).getAllByRole('button').map((b) => b.props.accessibilityLabel));

describe('ShortcutsGrid', () => {
  // 340 is below the four-column limit of 360, so the fourth shortcut wraps to a second row.
  it.each([
    [375, [['Aportes', 'Historial', 'Configurar', 'Pedir']]],
    [340, [['Aportes', 'Historial', 'Configurar'], ['Pedir']]],
  ])('at %p wide lays the shortcuts out as %j', (width, rows) => {
    mockWidth = width;
    renderWithProviders(<ShortcutsGrid onShortcutPress={jest.fn()} />);
    expect(rowsOfLabels()).toEqual(rows);
  });

  it('reports a tap with its label and route, and draws the ring on "Pedir" only', () => {
    mockWidth = 390;
    const onPress = jest.fn();
    renderWithProviders(<ShortcutsGrid onShortcutPress={onPress} />);
    for (const label of ['Aportes', 'Historial', 'Configurar', 'Pedir']) fireEvent.press(screen.getByRole('button', { name: label }));
    // Label and route are separate values: "Historial" opens "Dispensaciones", so passing the
    // label twice would fail here.
    expect(onPress.mock.calls).toEqual([
      ['Aportes', 'Aportes'], ['Historial', 'Dispensaciones'], ['Configurar', 'User'], ['Pedir', 'Dispensar'],
    ]);
    expect(within(screen.getByRole('button', { name: 'Pedir' })).getByTestId('glow-ring')).toBeTruthy();
    expect(screen.getAllByTestId('glow-ring')).toHaveLength(1);
  });

  it('dashes the ring to the measured card: one dash L and a gap of P − L', () => {
    renderWithProviders(<ShortcutsGrid onShortcutPress={jest.fn()} />);
    const dashes = () => within(screen.getByTestId('glow-ring')).UNSAFE_getAllByType(Rect).map((r) => r.props.strokeDasharray);
    const perimeter = (w: number, h: number) => 2 * (w - 22) + 2 * (h - 22) + 22 * Math.PI;
    // 100 × 100 until the card is measured.
    expect(dashes()).toEqual([[40, perimeter(100, 100) - 40], [40, perimeter(100, 100) - 40]]);
    // No real layout runs in the test, so the event is fired by hand. For 600 × 400 the outline is
    // about 1981, and 3 % of it, about 59.4, exceeds the minimum dash of 40.
    fireEvent(screen.getByRole('button', { name: 'Pedir' }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 400 } } });
    const long = perimeter(600, 400);
    expect(dashes()[0][0]).toBeCloseTo(long * 0.03, 9);
    expect(dashes()[1][0] + dashes()[1][1]).toBeCloseTo(long, 9);
    expect(within(screen.getByTestId('glow-ring')).UNSAFE_getAllByType(Rect).map((r) => [r.props.width, r.props.height, r.props.rx])).toEqual([[598, 398, 11], [598, 398, 11]]);
  });

  it('ignores taps on a card disabled by an explicit false, and draws no ring on it', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <ShortcutsGrid
        onShortcutPress={onPress}
        shortcuts={[
          { label: 'Cerrado', icon: Wallet, route: 'Aportes', special: true, enabled: false },
          { label: 'Abierto', icon: Wallet, route: 'Aportes' },
        ]}
      />,
    );
    const closed = screen.getByRole('button', { name: 'Cerrado' });
    expect(closed.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(closed);
    fireEvent.press(screen.getByRole('button', { name: 'Abierto' }));
    // "Abierto" leaves out the enabled field and still reacts: only an explicit false disables a
    // card.
    expect(onPress.mock.calls).toEqual([['Abierto', 'Aportes']]);
    expect(screen.queryByTestId('glow-ring')).toBeNull();
  });
});
