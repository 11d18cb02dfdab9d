import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithProviders } from '@/test/render';

import { ShortcutsGrid } from './ShortcutsGrid';

jest.mock('../layout', () => ({ useLayoutWidth: () => 375 }));

// Reanimated's test helpers read animated styles only in its native build; in the browser build they do nothing.
describe('ShortcutsGrid on phones', () => {
  it('fades the cards in one after another, 60 ms apart over 550 ms each', () => {
    jest.useFakeTimers();
    try {
      renderWithProviders(<ShortcutsGrid onShortcutPress={jest.fn()} />);
      const opacities = () => screen.getAllByTestId('shortcut-card').map((card) => Number(getAnimatedStyle(card).opacity));
      expect(opacities()).toEqual([0, 0, 0, 0]);
      act(() => jest.advanceTimersByTime(240));
      const early = opacities();
      expect(early[0]).toBeGreaterThan(early[1]);
      expect(early[1]).toBeGreaterThan(early[2]);
      // The last card starts 180 ms in, so it is still fading when the first is done.
      act(() => jest.advanceTimersByTime(340));
      const [first, , , last] = opacities();
      expect(first).toBe(1);
      expect(last).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(200));
      expect(opacities()).toEqual([1, 1, 1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });});
