/*
 * Runs the touch-pull rules as pure functions, with no component or DOM.
 */
import { movePull, pullCompletes, startPull } from './RefreshControl.web';

type Point = [number, number];

/** A finger that goes down at (0, 0), passes through `moves` and lifts at the last one. */
function refreshes(atTop: boolean, moves: Point[]): boolean {
  // Moves are points measured from the start, not steps. A first move of [3, -3] is under the slop
  // of 8 and decides nothing, so a later y of 80 still passes the threshold of 70. With [30, 5]
  // the sideways part wins, and the touch stays ignored even at y 120.
  const pull = moves.reduce((p, [x, y]) => movePull(p, x, y), startPull(0, 0, atTop));
  return pullCompletes(pull);
}

describe('web touch pull', () => {
  it.each<[string, boolean, Point[], boolean]>([
    ['a long pull down from the top', true, [[0, 10], [0, 40], [2, 80]], true],
    ['a small wobble before the pull', true, [[3, -3], [0, 80]], true],
    ['a pull that stops short', true, [[0, 10], [0, 60]], false],
    ['a pull taken back before lifting', true, [[0, 100], [0, 40]], false],
    ['a pull while the list is scrolled', false, [[0, 20], [0, 120]], false],
    ['a sideways swipe that then goes down', true, [[30, 5], [30, 120]], false],
    ['a scroll up that then comes down', true, [[0, -20], [0, 120]], false],
    ['a tap', true, [], false],
  ])('%s', (_name, atTop, moves, expected) => {
    expect(refreshes(atTop, moves)).toBe(expected);
  });
});
