/* global afterEach, afterAll */
const { notifyManager } = require('@tanstack/react-query');
const { act } = require('@testing-library/react-native');

// The cache tells its observers in a later tick. Each test's last notifications are delivered before
// it ends, inside act, rather than by a timer that would fire once the file's environment is gone.
const pending = new Set();
let finished = false;

notifyManager.setNotifyFunction((fn) => act(fn));
notifyManager.setScheduler((callback) => {
  const run = () => {
    if (!pending.delete(run) || finished) return;
    callback();
  };
  pending.add(run);
  setTimeout(run, 0);
});

afterEach(() => {
  if (pending.size === 0) return;
  act(() => {
    // A delivery may schedule another; take them until none is left.
    while (pending.size > 0) for (const run of [...pending]) run();
  });
});

afterAll(() => {
  finished = true;
});
