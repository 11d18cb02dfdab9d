// `npm run bench`: Sorvo's web build against two baselines made in the same run (a blank Expo app
// and the bare stack of the app's libraries), loaded alternately, cold, in headless Chromium; the
// shop with 20 and with 1000 products; the Android bundles; a request audit of the browser flows.
// Prints a table and writes bench/out/latest.json. No figure fails the run.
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
import { coldLoad } from './probe.mjs';
import { printReport } from './report.mjs';
import { storageFor } from '../e2e/presetStorage.mjs';
import { call, lastProductName, signIn } from './sandbox.mjs';
import { openShop } from './shop.mjs';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const quick = process.env.BENCH_QUICK === '1';
const runs = Number(process.env.BENCH_RUNS ?? (quick ? 3 : 12));
const port = Number(process.env.BENCH_PORT ?? 8821);
const BIG = Number(process.env.BENCH_CATALOG_SIZE ?? 1000);
const SMALL = 20;
const EMAIL = 'socio@sorvo.test';
const out = path.join(root, 'bench', 'out');
const builds = path.join(out, 'builds');
const tmpRoot = path.join(process.env.TMPDIR ?? '/tmp', 'sorvo-bench');
const urlOf = (p) => `http://127.0.0.1:${p}`;

// Sorvo's build carries its backend's address, so each sandbox port gets a build of its own.
const PORTS = { big: port, small: port + 1, blank: port + 2, bare: port + 3 };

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
  { key: 'sorvoBig', label: 'Sorvo web', dir: root, platform: 'web', apiBaseUrl: `${urlOf(PORTS.big)}/v1` },
  { key: 'sorvoSmall', label: 'Sorvo web (second sandbox)', dir: root, platform: 'web', apiBaseUrl: `${urlOf(PORTS.small)}/v1` },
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
const sandboxes = [];
const serve = async (key, webDir, env = {}) => {
  const sandbox = await startSandbox({
    port: PORTS[key],
    webDir,
    dbPath: path.join(out, `sandbox-${key}.sqlite`),
    env: { SANDBOX_REQUEST_LOG: logs[key], ...env },
    quiet: true,
  });
  sandboxes.push(sandbox);
  return sandbox;
};

await assertPortsFree();
let browser;
try {
  await Promise.all([
    serve('big', exported.sorvoBig.outDir, { SANDBOX_SEED_PRODUCTS: String(BIG) }),
    serve('small', exported.sorvoSmall.outDir, { SANDBOX_SEED_PRODUCTS: String(SMALL) }),
    serve('blank', exported.blank.outDir),
    serve('bare', exported.bare.outDir),
  ]);
  const big = urlOf(PORTS.big);
  const small = urlOf(PORTS.small);
  const bigCount = (await call(big, 'GET', '/v1/products')).results.length;
  const smallCount = (await call(small, 'GET', '/v1/products')).results.length;
  const bigSession = await signIn(big, EMAIL);
  const smallSession = await signIn(small, EMAIL);

  const scripts = {
    blank: webScripts(exported.blank.outDir),
    bare: webScripts(exported.bare.outDir),
    sorvo: webScripts(exported.sorvoSmall.outDir),
  };
  // Sorvo loads against the small catalog, as a member of one dispensary would see it.
  const apps = [
    { key: 'blank', url: `${urlOf(PORTS.blank)}/`, scripts: scripts.blank },
    { key: 'bare', url: `${urlOf(PORTS.bare)}/`, scripts: scripts.bare },
    { key: 'sorvo', url: `${small}/`, scripts: scripts.sorvo, storage: storageFor(smallSession) },
    { key: 'sorvoSignedOut', url: `${small}/`, scripts: scripts.sorvo, storage: storageFor(null) },
  ];

  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs() });
  console.log(`Cold loads: ${runs} of each app, alternating…`);
  for (const app of apps) await coldLoad(browser, app.url, app); // warm-up: the servers' first answers
  const loads = Object.fromEntries(apps.map((a) => [a.key, []]));
  for (let i = 0; i < runs; i += 1) {
    // Each round starts with another app, so none always follows the same one.
    const order = apps.map((_, k) => apps[(k + i) % apps.length]);
    for (const app of order) loads[app.key].push(await coldLoad(browser, app.url, app));
  }

  console.log(`Shop: ${runs} openings with ${smallCount} and with ${bigCount} products, alternating…`);
  const shops = { small: [], big: [] };
  await openShop(browser, small, storageFor(smallSession));
  await openShop(browser, big, storageFor(bigSession));
  for (let i = 0; i < runs; i += 1) {
    shops.small.push(await openShop(browser, small, storageFor(smallSession)));
    shops.big.push(await openShop(browser, big, storageFor(bigSession), { scrollTo: i === runs - 1 ? await lastProductName(big) : null }));
  }

  console.log('Request audit of the browser flows…');
  const audit = await auditFlows(browser, { base: small, logFile: logs.small, session: smallSession, email: EMAIL });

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
    catalog: { small: smallCount, big: bigCount },
    scripts,
    loads,
    shops,
    android,
    audit,
  };
  const report = printReport(result);
  writeFileSync(path.join(out, 'latest.json'), `${JSON.stringify({ ...result, summary: report }, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(root, path.join(out, 'latest.json'))}`);
} finally {
  await browser?.close();
  for (const sandbox of sandboxes) sandbox.stop();
}
