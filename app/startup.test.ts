/*
 * Checks when work held back for the first screen runs: after drawing and a quiet network, at the
 * latest once the time limit passes, and not at all if cancelled. Fake timers move both the clock
 * and the list of downloads that `startup` reads.
 */
import { afterFirstScreen, markFirstScreenDrawn, QUIET_MS, resetStartup } from './startup';

type WithEntries = { getEntriesByType?: (type: string) => unknown[] };

/** The browser's list of finished downloads, as the page would have it. */
function downloads() {
  // End times come from the same faked clock that `startup` compares them with.
  const ends: number[] = [];
  (performance as WithEntries).getEntriesByType = (type) => (type === 'resource' ? ends.map((responseEnd) => ({ responseEnd })) : []);
  return { finish: () => ends.push(performance.now()) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The drawn mark lives in the module and would otherwise carry over from the previous test.
  resetStartup();
});
afterEach(() => {
  jest.useRealTimers();
  delete (performance as WithEntries).getEntriesByType;
});

describe('work that waits for the first screen', () => {
  it('waits for the first screen, then for the network to be quiet, then runs once', async () => {
    const net = downloads();
    const task = jest.fn();
    afterFirstScreen(task);
    await jest.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(task).not.toHaveBeenCalled();

    markFirstScreenDrawn();
    net.finish();
    await jest.advanceTimersByTimeAsync(QUIET_MS * 0.8);
    // A download finishing keeps it waiting.
    net.finish();
    // The first look, at 1000 ms, finds a download that ended at 800 and waits 800 ms more, so the
    // task runs at 1800 and not by 1600.
    await jest.advanceTimersByTimeAsync(QUIET_MS * 0.8);
    expect(task).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(QUIET_MS);
    expect(task).toHaveBeenCalledTimes(1);
    markFirstScreenDrawn();
    await jest.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a page that keeps downloading holds it back 15 s at most', async () => {
    const net = downloads();
    const task = jest.fn();
    markFirstScreenDrawn();
    afterFirstScreen(task);
    // A download ends every 500 ms, so no look finds 1000 ms of quiet.
    for (let t = 0; t < 14_000; t += 500) {
      net.finish();
      await jest.advanceTimersByTimeAsync(500);
    }
    expect(task).not.toHaveBeenCalled();
    net.finish();
    await jest.advanceTimersByTimeAsync(1500);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a cancelled task never runs', async () => {
    downloads();
    const task = jest.fn();
    const cancel = afterFirstScreen(task);
    markFirstScreenDrawn();
    cancel();
    await jest.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(task).not.toHaveBeenCalled();
  });
});
