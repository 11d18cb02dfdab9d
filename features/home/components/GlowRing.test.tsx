/*
 * Renders the ring and inspects its SVG rectangles, since the animated offset shows only in their
 * props. One group runs the clock under each motion setting and compares the dash offset with the
 * full perimeter; the other checks which sizes draw and how large the outline is.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { resetReduceMotion, setReduceMotion } from '@/test/reduceMotion';

import { glowRing } from '../shortcuts';
import { GlowRing } from './GlowRing';

// The bright thin outline, the one that carries the dash.
const dashOffset = () => screen.UNSAFE_getAllByType(Rect).at(-1)?.props.jestAnimatedProps?.value?.strokeDashoffset;

afterEach(async () => {
  jest.useRealTimers();
  await resetReduceMotion();
});

describe('GlowRing and the system reduced-motion setting', () => {
  it.each([
    [false, 'travels round the card'],
    [true, 'stands still at its start'],
  ])('with reduced motion %s the dash %s', async (reduce) => {
    jest.useFakeTimers();
    await setReduceMotion(reduce);
    render(<GlowRing width={100} height={100} />);
    const { perimeter } = glowRing(100, 100);
    // 125 steps of 16 ms make 2 s, well inside the 9.5 s lap, so the offset has left the perimeter
    // but has not started over.
    for (let t = 0; t < 2000; t += 16) act(() => jest.advanceTimersByTime(16));
    if (reduce) expect(dashOffset()).toBe(perimeter);
    else expect(dashOffset()).toBeLessThan(perimeter);
  });
});

describe('GlowRing before the card has a size', () => {
  // A width of exactly 2 draws nothing either, and NaN fails any comparison.
  it.each([
    [0, 0],
    [0, 80],
    [2, 80],
    [90, Number.NaN],
  ])('draws nothing at %p × %p', (width, height) => {
    render(<GlowRing width={width} height={height} />);
    expect(screen.queryByTestId('glow-ring')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });

  it('draws its outline inside the card once it has one', () => {
    render(<GlowRing width={90} height={80} />);
    const widths = screen.UNSAFE_getAllByType(Rect).map((r) => [r.props.width, r.props.height]);
    // Both rectangles, glow and thin line, are 2 smaller each way: 90 × 80 gives 88 × 78.
    expect(widths).toEqual([
      [88, 78],
      [88, 78],
    ]);
  });
});
