// Browser tests: build the web app, serve it with the sandbox on one origin, run e2e/*.e2e.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { checkBundles } from '../scripts/check-bundles.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { startSandbox } from '../scripts/sandbox-process.mjs';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const port = Number(process.env.E2E_PORT ?? 8799);
// One folder per port, so two runs on different ports do not share a build or a database.
const work = path.join(root, '.e2e', String(port));
const dist = path.join(work, 'dist');
const operatorToken = process.env.SANDBOX_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
// The test build's poll intervals; the tests read them back (E2E_*_POLL_MS) to know how long to wait.
const ORDER_POLL_MS = 3000;
const WALLET_POLL_MS = 2000;

const chromium = ensureChromium();
mkdirSync(work, { recursive: true });
// The processor's card form SDK and fingerprint script are outside services: the build takes the sandbox's stand-ins.
Object.assign(process.env, { EXPO_PUBLIC_CARD_SDK_URL: `http://127.0.0.1:${port}/sdk/card-form.js`, EXPO_PUBLIC_CARD_FINGERPRINT_URL: `http://127.0.0.1:${port}/sdk/security.js` });
// The card checkout is off by default; the browser tests try it against the sandbox's checkout page.
// Orders on their way and pending contributions are polled every few seconds instead of 30 s and 15 s.
// A test may make a screen fail to draw (e2e/boundary.e2e.mjs); no other build can.
const buildSettings = {
  EXPO_PUBLIC_TEST_RENDER_FAULTS: '1',
  EXPO_PUBLIC_CHECKOUT_METHOD: 'mercadopago',
  EXPO_PUBLIC_ORDER_POLL_MS: String(ORDER_POLL_MS),
  EXPO_PUBLIC_WALLET_POLL_MS: String(WALLET_POLL_MS),
};
if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(dist, 'index.html'))) {
  console.log(`Reusing the web build in ${dist}`);
} else {
  exportWeb(dist, `http://127.0.0.1:${port}/v1`, buildSettings);
}
const bundleProblems = checkBundles(dist);
if (bundleProblems.length > 0) {
  console.error(`The web build fails the bundle check:\n${bundleProblems.join('\n')}`);
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));

// The deploy test needs a second, newer build whose every screen's code file has another name (the
// same app bundled without tree shaking), made only when that test runs (about half a minute).
const nextDist = path.join(work, 'dist-next');
if (files.includes(path.join('e2e', 'deploy.e2e.mjs'))) {
  exportWeb(nextDist, `http://127.0.0.1:${port}/v1`, { ...buildSettings, EXPO_UNSTABLE_TREE_SHAKING: '0' });
}
// The sandbox serves the build this link points to; the deploy test points it at the next one.
const served = path.join(work, 'web');
const link = `${served}.${process.pid}`;
symlinkSync('dist', link);
renameSync(link, served);

// The sandbox mirrors its output here and the harness reads it (both processes inherit the setting).
process.env.SANDBOX_LOG_FILE ??= path.join(work, 'sandbox.log');
const sandbox = await startSandbox({
  port,
  webDir: served,
  dbPath: path.join(work, 'sandbox.sqlite'),
  // A run signs in dozens of times from one client: the mail limits are raised, the code limit stays.
  env: { SANDBOX_OPERATOR_TOKEN: operatorToken, SANDBOX_LINK_LIMIT_ADDRESS: '500/15', SANDBOX_LINK_LIMIT_CLIENT: '500/15' },
  quiet: true,
});
// Screens already audited in this run, shared by the test files (see e2e/audit.mjs).
const auditList = path.join(work, 'audited.txt');
rmSync(auditList, { force: true });
let status = 1;
try {
  const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: sandbox.url,
      E2E_OPERATOR_TOKEN: operatorToken,
      CHROMIUM_PATH: chromium,
      E2E_AUDIT_LIST: auditList,
      E2E_WEB_LINK: served,
      E2E_DIST: dist,
      E2E_NEXT_DIST: nextDist,
      E2E_ORDER_POLL_MS: String(ORDER_POLL_MS),
      E2E_WALLET_POLL_MS: String(WALLET_POLL_MS),
    },
  });
  status = result.status ?? 1;
} finally {
  sandbox.stop();
}
process.exit(status);
