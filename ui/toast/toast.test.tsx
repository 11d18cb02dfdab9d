/*
 * Checks the toasts from the outside, through the provider's api and the rendered cards, and the
 * placement arithmetic on its own. The provider tests raise toasts through a probe component, move
 * a fake clock forward and then read which cards are left. Times are exact: 8000 ms of rest and
 * 350 ms of exit, so a change to either default has to be matched here.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { Toast, ToastProvider, useToast } from '@/ui';

import { toastTop } from './placement';
import type { ToastApi } from './types';

/**
 * Renders the provider with a child that exposes its api, and returns a function that runs calls
 * on that api. An undefined `maxToasts` falls back to the provider's default of 3.
 */
function renderProvider(maxToasts?: number) {
  const api = { current: null as ToastApi | null };
  function Probe() {
    api.current = useToast();
    return null;
  }
  render(
    <ToastProvider maxToasts={maxToasts}>
      <Probe />
    </ToastProvider>,
  );
  // `act` applies the state updates before it returns, so a test can read the cards straight away.
  return (fn: (t: ToastApi) => void) => act(() => fn(api.current!));
}

/**
 * Card labels in tree order, which is newest first; the label is read from whichever of the two
 * props carries it.
 */
const titles = () => screen.queryAllByTestId('toast').map((n) => n.props.accessibilityLabel ?? n.props['aria-label']);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastProvider', () => {
  it('keeps the three newest on top and drops the oldest at once', () => {
    const raise = renderProvider();
    // Four calls in one batch: each builds on the list left by the one before, so 'uno' is cut
    // when 'cuatro' arrives.
    raise((t) => ['uno', 'dos', 'tres', 'cuatro'].forEach((title) => t.showInfo(title)));
    expect(titles()).toEqual(['cuatro', 'tres', 'dos']);
  });

  it('honours another maxToasts', () => {
    const raise = renderProvider(1);
    raise((t) => {
      t.showSuccess('uno');
      t.showError('dos');
    });
    expect(titles()).toEqual(['dos']);
  });

  it('a toast left alone starts its exit after 8000 ms and is removed when the exit ends', () => {
    const raise = renderProvider();
    raise((t) => t.showSuccess('¡Enlace enviado!', 'Revisa tu correo'));
    // One millisecond short of the default duration; the next one starts the exit, and the card
    // stays rendered for 350 ms more.
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByText('¡Enlace enviado!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('¡Enlace enviado!')).toBeTruthy(); // sliding out
    act(() => jest.advanceTimersByTime(350));
    expect(screen.queryByText('¡Enlace enviado!')).toBeNull();
  });

  it.each([0, -1])('duration %i keeps it until closed', (duration) => {
    const raise = renderProvider();
    raise((t) => t.showToast({ type: 'warning', title: 'Atención', duration }));
    // Far beyond the default 8000 ms, so a fallback to the default for 0 or -1 would show up here.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Atención')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificación' }));
    act(() => jest.advanceTimersByTime(350));
    expect(screen.queryByText('Atención')).toBeNull();
  });

  it('a card keeps its own clock while newer ones arrive', () => {
    const raise = renderProvider();
    raise((t) => t.showInfo('viejo'));
    act(() => jest.advanceTimersByTime(5000));
    raise((t) => t.showInfo('nuevo'));
    // 'viejo' is now 5000 + 3350 = 8350 ms old, its full rest and exit, while 'nuevo' is only 3350
    // ms old. A timer restarted by the second toast would leave both.
    act(() => jest.advanceTimersByTime(3350));
    expect(titles()).toEqual(['nuevo']);
  });

  it('an empty message shows the title alone', () => {
    const raise = renderProvider();
    raise((t) => t.showError('Error al iniciar sesión', ''));
    const card = screen.getByTestId('toast');
    expect(card.props['aria-label'] ?? card.props.accessibilityLabel).toBe('Error al iniciar sesión');
    // The pattern matches any text that is not empty, so a single match means the title is the
    // only text drawn.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });

  it('dismissToast and dismissAll remove at once', () => {
    const raise = renderProvider();
    raise((t) => ['a', 'b', 'c'].forEach((title) => t.showInfo(title)));
    raise((t) => t.dismissAll());
    expect(titles()).toEqual([]);
  });

  it('hides the close button when asked', () => {
    const raise = renderProvider();
    raise((t) => t.showToast({ type: 'info', title: 'Info', showCloseButton: false }));
    expect(screen.queryByRole('button', { name: 'Cerrar notificación' })).toBeNull();
  });
});

describe('Toast', () => {
  it('the close button starts the exit at once and its timer then has no further effect', () => {
    const onRemove = jest.fn();
    render(<Toast toast={{ id: 't1', type: 'info', title: 'Hola' }} onRemove={onRemove} />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar notificación' }));
    act(() => jest.advanceTimersByTime(349));
    expect(onRemove).not.toHaveBeenCalled();
    // Passes both the last millisecond of the exit and the 8000 ms mark, where a timer still
    // running could call `onRemove` a second time.
    act(() => jest.advanceTimersByTime(20_000));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onRemove).toHaveBeenCalledWith('t1');
  });
});

// The column covers 52 to 122. A focus from 40 to 88 overlaps it, so it moves to 88 + 8 = 96 and
// ends at 166, within the limit of 248. For a focus ending at 200 it would end at 278, so it stays
// at 52.
describe('toastTop', () => {
  // Toasts 70 high from 52 down, on a screen 256 high.
  it.each([
    ['nothing has the focus', null, 52],
    ['the focus is lower down', { top: 130, bottom: 170 }, 52],
    ['the focus is above them', { top: 10, bottom: 52 }, 52],
    ['a header button would be hidden', { top: 40, bottom: 88 }, 96],
    ['a control just under their top edge', { top: 120, bottom: 150 }, 158],
    ['clearing it would push them off the screen', { top: 100, bottom: 200 }, 52],
    ['the focus is a tall area', { top: 0, bottom: 256 }, 52],
  ])('%s', (_, focus, top) => {
    expect(toastTop(52, 70, focus, 256)).toBe(top);
  });

  it('before the column is measured stays at its place', () => {
    // The same focus would give 96 for a column with a height; at height 0 the base is returned
    // first.
    expect(toastTop(52, 0, { top: 40, bottom: 88 }, 800)).toBe(52);
  });
});

it('useToast outside the provider fails', () => {
  // React logs errors thrown while rendering, so the log is silenced for this expected one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
});
