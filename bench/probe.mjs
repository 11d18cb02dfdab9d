// One cold load in a fresh browser context, measured the same way for every app: when the first
// text can be read, when the network goes quiet, what was transferred by then, long tasks and heap.
import { presetStorage } from '../e2e/presetStorage.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The conditions a cold load runs under, through the browser's DevTools protocol.
export const CONDITIONS = {
  loopback: { label: 'loopback' },
  cpu4: { label: 'CPU 4× slower', cpu: 4 },
  slow: { label: '150 ms, 1.6 Mbit/s', network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
};

export async function applyCondition(cdp, condition = {}) {
  if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
}

/** Counts what the page's service worker fetches itself (its precache), which the page's timings leave out. */
export function workerWatch(context) {
  const seen = { requests: 0, bytes: 0, pending: 0, last: 0 };
  const onRequest = (request) => {
    if (!request.serviceWorker()) return;
    seen.pending += 1;
  };
  const onDone = async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    seen.requests += 1;
    seen.bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
    seen.pending = Math.max(0, seen.pending - 1);
    seen.last = Date.now();
  };
  const onFailed = (request) => {
    if (!request.serviceWorker()) return;
    seen.pending = Math.max(0, seen.pending - 1);
    seen.last = Date.now();
  };
  context.on('request', onRequest);
  context.on('requestfinished', onDone);
  context.on('requestfailed', onFailed);
  return seen;
}

/** Waits for a service worker the page registers to finish installing (its precache), if it registers one. */
async function workerSettled(page, seen, { registerWithinMs, maxMs }) {
  const registered = await page.evaluate(async (within) => {
    if (!('serviceWorker' in navigator)) return false;
    for (const until = performance.now() + within; performance.now() < until;) {
      if (await navigator.serviceWorker.getRegistration()) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  }, registerWithinMs);
  if (!registered) return false;
  await page.evaluate((ms) => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, ms))]), maxMs);
  const deadline = Date.now() + maxMs;
  while (Date.now() < deadline && (seen.pending > 0 || Date.now() - seen.last < 500)) await sleep(100);
  return true;
}

/** Runs in the page before its own scripts. */
function installProbe() {
  performance.setResourceTimingBufferSize?.(5000);
  const bench = (window.__bench = { firstText: null, text: null, longTasks: [], lcp: null });
  try {
    // The browser's own view beside the probe's: the largest paint seen so far.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.lcp = e.renderTime || e.loadTime || e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no largest-contentful-paint timing in this browser
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const unquote = (s) => s.trim().replace(/^["']|["']$/g, '');
  // Text set in a web font that is still loading is drawn invisibly, unless its face lets a fallback
  // stand in meanwhile (font-display swap and the like).
  const waitsForFace = (style) => {
    const family = unquote(style.fontFamily.split(',')[0] ?? '');
    let declared = false;
    for (const face of document.fonts) {
      if (unquote(face.family) !== family) continue;
      declared = true;
      if (face.status === 'loaded' || ['swap', 'fallback', 'optional'].includes(face.display)) return false;
    }
    return declared;
  };
  const readable = (node) => {
    const el = node.parentElement;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || /rgba\(.*,\s*0\)$/.test(style.color)) return false;
    let opacity = 1;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity >= 0.05 && !waitsForFace(style);
  };
  const check = () => {
    const root = document.getElementById('root');
    if (root) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() && readable(node)) {
          bench.firstText = performance.now();
          bench.text = node.data.trim().slice(0, 40);
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function collect() {
  const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
    .filter(Boolean)
    .map((e) => ({
      path: new URL(e.name).pathname,
      type: e.initiatorType || 'navigation',
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
    }));
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  return { ...window.__bench, fcp, entries };
}

/** Waits until no request has been in flight for `quietMs` (or `maxMs` passed). */
export function networkWatch(page) {
  let inflight = 0;
  let last = Date.now();
  const begin = () => {
    inflight += 1;
    last = Date.now();
  };
  const end = () => {
    inflight = Math.max(0, inflight - 1);
    last = Date.now();
  };
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async ({ quietMs = 700, maxMs = 15_000 } = {}) => {
    const deadline = Date.now() + maxMs;
    while (Date.now() < deadline && !(inflight === 0 && Date.now() - last >= quietMs)) await sleep(50);
  };
}

export async function heapAfterGc(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Loads `url` cold. `scripts` maps each JS address of the build to its sizes, so that the JS needed
 * before the first text is counted in the same gzip -9 bytes as the whole bundle.
 */
export async function coldLoad(browser, url, { storage, scripts, condition, serviceWorker = false, timeoutMs = 60_000 }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (storage) await presetStorage(context, storage);
    await context.addInitScript(installProbe);
    const worker = workerWatch(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyCondition(cdp, condition);
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const quiet = networkWatch(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.firstText != null, null, { timeout: timeoutMs, polling: 100 });
    await quiet();
    const m = await page.evaluate(collect);
    // The first visit's bytes include the precache the worker fetches, whenever it starts.
    const precached = serviceWorker && (await workerSettled(page, worker, { registerWithinMs: condition?.network ? 20_000 : 8000, maxMs: 120_000 }));
    if (condition?.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapAfterGc(context, page);
    const networkIdle = Math.max(...m.entries.map((e) => e.end));
    const sum = (list) => list.reduce((n, e) => n + e.bytes, 0);
    const before = m.entries.filter((e) => e.end <= m.firstText);
    const jsBefore = before.filter((e) => scripts[e.path]);
    return {
      firstText: m.firstText,
      text: m.text,
      fcp: m.fcp,
      lcp: m.lcp,
      networkIdle,
      bytes: sum(m.entries) + worker.bytes,
      pageBytes: sum(m.entries),
      workerBytes: worker.bytes,
      precached,
      bytesBeforeText: sum(before),
      requests: m.entries.length + worker.requests,
      jsBeforeTextGzip: jsBefore.reduce((n, e) => n + scripts[e.path].gzip, 0),
      jsFiles: [...new Set(m.entries.filter((e) => scripts[e.path]).map((e) => e.path))].length,
      longTaskMs: m.longTasks.filter(([start]) => start < networkIdle).reduce((n, [, d]) => n + d, 0),
      longTaskCount: m.longTasks.filter(([start]) => start < networkIdle).length,
      heap,
      errors,
    };
  } finally {
    await context.close();
  }
}
