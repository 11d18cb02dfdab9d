/*
 * Checks the scroll distance obscuredBy works out for a focused control against fixed bars at the
 * top and bottom. Each table row gives a control, the bars around it and the expected distance,
 * negative for up.
 */
import { obscuredBy } from './focusStyle.web';

/**
 * Takes top and bottom before left and right. The height is derived because obscuredBy skips a bar
 * whose height is 0.
 */
const rect = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right, height: bottom - top }) as DOMRect;
const header = { edge: 'top' as const, rect: rect(0, 100) };
const tabBar = { edge: 'bottom' as const, rect: rect(760, 844) };
const bars = [header, tabBar];
/**
 * This header ends at x = 200, so a control starting at 300 has nothing over it.
 */
const narrowHeader = [{ edge: 'top' as const, rect: rect(0, 100, 0, 200) }, tabBar];

describe('a focused control and the fixed bars over it', () => {
  // The bars leave a gap from 100 to 760. A control at 740–788 needs 788 - 760 + 8 = 36 down; one
  // at 150–900 would need 148, but is held to 42 so its top stops 8 below the header.
  it.each([
    ['clear of both bars', rect(300, 348), bars, 0],
    ['wholly under the header', rect(20, 68), bars, 20 - 100 - 8],
    ['partly under the header', rect(80, 128), bars, 80 - 100 - 8],
    ['wholly under the tab bar', rect(780, 828), bars, 828 - 760 + 8],
    ['partly under the tab bar', rect(740, 788), bars, 788 - 760 + 8],
    // Taller than the gap: its top stays clear rather than its bottom.
    ['taller than the gap, its bottom under the tab bar', rect(150, 900), bars, 150 - 100 - 8],
    ['taller than the gap, its top just under the header edge', rect(104, 900), bars, 0],
    ['beside a bar that does not reach across', rect(20, 68, 300, 390), narrowHeader, 0],
  ])('%s', (_case, target, around, delta) => {
    expect(obscuredBy(target, around)).toBe(delta);
  });

  it('ignores a bar that is not drawn', () => {
    expect(obscuredBy(rect(20, 68), [{ edge: 'top', rect: rect(0, 0) }])).toBe(0);
  });
});
