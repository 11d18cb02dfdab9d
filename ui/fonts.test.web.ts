/*
 * Runs the web font loader against a fake font set, with animation frames and timers held back so
 * that each stage can be checked in turn. The fakes record which faces were added and how often
 * each was loaded. The loader's started flag is reset before each test, since otherwise a second
 * test would declare no faces.
 */
import { log } from '@/lib/log';

import table from './fonts.web.json';
import { loadRubik, resetFontStateForTests, useRubik } from './fonts.web';

// A browser's font set, as far as the web loader uses it.
class FakeFace {
  static made: FakeFace[] = [];
  loads = 0;
  /**
   * When set, load rejects with this value; the attempt is still counted.
   */
  fail: unknown = null;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    FakeFace.made.push(this);
  }
  load() {
    this.loads += 1;
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(this);
  }
}
const added: FakeFace[] = [];
/**
 * Callbacks wait here until a test runs them, standing for a paint that has not happened yet.
 */
const frames: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  FakeFace.made = [];
  added.length = 0;
  frames.length = 0;
  Object.assign(globalThis, { FontFace: FakeFace, requestAnimationFrame: (cb: () => void) => frames.push(cb) });
  // It has to be configurable, or the cleanup could not delete it from document.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: FakeFace) => added.push(face) } });
  resetFontStateForTests();
});
afterEach(() => {
  jest.useRealTimers();
  delete (document as { fonts?: unknown }).fonts;
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

const byFamily = (family: string) => added.find((f) => f.family === family)!;
const first = table.faces.filter((f) => f.firstScreen).map((f) => f.family);
const later = table.faces.filter((f) => !f.firstScreen).map((f) => f.family);

it('declares every face once, loads the first screen ones at once and the others after the first paint', async () => {
  expect(useRubik()).toBe('loaded');
  // A second call must declare nothing more; the list compared below would show duplicates.
  useRubik();
  expect(added.map((f) => [f.family, f.source, f.descriptors.display])).toEqual(
    table.faces.map((f) => [f.family, `url(/fonts/${f.file}) format("woff2")`, 'block']),
  );
  expect(first.map((family) => byFamily(family).loads)).toEqual(first.map(() => 1));
  expect(later.map((family) => byFamily(family).loads)).toEqual(later.map(() => 0));

  frames.forEach((frame) => frame());
  // The frame only sets a timer, so the later faces are still untouched until the timers run.
  expect(later.map((family) => byFamily(family).loads)).toEqual(later.map(() => 0));
  jest.runOnlyPendingTimers();
  expect(added.map((f) => f.loads)).toEqual(added.map(() => 1));
});

it('logs a face that cannot load and still lets the text draw', async () => {
  const lines: unknown[][] = [];
  const spy = jest.spyOn(log, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
  const error = new Error('404');
  // Taken before the spy replaces it, so the replacement can call the real fake without calling
  // itself.
  const original = FakeFace.prototype.load;
  jest.spyOn(FakeFace.prototype, 'load').mockImplementation(function (this: FakeFace) {
    if (this.family === first[0]) this.fail = error;
    return original.call(this);
  });
  await loadRubik();
  // One line only: the failing face is caught on its own, and loadRubik still resolves.
  expect(lines).toEqual([['Error loading font:', error]]);
  expect(useRubik()).toBe('loaded');
  spy.mockRestore();
});
