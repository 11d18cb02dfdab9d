// `npm run bench`: Sorvo's web build against two baselines made in the same run (a blank Expo app
// and the bare stack of the app's libraries), loaded alternately, cold, in headless Chromium, on
// loopback, at CPU 4× and on a slow network; then Sorvo with the sandbox seeded at three sizes (the
// shop, the dispensations, the kept answers, a warm start); the Android bundles; a request audit of
// the browser flows. Prints the tables and writes bench/out/latest.json. No figure fails the run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../e2e/chromium.mjs';
import { startSandbox } from '../scripts/sandbox-process.mjs';
import { writeBaseline } from './baselines.mjs';
import { androidBundle, exportApp, webScripts } from './builds.mjs';
import { auditFlows } from './flows.mjs';
import { CONDITIONS, coldLoad } from './probe.mjs';
import { printReport } from './report.mjs';
import { storageFor } from '../e2e/presetStorage.mjs';
import { call, signIn } from './sandbox.mjs';
import { memberTour, shopScroll } from './scale.mjs';
import { openShop } from './shop.mjs';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const quick = process.env.BENCH_QUICK === '1';
const runs = Number(process.env.BENCH_RUNS ?? (quick ? 2 : 12));
const port = Number(process.env.BENCH_PORT ?? 8821);
// The shop's scroll goals are judged on the median of at least five runs.
const scrollRuns = Number(process.env.BENCH_SCROLLS ?? 5);
const EMAIL = 'socio@sorvo.test';
// Products on sale, and dispensations and wallet movements each, as the sandbox seeds them.
const SIZES = [
  { key: 'small', products: 20, history: 10 },
  { key: 'medium', products: 1000, history: 500 },
  { key: 'large', products: 5000, history: 5000 },
];
const out = path.join(root, 'bench', 'out');
const builds = path.join(out, 'builds');
const tmpRoot = path.join(process.env.TMPDIR ?? '/tmp', 'sorvo-bench');
const urlOf = (p) => `http://127.0.0.1:${p}`;
const started = Date.now();

// Sorvo's build carries its backend's address; its sandbox is started again at each size.
const PORTS = { sorvo: port, blank: port + 2, bare: port + 3 };

async function limit(n, jobs) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

