// As a member's data grows: the shop and the dispensations list at one seeded size — scrolling at
// CPU 4× (frame times), rows mounted, heap, the kept answers, and a warm start.
import { presetStorage } from '../e2e/presetStorage.mjs';
import { applyCondition, heapAfterGc, networkWatch } from './probe.mjs';
import { CARD } from './shop.mjs';

const ROW = '[data-testid="dispensacion-item"]';
const VIEWPORT = { width: 390, height: 844 };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const WRITE_MS = 2500;

export const percentile = (xs, p) => {
  const list = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return list.length ? list[Math.min(list.length - 1, Math.ceil(p * list.length) - 1)] : null;
};

// Lists whose first page the kept answers should hold once the member has seen them.
const KEPT_LISTS = {
  products: '["products"',
  dispensations: '["dispensations","list"',
  history: '["contributions","my","history"',
};

/** Frame intervals while `act` runs: the 95th percentile and how many took over 50 ms. */
async function frames(page, act) {
  await page.evaluate(() => {
    const f = (window.__frames = { times: [], on: true });
    const tick = (t) => {
      f.times.push(t);
      if (f.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  const times = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.times;
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return { p95: percentile(gaps, 0.95), over50: gaps.filter((g) => g > 50).length, frames: gaps.length };
}

/** Wheel scrolling over the middle of the screen, as a member flicks down a long list. */
async function flick(page, { steps = 40, delta = 500, pauseMs = 60 } = {}) {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, delta);
    await sleep(pauseMs);
  }
  await sleep(300);
}

async function signedInPage(browser, storage) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await presetStorage(context, storage);
  // Every document of the context notes when the first dispensation row appears.
  await context.addInitScript((selector) => {
    const mark = () => {
      if (document.querySelector(selector)) {
        window.__firstRow ??= performance.now();
        return true;
      }
      return false;
    };
    const start = () => {
      if (mark()) return;
      const observer = new MutationObserver(() => mark() && observer.disconnect());
      observer.observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  }, ROW);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Shop at CPU 4×: open it, let it settle, scroll down the grid. */
export async function shopScroll(browser, base, storage) {
  const { context, page, cdp } = await signedInPage(browser, storage);
  try {
    const quiet = networkWatch(page);
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Pedir' }).click({ timeout: 30_000 });
    await page.waitForSelector(CARD, { timeout: 30_000 });
    await quiet();
    await applyCondition(cdp, { cpu: 4 });
    const scroll = await frames(page, () => flick(page));
    await applyCondition(cdp, { cpu: 1 });
    return { ...scroll, cards: await page.locator(CARD).count() };
  } finally {
    await context.close();
  }
}

/** What the device keeps of the answers: localStorage and IndexedDB, and which lists are there. */
async function keptAnswers(page, lists) {
  return page.evaluate(async (needles) => {
    const texts = [];
    let localChars = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      const value = localStorage.getItem(key) ?? '';
      localChars += key.length + value.length;
      texts.push(value);
    }
    let indexedChars = 0;
    let records = 0;
    const request = (r) => new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const databases = indexedDB.databases ? await indexedDB.databases() : [];
    for (const { name } of databases) {
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly');
        const [keys, values] = await Promise.all([request(tx.objectStore(store).getAllKeys()), request(tx.objectStore(store).getAll())]);
        values.forEach((value, i) => {
          const text = `${typeof keys[i] === 'string' ? keys[i] : JSON.stringify(keys[i])}${typeof value === 'string' ? value : JSON.stringify(value)}`;
          indexedChars += text.length;
          records += 1;
          texts.push(text);
        });
      }
      db.close();
    }
    const kept = Object.fromEntries(Object.entries(needles).map(([list, needle]) => [list, texts.some((t) => t.includes(needle))]));
    return { localChars, indexedChars, records, databases: databases.map((d) => d.name), kept };
  }, lists);
}

/**
 * The member's tour at one size: the wallet history, the shop, the dispensations (rows after
 * settling, a scroll at CPU 4×, the heap), the kept answers, then warm starts on the list.
 */
export async function memberTour(browser, base, storage, { warmStarts }) {
  const { context, page, cdp } = await signedInPage(browser, storage);
  try {
    await page.goto(`${base}/aportes`);
    await page.getByTestId('aporte-item').first().waitFor({ timeout: 30_000 });
    // The kept answers are written a little after the answers arrive: time for that before leaving.
    await sleep(WRITE_MS);
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Pedir' }).click({ timeout: 30_000 });
    await page.waitForSelector(CARD, { timeout: 30_000 });
    await sleep(WRITE_MS);

    await page.goto(`${base}/dispensaciones`);
    await page.waitForSelector(ROW, { timeout: 30_000 });
    await sleep(1500);
    const rowsMounted = await page.locator(ROW).count();
    await applyCondition(cdp, { cpu: 4 });
    const scroll = await frames(page, () => flick(page));
    await applyCondition(cdp, { cpu: 1 });
    const rowsAfterScroll = await page.locator(ROW).count();
    const heap = await heapAfterGc(context, page);

    await sleep(WRITE_MS);
    const kept = await keptAnswers(page, KEPT_LISTS);

    const warm = [];
    for (let i = 0; i < warmStarts; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 30_000, polling: 50 });
      warm.push(await page.evaluate(() => window.__firstRow));
      await sleep(500);
    }
    return { rowsMounted, rowsAfterScroll, scroll, heap, kept, warm };
  } finally {
    await context.close();
  }
}
