import { rovingTarget } from './roving';

describe('rovingTarget', () => {
  const all = [true, true, true, true];
  const middleOff = [true, false, true, false];
  it.each([
    ['ArrowRight', 0, all, false, 1],
    ['ArrowDown', 3, all, false, 0],
    ['ArrowLeft', 0, all, false, 3],
    ['ArrowUp', 2, all, false, 1],
    ['Home', 2, all, false, 0],
    ['End', 1, all, false, 3],
    // Disabled items are passed over, round the ends too.
    ['ArrowRight', 0, middleOff, false, 2],
    ['ArrowRight', 2, middleOff, false, 0],
    ['ArrowLeft', 0, middleOff, false, 2],
    ['End', 0, middleOff, false, 2],
    ['Home', 3, [false, false, true, true], false, 2],
    // A tab bar leaves Up and Down to the page.
    ['ArrowRight', 0, all, true, 1],
    ['ArrowDown', 0, all, true, null],
    // Keys that do not move, and moves that end where they start.
    ['Enter', 0, all, false, null],
    ['a', 0, all, false, null],
    ['ArrowRight', 0, [true, false, false], false, null],
    ['Home', 0, all, false, null],
    ['ArrowRight', 0, [], false, null],
  ] as const)('%s from %i over %j (sideways %s) goes to %p', (key, from, enabled, sideways, to) => {
    expect(rovingTarget(key, from, enabled, sideways)).toBe(to);
  });
});