// A server already on one of the ports would answer in place of ours.
const portFree = (p) =>
  new Promise((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
async function assertPortsFree() {
  for (const p of Object.values(PORTS)) {
    if (!(await portFree(p))) throw new Error(`port ${p} is taken; BENCH_PORT sets the first of the four ports the bench uses`);
  }
}
await assertPortsFree();

mkdirSync(out, { recursive: true });
const work = path.join(out, 'work');
const blankDir = writeBaseline('blank', path.join(work, 'blank'));
const bareDir = writeBaseline('bare', path.join(work, 'bare'));

const exportJobs = [
  { key: 'sorvo', label: 'Sorvo web', dir: root, platform: 'web', apiBaseUrl: `${urlOf(PORTS.sorvo)}/v1` },
  { key: 'blank', label: 'blank app web', dir: blankDir, platform: 'web' },
  { key: 'bare', label: 'bare stack web', dir: bareDir, platform: 'web' },
  // The short run measures the phone bundles only when they are already built.
  { key: 'sorvoAndroid', label: 'Sorvo android', dir: root, platform: 'android', onlyIfCurrent: quick },
  { key: 'bareAndroid', label: 'bare stack android', dir: bareDir, platform: 'android', onlyIfCurrent: quick },
];
console.log(`Exporting ${exportJobs.length} builds (reused when unchanged)…`);
const exported = Object.fromEntries(
  (
    await limit(Number(process.env.BENCH_EXPORTS ?? 3), exportJobs.map((job) => async () => {
      const outDir = path.join(builds, `${job.key}${job.apiBaseUrl ? `-${new URL(job.apiBaseUrl).port}` : ''}`);
      const result = await exportApp({ ...job, outDir, tmp: path.join(tmpRoot, job.key) });
      console.log(`  ${job.label}: ${result.skipped ? 'not built (BENCH_QUICK)' : result.reused ? 'reused' : `built in ${(result.ms / 1000).toFixed(0)} s`}`);
      return [job.key, result];
    }))
  ),
);
rmSync(tmpRoot, { recursive: true, force: true });

const logs = Object.fromEntries(Object.keys(PORTS).map((k) => [k, path.join(out, `requests-${k}.jsonl`)]));
for (const file of Object.values(logs)) rmSync(file, { force: true });
const sandboxes = {};
const serve = async (key, webDir, env = {}) => {
  sandboxes[key]?.stop();
  // The old process must be gone before the port is taken again.
  if (sandboxes[key]) for (let i = 0; i < 50 && !(await portFree(PORTS[key])); i += 1) await new Promise((r) => setTimeout(r, 100));
  sandboxes[key] = await startSandbox({
    port: PORTS[key],
    webDir,
    dbPath: path.join(out, `sandbox-${key}.sqlite`),
    env: { SANDBOX_REQUEST_LOG: logs[key], SANDBOX_LINK_LIMIT_ADDRESS: '200/15', SANDBOX_LINK_LIMIT_CLIENT: '400/15', ...env },
    quiet: true,
  });
  return sandboxes[key];
};
const seeded = (size) => ({ SANDBOX_SEED_PRODUCTS: String(size.products), SANDBOX_SEED_HISTORY: String(size.history) });

await assertPortsFree();
let browser;
try {
  const [small] = SIZES;
  await Promise.all([
    serve('sorvo', exported.sorvo.outDir, seeded(small)),
    serve('blank', exported.blank.outDir),
    serve('bare', exported.bare.outDir),
  ]);
  const sorvo = urlOf(PORTS.sorvo);
  let session = await signIn(sorvo, EMAIL);

  const scripts = {
    blank: webScripts(exported.blank.outDir),
    bare: webScripts(exported.bare.outDir),
    sorvo: webScripts(exported.sorvo.outDir),
  };
  // Sorvo loads against the small catalog, as a member of one dispensary would see it.
  const apps = [
    { key: 'blank', url: `${urlOf(PORTS.blank)}/`, scripts: scripts.blank },
    { key: 'bare', url: `${urlOf(PORTS.bare)}/`, scripts: scripts.bare },
    { key: 'sorvo', url: `${sorvo}/`, scripts: scripts.sorvo, storage: storageFor(session), serviceWorker: true },
    { key: 'sorvoSignedOut', url: `${sorvo}/`, scripts: scripts.sorvo, storage: storageFor(null), serviceWorker: true, only: 'loopback' },
  ];

  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs() });
  const loads = {};
  for (const [condition, settings] of Object.entries(CONDITIONS)) {
    const these = apps.filter((a) => !a.only || a.only === condition);
    console.log(`Cold loads, ${settings.label}: ${runs} of each app, alternating…`);
    // Warm-up: the servers' first answers.
    for (const app of these) await coldLoad(browser, app.url, { ...app, condition: settings });
    loads[condition] = Object.fromEntries(these.map((a) => [a.key, []]));
    for (let i = 0; i < runs; i += 1) {
      // Each round starts with another app, so none always follows the same one.
      const order = these.map((_, k) => these[(k + i) % these.length]);
      for (const app of order) loads[condition][app.key].push(await coldLoad(browser, app.url, { ...app, condition: settings }));
    }
  }

  console.log('Request audit of the browser flows…');
  const audit = await auditFlows(browser, { base: sorvo, logFile: logs.sorvo, session, email: EMAIL });

  const shops = {};
  const scrolls = {};
  const tours = {};
  const catalog = {};
  for (const size of SIZES) {
    if (size !== small) {
      await serve('sorvo', exported.sorvo.outDir, seeded(size));
      session = await signIn(sorvo, EMAIL);
    }
    const storage = storageFor(session);
    catalog[size.key] = (await call(sorvo, 'GET', '/v1/products?limit=1')).totalResults;
    console.log(`At ${size.products} products, ${size.history} orders and movements: ${runs} shop openings, scrolls, the member's tour…`);
    await openShop(browser, sorvo, storage);
    shops[size.key] = [];
    for (let i = 0; i < runs; i += 1) shops[size.key].push(await openShop(browser, sorvo, storage));
    const measure = async (label, work) => {
      try {
        return await work();
      } catch (error) {
        console.log(`  ${label}: not measured (${String(error.message ?? error).split('\n')[0]})`);
        return null;
      }
    };
    // A scroll's frames vary from run to run: several runs, each in a fresh page.
    scrolls[size.key] = [];
    for (let i = 0; i < scrollRuns; i += 1) {
      const run = await measure('shop scroll', () => shopScroll(browser, sorvo, storage));
      if (run) scrolls[size.key].push(run);
    }
    tours[size.key] = await measure('member tour', () => memberTour(browser, sorvo, storage, { warmStarts: quick ? 2 : 5 }));
  }

  const android = {
    sorvo: exported.sorvoAndroid.skipped ? null : androidBundle(exported.sorvoAndroid.outDir),
    bare: exported.bareAndroid.skipped ? null : androidBundle(exported.bareAndroid.outDir),
  };
  let commit = null;
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    // not a checkout
  }
  const result = {
    date: new Date().toISOString(),
    commit,
    quick,
    runs,
    conditions: CONDITIONS,
    sizes: SIZES,
    catalog,
    scripts,
    loads,
    shops,
    scrolls,
    tours,
    android,
    audit,
  };
  const summary = printReport(result);
  const seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(path.join(out, 'latest.json'), `${JSON.stringify({ ...result, seconds, summary }, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(root, path.join(out, 'latest.json'))} (run took ${Math.floor(seconds / 60)} min ${seconds % 60} s)`);
} finally {
  await browser?.close();
  for (const sandbox of Object.values(sandboxes)) sandbox.stop();
}
