/**
 * A page of an older build asks for a screen's code file that a deploy has replaced: the server
 * answers 404 for it and no cache holds it. The page then reloads at the same address into the build
 * the server now serves (the basket and the session are stored, so both survive), once per missing
 * file and tab, so that a reload that brings the same build back never turns into a loop.
 */
const RELOADED_FOR = 'sorvo-reloaded-for';
const WORKER_WAIT_MS = 10_000;

type Options = { reload?: () => void };

/** The address of the code file that failed to load, as the web build's loader names it. */
function failedFile(error: unknown): string | null {
  const request = (error as { request?: unknown } | null)?.request;
  return typeof request === 'string' && request.length > 0 ? request : null;
}

/** Whether the file is gone from the server, not merely out of reach (no network). */
async function isGone(file: string): Promise<boolean> {
  try {
    const res = await fetch(file, { cache: 'no-store' });
    return res.status === 404 || res.status === 410;
  } catch {
    return false;
  }
}

function reloadedFor(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(RELOADED_FOR) ?? '[]');
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/** The new build's worker, when the browser has one to install, takes over before the reload. */
async function newWorkerInPlace(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const settled = () => worker.state === 'activated' || worker.state === 'redundant';
    if (settled()) return resolve();
    worker.addEventListener('statechange', () => settled() && resolve());
    // A worker that never finishes must not hold the member on a spinner: the reload goes ahead.
    setTimeout(resolve, WORKER_WAIT_MS);
  });
}

/**
 * True when the page is reloading into the new build (the caller keeps its placeholder meanwhile);
 * false when the failure is the member's connection, or this tab already reloaded for this file.
 */
export async function moveToNewBuild(error: unknown, { reload = () => window.location.reload() }: Options = {}): Promise<boolean> {
  const file = failedFile(error);
  if (!file || !(await isGone(file))) return false;
  const done = reloadedFor();
  if (done.includes(file)) return false;
  try {
    sessionStorage.setItem(RELOADED_FOR, JSON.stringify([...done, file].slice(-20)));
  } catch {
    // Without a note of this reload the next page could reload again, and so on.
    return false;
  }
  await newWorkerInPlace();
  reload();
  return true;
}
