// `npm run bench`: start-up and size figures of the web build against a sandbox with a 1000-product
// catalog, in headless Chromium. Prints a small table; nothing here asserts a budget.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../e2e/chromium.mjs';
import { presetStorage } from '../e2e/presetStorage.mjs';
import { startSandbox } from '../scripts/sandbox-process.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const port = Number(process.env.BENCH_PORT ?? 8821);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const catalogSize = Number(process.env.BENCH_CATALOG_SIZE ?? 1000);
const out = path.join(root, 'bench', 'out');
const dist = path.join(out, 'dist');
const base = `http://127.0.0.1:${port}`;
const CARD = '[data-testid="product-card"]';

async function call(method, urlPath, body) {
  const res = await fetch(base + urlPath, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${urlPath.split('?')[0]}: ${res.status}`);
  return res.json();
}

/** A session for the seeded member, through the mailbox like a person would. */
async function signIn(email) {
  const deviceData = { id: 'bench-device', name: 'Bench', os: 'web', version: '1' };
  await call('POST', '/v1/auth/send-magic-link', { email, deviceData });
  const { messages } = await call('GET', `/dev/mailbox?format=json&email=${encodeURIComponent(email)}`);
  const token = new URL(messages[0].links.web).searchParams.get('token');
  const reply = await call('POST', `/v1/auth/magic/validate?token=${encodeURIComponent(token)}`, { deviceData });
  return reply.data;
}

function storageFor(session) {
  const state = { hasSeenOnboarding: true, isAuthenticated: true, user: session.user, token: session.token, refreshToken: session.refreshToken ?? null };
  return {
    'auth-storage': JSON.stringify({ state, version: 0 }),
    auth_token: session.token,
    ...(session.refreshToken ? { refresh_token: session.refreshToken } : {}),
  };
}

function bundleSizes() {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Opens the shop from the home tab; returns ms from the tap to the first card and the cards then. */
async function openShop(browser, storage, { scroll = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await presetStorage(context, storage);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const pedir = page.getByRole('button', { name: 'Pedir' });
  await pedir.waitFor({ timeout: 30_000 });
  await page.evaluate((selector) => {
    const bench = (window.__bench = {});
    window.addEventListener('pointerdown', () => (bench.t0 ??= performance.now()), { capture: true });
    const observer = new MutationObserver(() => {
      const cards = document.querySelectorAll(selector);
      if (cards.length && bench.t0 !== undefined) {
        bench.first = performance.now();
        bench.count = cards.length;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, CARD);
  await pedir.click();
  await page.waitForSelector(CARD, { timeout: 30_000 });
  const { t0, first, count } = await page.evaluate(() => window.__bench);
  await page.waitForTimeout(1000);
  const settled = await page.locator(CARD).count();

  let heap = null;
  let scrolledCards = null;
  if (scroll) {
    const reached = await page.evaluate(async ({ selector, last }) => {
      const card = document.querySelector(selector);
      let list = card?.parentElement;
      while (list && !(list.scrollHeight > list.clientHeight && /(auto|scroll)/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
      if (!list) return false;
      const deadline = performance.now() + 120_000;
      while (performance.now() < deadline) {
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 60));
        if (document.querySelector(`[aria-label="${last}"]`)) return true;
      }
      return false;
    }, { selector: CARD, last: lastName(catalogSize) });
    if (!reached) throw new Error('never reached the end of the catalog');
    await page.waitForTimeout(500);
    scrolledCards = await page.locator(CARD).count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }
  await context.close();
  return { ms: first - t0, count, settled, heap, scrolledCards };
}

// Name of the last generated product of the sandbox's catalog (products are numbered from 1).
function lastName(size) {
  const cats = ['flores', 'flores-premium', 'aceites', 'comestibles', 'topicos', 'vapes'];
  const n = size - 1;
  return `Selección ${cats[n % cats.length] === 'flores' ? 'Flor' : 'Lote'} #${n + 1}`;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

mkdirSync(out, { recursive: true });
if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(dist, 'index.html'))) {
  console.log('Reusing the web build in bench/out/dist');
} else {
  rmSync(dist, { recursive: true, force: true });
  // A cache of its own: Metro's shared cache would keep another build's inlined backend URL.
  const tmp = path.join(out, 'tmp');
  mkdirSync(tmp, { recursive: true });
  exportWeb(dist, `${base}/v1`, { TMPDIR: tmp });
}

const sandbox = await startSandbox({
  port,
  webDir: dist,
  dbPath: path.join(out, 'sandbox.sqlite'),
  env: { SANDBOX_CATALOG_SIZE: String(catalogSize) },
  quiet: true,
});
let browser;
try {
  const { results } = await call('GET', '/v1/products');
  if (results.length < catalogSize) throw new Error(`catalog holds ${results.length} products, wanted ${catalogSize}`);
  const storage = storageFor(await signIn('socio@sorvo.test'));
  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs() });
  await openShop(browser, storage); // warm-up: the server's first answers and the browser's caches
  const samples = [];
  for (let i = 0; i < runs; i += 1) samples.push(await openShop(browser, storage, { scroll: i === runs - 1 }));
  const last = samples.at(-1);
  const size = bundleSizes();
  const rows = [
    ['catalog size', `${results.length} products`],
    [`shop open → first product card (median of ${runs})`, `${median(samples.map((s) => s.ms)).toFixed(0)} ms`],
    ['product cards mounted at first card', String(median(samples.map((s) => s.count)))],
    ['product cards mounted 1 s later', String(median(samples.map((s) => s.settled)))],
    ['product cards mounted at the end of the list', String(last.scrolledCards)],
    ['JS heap after scrolling to the end (after GC)', mb(last.heap)],
    ['web bundle JS (raw)', kb(size.raw)],
    ['web bundle JS (gzip -9)', kb(size.gzip)],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('\nShop bench');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
} finally {
  await browser?.close();
  sandbox.stop();
}
