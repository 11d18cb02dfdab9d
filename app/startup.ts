import { whenIdle, type Cancel } from '@/app/modals/timing';

/**
 * The first screen's moment: drawn, and the network quiet after it. Work the first screen does not
 * need (other screens' code, the offline copy of the app) waits for it, so that on a slow connection
 * it does not compete with what the member is waiting to see.
 */
let drawn = false;
const onDrawn = new Set<() => void>();

export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of [...onDrawn]) listener();
  onDrawn.clear();
}

/** Time without a finished download after which the page counts as quiet. */
export const QUIET_MS = 1000;
/** Nothing waits longer than this for the quiet, on a page that keeps downloading. */
const MAX_WAIT_MS = 15_000;

const perf = (): Performance | undefined => (typeof performance === 'undefined' ? undefined : performance);

function lastDownloadEnd(): number {
  const entries = (perf()?.getEntriesByType?.('resource') ?? []) as PerformanceResourceTiming[];
  return entries.reduce((latest, entry) => Math.max(latest, entry.responseEnd ?? 0), 0);
}

const pageLoaded = (then: () => void): Cancel => {
  const doc = (globalThis as { document?: Document }).document;
  const win = (globalThis as { window?: Window }).window;
  if (!doc || !win || doc.readyState === 'complete') {
    then();
    return () => undefined;
  }
  win.addEventListener('load', then, { once: true });
  return () => win.removeEventListener('load', then);
};

/**
 * Runs `task` once the first screen is drawn, the page has loaded, no download has finished for
 * `QUIET_MS` and the thread is idle.
 */
export function afterFirstScreen(task: () => void, { quietMs = QUIET_MS } = {}): Cancel {
  let cancelled = false;
  let cancel: Cancel = () => undefined;
  const started = Date.now();

  const waitQuiet = () => {
    if (cancelled) return;
    const clock = perf();
    const since = clock ? clock.now() - lastDownloadEnd() : Infinity;
    if (since >= quietMs || Date.now() - started >= MAX_WAIT_MS) {
      cancel = whenIdle(() => !cancelled && task(), { timeout: 2000, fallbackDelay: 0 });
      return;
    }
    const timer = setTimeout(waitQuiet, quietMs - since);
    cancel = () => clearTimeout(timer);
  };
  // The first screen's own requests start as it is drawn: the first look comes a quiet spell later.
  const whenDrawn = () => {
    cancel = pageLoaded(() => {
      const timer = setTimeout(waitQuiet, quietMs);
      cancel = () => clearTimeout(timer);
    });
  };

  if (drawn) whenDrawn();
  else {
    onDrawn.add(whenDrawn);
    cancel = () => onDrawn.delete(whenDrawn);
  }
  return () => {
    cancelled = true;
    cancel();
  };
}

/** For tests: the app as just started. */
export function resetStartup(): void {
  drawn = false;
  onDrawn.clear();
}
