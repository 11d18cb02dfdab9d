/**
 * Deferral helpers for sheet hand-overs: act only once the running animations and touch
 * interactions have ended, and on a frame boundary.
 */
type Task = () => void;
export type Cancel = () => void;

/** A sheet's slide lasts 300 ms; removal waits past it so the slide is never cut short. */
export const SETTLE_MS = 320;

function nextFrame(task: Task): Cancel {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(task, 16);
  return () => clearTimeout(handle);
}

/**
 * Runs the task when the page or the JS thread is idle, at the latest after `timeout` ms; where idle
 * callbacks are missing (Safari), after `fallbackDelay` ms.
 */
export function whenIdle(task: Task, { timeout = 500, fallbackDelay = 0 } = {}): Cancel {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const cic = (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback;
  if (typeof ric === 'function') {
    const handle = ric(task, { timeout });
    return () => cic?.(handle);
  }
  const handle = setTimeout(task, fallbackDelay);
  return () => clearTimeout(handle);
}

/** Runs the task after the current animations and interactions (the sheet's slide included). */
export function afterInteractions(task: Task): Cancel {
  let cancelInner: Cancel = () => {};
  const handle = setTimeout(() => {
    cancelInner = whenIdle(task);
  }, SETTLE_MS);
  return () => {
    clearTimeout(handle);
    cancelInner();
  };
}

/** After interactions, at the next frame: run at once, or wait `delay` ms and run at the frame after. */
export function closeModalSafely(action: Task, delay = 0): Cancel {
  const cancels: Cancel[] = [];
  cancels.push(
    afterInteractions(() => {
      cancels.push(
        nextFrame(() => {
          if (delay > 0) {
            const t = setTimeout(() => cancels.push(nextFrame(action)), delay);
            cancels.push(() => clearTimeout(t));
          } else {
            action();
          }
        }),
      );
    }),
  );
  return () => cancels.forEach((c) => c());
}

/** After interactions, action i runs i × `interval` ms later, each at a frame. */
export function closeModalsBatched(actions: Task[], interval = 100): Cancel {
  const cancels: Cancel[] = [];
  cancels.push(
    afterInteractions(() => {
      actions.forEach((action, i) => {
        const t = setTimeout(() => cancels.push(nextFrame(action)), i * interval);
        cancels.push(() => clearTimeout(t));
      });
    }),
  );
  return () => cancels.forEach((c) => c());
}

/** At the next frame wait `delay` ms, then run at the following frame. */
export function updateStateSafely(action: Task, delay = 16): Cancel {
  const cancels: Cancel[] = [];
  cancels.push(
    nextFrame(() => {
      const t = setTimeout(() => cancels.push(nextFrame(action)), delay);
      cancels.push(() => clearTimeout(t));
    }),
  );
  return () => cancels.forEach((c) => c());
}
