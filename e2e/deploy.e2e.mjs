// A deploy while a member has the app open: the page of the previous build, run from the service
// worker, opens its other screens from the files the worker kept; a screen whose code is truly gone
// moves the page to the new build at the same address, with the basket and the session.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

import { baseUrl, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

const LINK = process.env.E2E_WEB_LINK;
const DIST = process.env.E2E_DIST;
const NEXT_DIST = process.env.E2E_NEXT_DIST;
const FILES_CACHE = 'sorvo-files';
const BUILD_RECORD = '/__build-files';
const CODE = '/_expo/static/js/web/';

/** Points the sandbox at another build, as a deploy swaps what the server holds. */
function serve(dir) {
  const swap = `${LINK}.swap`;
  rmSync(swap, { force: true });
  symlinkSync(dir, swap);
  renameSync(swap, LINK);
}

/** A build's entry script and its screens' code files (each named by its content), as paths. */
function filesOf(dir) {
  const entry = readFileSync(path.join(dir, 'index.html'), 'utf8').match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)[1];
  const code = readdirSync(path.join(dir, '_expo/static/js/web')).map((f) => CODE + f);
  const screen = (name) => code.find((f) => f.startsWith(`${CODE}${name}-`));
  return { entry, ordering: screen('ordering'), wallet: screen('wallet'), profile: screen('profile'), content: screen('content') };
}

/** The entry script of the build the page runs. */
const runningEntry = (page) =>
  page.evaluate(() => [...document.scripts].map((s) => new URL(s.src || location.href).pathname).find((p) => /\/index-[0-9a-f]+\.js$/.test(p)));

const cachedFiles = (page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), FILES_CACHE);

/** The files of the build whose worker activated last, as it recorded them. */
const recordedBuild = (page) =>
  page.evaluate(async ({ name, record }) => (await (await caches.open(name)).match(record))?.json() ?? [], { name: FILES_CACHE, record: BUILD_RECORD });

/** Waits, on state, until `check` holds. */
async function until(what, check, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });
const FAILED = 'No se pudo cargar esta pantalla. Revisa tu conexión.';

test('after a deploy the open build opens every screen, and a screen whose code is gone moves to the new build with basket and session', async () => {
  const a = filesOf(DIST);
  const b = filesOf(NEXT_DIST);
  // Otherwise the deploy would strand nothing and this test would prove nothing.
  for (const screen of ['entry', 'ordering', 'wallet', 'profile', 'content']) assert.notEqual(a[screen], b[screen], `${screen} has the same name in both builds`);

  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    // A visit of build A: a product in the basket; the worker keeps every screen's code fetched ahead.
    await button(page, 'Pedir').click();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await floatingBar(page).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15_000 });
    const screens = [a.ordering, a.wallet, a.profile, a.content];
    await until('the worker kept every screen of A', async () => {
      const kept = await cachedFiles(page);
      return screens.every((f) => kept.includes(f));
    });
    // The browser's own cache is emptied (browsers evict it freely): what A's page finds now is what the
    // worker kept.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();

    // The deploy: the server now holds build B only.
    serve(NEXT_DIST);
    // The next visit runs A from the worker (on a data-saving connection: no code fetched ahead) while
    // the worker of B installs and takes over.
    const old = await context.newPage();
    await old.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' }, configurable: true }));
    await old.goto(baseUrl + '/');
    await homeTab(old).waitFor();
    assert.equal(await runningEntry(old), a.entry);
    await until('the worker of B took over', async () => (await recordedBuild(old)).includes(b.entry));
    // B's worker kept A's files, a page of A being open; one of them is dropped here: a file A's page
    // never fetched is missing so.
    const kept = await cachedFiles(old);
    for (const file of [a.ordering, a.wallet, a.profile, a.content]) assert.ok(kept.includes(file), `${file} was dropped`);
    // Whatever `vary: accept-encoding` the kept answer carries.
    assert.ok(await old.evaluate(async ({ name, file }) => (await caches.open(name)).delete(file, { ignoreVary: true }), { name: FILES_CACHE, file: a.wallet }));

    // Every screen whose code A kept opens in A, without a reload.
    await old.getByRole('tab', { name: 'Dispensaciones' }).click();
    await old.getByRole('heading', { name: 'Dispensaciones' }).waitFor();
    await old.getByRole('tab', { name: 'Perfil' }).click();
    await old.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
    await homeTab(old).click();
    await button(old, 'Pedir').click();
    await floatingBar(old).waitFor();
    await old.goBack();
    await old.getByRole('button', { name: /^Notificaciones/ }).filter({ visible: true }).click();
    await old.getByRole('heading', { name: 'Notificaciones' }).waitFor();
    await old.goBack();
    assert.equal(await runningEntry(old), a.entry, 'the page reloaded');
    assert.equal(await old.getByText(FAILED).count(), 0);

    // The contributions' code is gone from the worker and the server: the page moves to B, at the same
    // address, still signed in and with its basket.
    const reloaded = old.waitForEvent('load');
    await button(old, 'Aportes').click();
    await reloaded;
    await old.getByRole('heading', { name: 'Aportes' }).waitFor();
    assert.equal(await runningEntry(old), b.entry);
    assert.equal(new URL(old.url()).pathname, '/aportes');
    assert.equal(await old.getByText(FAILED).count(), 0);
    await old.goBack();
    await button(old, 'Pedir').click();
    await floatingBar(old).waitFor();
    assert.match(await floatingBar(old).innerText(), /\$10\.800/);
    // The missing file, asked for by the page (whose script the browser refuses: the answer is the
    // sandbox's JSON 404) and once more to tell it from a lost connection.
    expectCleanConsole(log, [session.token, session.refreshToken], {
      expected: [{ url: a.wallet, status: 404 }, { text: `Refused to execute script from '${baseUrl}${a.wallet}'` }],
    });
  } finally {
    serve(DIST);
    await context.close();
  }
});
