/*
 * Covers the dispensation sheet from its pure rules up to the whole modal. The first group checks
 * the route, back and drag-release functions on plain values; the next renders the summary screen
 * alone with mocked callbacks; the last drives the modal through presses, visibility changes and a
 * simulated pan gesture. The drag cases rest on the same thresholds as the pure release cases, so
 * a changed threshold has to be followed in both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { product } from '@/features/catalog/__fixtures__/product';
import { renderWithProviders } from '@/test/render';

import { DispensacionSummaryScreen } from '../screens/DispensacionSummaryScreen';
import { calculateTotals } from '../store/dispensacionStore';
import type { CartItem } from '../store/types';
import { DispensacionModal } from './DispensacionModal';
import { screenBefore, screenForRoute, shouldCloseSheet } from './sheetNavigation';


describe('inner navigator', () => {
  // 'Elsewhere' has no entry in ROUTES, so the current screen is returned and an unknown route
  // leaves the member where they were.
  it.each([
    ['summary', 'Donation', 'donation'],
    ['donation', 'Discounts', 'discounts'],
    ['donation', 'AddressManagement', 'addressManagement'],
    ['donation', 'Elsewhere', 'donation'],
  ] as const)('from %s navigate(%s) → %s', (from, route, to) => {
    expect(screenForRoute(from, route)).toBe(to);
  });

  // Back from the summary gives the summary again: it is the root of the inner navigator, and
  // goBack does not close the sheet.
  it.each([
    ['discounts', 'donation'],
    ['addressManagement', 'donation'],
    ['donation', 'summary'],
    ['summary', 'summary'],
  ] as const)('goBack from %s → %s', (from, to) => {
    expect(screenBefore(from)).toBe(to);
  });

  // Both limits are exclusive and either one is enough. 150 points at 800 points/s stays open,
  // while 20 points at 801 closes on speed alone; an upward drag is negative on both counts and
  // can pass neither.
  it.each([
    [120, 100, false],
    [160, 0, true],
    [150, 800, false],
    [20, 801, true],
    [-300, -2000, false],
  ])('release at %i points and %i points/s closes: %p', (dy, vy, closes) => {
    expect(shouldCloseSheet(dy, vy)).toBe(closes);
  });
});

describe('DispensacionSummaryScreen', () => {
  // One line stands above its minimum of 3 and the other at quantity 1, so the minus button and
  // the bin are both on screen at once.
  const lines: CartItem[] = [
    { product: product({ id: 'm3', name: 'Mínimo tres', minimum: 3, price: 1000 }), quantity: 4 },
    { product: product({ id: 'solo', name: 'Sin mínimo', type: 'Gramos', price: 2500 }), quantity: 1 },
  ];
  // The totals come from the store's own function, so the expected text follows from the lines: 4
  // × 1000 + 1 × 2500 = 6500.
  const cart = { items: lines, ...calculateTotals(lines) };

  // The cart is a fixed prop and the callbacks are mocks, so no press changes what is shown. That
  // is why 'Sin mínimo' can still be increased after its removal was requested, and why the total
  // stays at $6.500.
  it('steps down to the minimum, then offers the bin; plus has no limit; Continuar leads on', () => {
    const onUpdate = jest.fn();
    const onRemove = jest.fn();
    const navigate = jest.fn();
    renderWithProviders(
      <DispensacionSummaryScreen navigation={{ navigate, goBack: jest.fn() }} cart={cart} onClose={jest.fn()} onUpdateQuantity={onUpdate} onRemoveItem={onRemove} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Quitar uno de Mínimo tres' }));
    // 4 − 1 = 3 is exactly the minimum, which is still a permitted quantity.
    expect(onUpdate).toHaveBeenCalledWith('m3', 3);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Sin mínimo' }));
    expect(onRemove).toHaveBeenCalledWith('solo');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar uno de Sin mínimo' }));
    expect(onUpdate).toHaveBeenCalledWith('solo', 2);
    expect(screen.getByText('1gr')).toBeTruthy();
    expect(screen.getByText('$6.500')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(navigate).toHaveBeenCalledWith('Donation');
  });

  it('an empty basket reads $0 and still continues', () => {
    const navigate = jest.fn();
    renderWithProviders(
      <DispensacionSummaryScreen navigation={{ navigate, goBack: jest.fn() }} cart={{ items: [], totalItems: 0, totalPrice: 0 }} onClose={jest.fn()} onUpdateQuantity={jest.fn()} onRemoveItem={jest.fn()} />,
    );
    expect(screen.getByText('$0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(navigate).toHaveBeenCalledWith('Donation');
  });
});

describe('DispensacionModal', () => {
  // The drag cases switch to fake timers; without this reset they would leak into later tests.
  afterEach(() => jest.useRealTimers());
  const cart = { items: [{ product: product({ name: 'Kush' }), quantity: 1 }], totalItems: 1, totalPrice: 10000 };
  // Gives every render the same cart and fresh mocks, so a test varies just the visibility and,
  // where it matters, the close callback.
  const sheet = (isVisible: boolean, onClose = jest.fn()) => (
    <DispensacionModal cart={cart} isVisible={isVisible} onClose={onClose} onUpdateQuantity={jest.fn()} onRemoveItem={jest.fn()} />
  );

  it('every opening starts on the summary', () => {
    const { rerender } = renderWithProviders(sheet(true));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('Solicitar Dispensación')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '¿Tienes un cupón de descuento?' }));
    expect(screen.getByText('Descuentos Disponibles')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('Solicitar Dispensación')).toBeTruthy();
    // Rerendering keeps the same modal instance, so an inner screen left on 'donation' would
    // survive the closing unless the modal resets it. A fresh render would start on the summary
    // anyway and prove nothing.
    rerender(sheet(false));
    expect(screen.queryByText('Solicitar Dispensación')).toBeNull();
    rerender(sheet(true));
    expect(screen.getByText('Detalle de dispensación')).toBeTruthy();
  });

  it.each([
    ['120 points slowly springs back', 120, 200, false],
    ['160 points closes', 160, 200, true],
    ['a fast flick closes', 40, 1200, true],
    ['upwards never closes', -200, -1500, false],
  ])('a drag on the handle: %s', (_case, translationY, velocityY, closes) => {
    // Installed before rendering, so that timers started by the sheet are already under the test's
    // control.
    jest.useFakeTimers();
    const onClose = jest.fn();
    renderWithProviders(sheet(true, onClose));
    // The first active event carries half the distance, like a finger in motion; the END event
    // holds the values the release is judged by.
    fireGestureHandler<PanGesture>(getByGestureTestId('sheet-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2, velocityY },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
    // The close comes only after the 300 ms slide-out.
    act(() => jest.advanceTimersByTime(250));
    // Holds for the closing cases too: 250 ms falls short of the 300 ms slide.
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    // An exact count also catches a close reported twice, and after 1250 ms in total a sheet that
    // sprang back must have reported none.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
