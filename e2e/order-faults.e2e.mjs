// Faults on the way of a real order: a reply cut after the sandbox applied it, a reset connection, a
// reply held while the page reloads, a double press, a member who leaves mid-request. Each run ends
// with exactly one order in the sandbox and the balance the sandbox holds on screen.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, expectConsoleErrors, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

// Runs once for the file, not between tests, so orders and charges add up from one test to the
// next. That is why start() takes its own starting figures.
before(resetSandbox);

const ORDER_PATH = '/v1/transactions/member-dispensation/';
/**
 * Puts a dot before each group of three digits: 13800 becomes $13.800. The \B stops a leading dot
 * when the length is a multiple of three, as in 138000.
 */
const pesos = (n) => `$${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
const balanceOf = async (token) => (await api('GET', '/v1/contributions/my/balance', { token })).body.availableBalance;
/**
 * Reads the total the API reports rather than counting rows, so it does not stop at the limit of
 * 100.
 */
const ordersOf = async (token) => (await api('GET', '/v1/transactions/socio?limit=100', { token })).body.totalResults;
const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });
const requestSheet = (page) => page.getByRole('dialog', { name: 'Dispensación' });
// Gorilla Glue #4 at its minimum, 12.000 less 10 %, and 3.000 delivery.
const PRICE = 13800;

/** From wherever the member is, on to the request screen with what the basket holds (one product added if asked). */
async function toRequestScreen(page, { add = true } = {}) {
  if (add) {
    // isVisible() below answers at once instead of waiting, so a shop still loading counts as not
    // on show and is reached through the home tab.
    const adding = page.getByRole('button', { name: 'Agregar Gorilla Glue #4' });
    // The shop may already be on show (after an order, or a reload on it).
    if (!(await adding.isVisible())) {
      await homeTab(page).click();
      await page.getByRole('button', { name: 'Pedir' }).click();
    }
    await adding.click();
  }
  await floatingBar(page).click();
  const sheet = requestSheet(page);
  await sheet.getByText('Detalle de dispensación').waitFor();
  await sheet.getByRole('button', { name: 'Continuar' }).click();
  await sheet.getByText('Solicitar Dispensación').waitFor();
  return sheet;
}

/** The balance the request screen shows is the sandbox's: a product is added to reach it when the basket is empty. */
async function expectBalanceShown(page, token) {
  // Reads the sandbox first, then waits for the screen to catch up. With no sheet open it adds a
  // product, so a test that checks the basket must do so before calling this, and one that has
  // just closed the sheet must wait until it is gone.
  const expected = await balanceOf(token);
  const sheet = requestSheet(page);
  if ((await sheet.count()) === 0) await toRequestScreen(page);
  await sheet.getByText(`Saldo disponible: ${pesos(expected)}`).waitFor();
}

/**
 * Brings the member to the confirm button with one product in the basket and notes balance and
 * order count before anything is sent. The button is found by its price, so a wrong total fails
 * here. keys starts empty; each test's route handler fills it with the idempotency key of every
 * order request.
 */
async function start() {
  const app = await openSignedIn('socio@sorvo.test');
  const { session } = app;
  const before = { balance: await balanceOf(session.token), orders: await ordersOf(session.token) };
  const keys = [];
  const sheet = await toRequestScreen(app.page);
  const confirm = sheet.getByRole('button', { name: `Confirmar y descontar - ${pesos(PRICE)}` });
  await confirm.waitFor();
  return { ...app, before, keys, sheet, confirm };
}

/**
 * Asks the sandbox, not the screen, and compares with the figures from start(). An order applied
 * twice would show as two more orders and 27600 less instead of 13800.
 */
async function expectOneOrder({ session, before }) {
  assert.equal(await ordersOf(session.token), before.orders + 1, 'one order');
  assert.equal(await balanceOf(session.token), before.balance - PRICE, 'one charge');
}

/**
 * Gives null when no attempt is kept: the record should exist while the outcome is unknown and be
 * gone once the order is confirmed.
 */
const pendingRecord = (page) => page.evaluate(() => localStorage.getItem('dispensacion-pending'));
const unconfirmed = (page) => page.getByRole('alert').filter({ hasText: 'No pudimos confirmar tu dispensación' });

test('replies cut after the sandbox applied the order: told unconfirmed, then the same key again once the connection is back', async () => {
  const run = await start();
  const { page, context, console: log, session, keys, confirm } = run;
  try {
    expectConsoleErrors(log, { url: ORDER_PATH, status: 'net::ERR_CONNECTION_RESET' }, { text: '❌ Error creating' });
    let cut = true;
    await page.route(`**${ORDER_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // cut is read at each request, so clearing it later lets the next one through without a new
      // route.
      if (!cut) return route.continue();
      // fetch() carries the request to the sandbox, which applies it; the abort then hides the
      // answer from the page. The abort alone would mean the order never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await confirm.click();

    // The press and its retry both reached the sandbox; neither answer came back.
    await unconfirmed(page).waitFor();
    // An unknown outcome must not be told as a failure, since the order exists.
    assert.equal(await page.getByText('No se pudo crear la dispensación').count(), 0);
    await expectBalanceShown(page, session.token);
    assert.ok(await pendingRecord(page), 'the attempt is kept');
    // Two requests arrived but the count rose by one, because both carried the same key.
    assert.equal(await ordersOf(session.token), run.before.orders + 1);

    // The connection drops and comes back: the kept attempt goes again and the sandbox replays its answer.
    cut = false;
    await context.setOffline(true);
    // Waits until the app has noticed the loss; switching back at once could leave it with no
    // reconnection to react to.
    await requestSheet(page).getByText('Necesitas conexión para continuar').waitFor();
    await context.setOffline(false);
    const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
    await success.getByText('¡Dispensación Solicitada!').waitFor();
    assert.equal(new Set(keys).size, 1, 'one key');
    // The press, its retry and the sending after the reconnection make three; further retries are
    // allowed.
    assert.ok(keys.length >= 3);
    await expectOneOrder(run);
    assert.equal(await pendingRecord(page), null);

    await success.getByRole('button', { name: 'Cerrar' }).click();
    await requestSheet(page).waitFor({ state: 'detached' });
    await expectBalanceShown(page, session.token);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a connection reset before the sandbox saw the order: the next press sends the same key, and it is charged once', async () => {
  const run = await start();
  const { page, context, console: log, session, keys, confirm } = run;
  try {
    expectConsoleErrors(log, { url: ORDER_PATH, status: 'net::ERR_CONNECTION_RESET' }, { text: '❌ Error creating' });
    let reset = true;
    await page.route(`**${ORDER_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // Aborts without fetch(), so the sandbox never sees the request, unlike the test above.
      if (reset) return route.abort('connectionreset');
      return route.continue();
    });
    await confirm.click();
    await unconfirmed(page).waitFor();
    assert.equal(await ordersOf(session.token), run.before.orders, 'nothing reached the sandbox');

    reset = false;
    await confirm.click();
    await page.getByRole('dialog', { name: 'Dispensación solicitada' }).getByText('¡Dispensación Solicitada!').waitFor();
    assert.equal(new Set(keys).size, 1, 'one key');
    await expectOneOrder(run);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a reply held while the page reloads: the reloaded app sends the kept attempt and tells the order', async () => {
  const run = await start();
  const { page, context, console: log, session, keys, confirm } = run;
  try {
    expectConsoleErrors(log, { url: ORDER_PATH });
    let applied;
    // Lets the test wait for the moment the sandbox has applied the order; reloading earlier could
    // cut the request before it got there.
    const reached = new Promise((resolve) => (applied = resolve));
    let first = true;
    await page.route(`**${ORDER_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (!first) return route.continue();
      first = false;
      await route.fetch();
      applied();
      // Its answer never comes back: the page goes first.
    });
    await confirm.click();
    await reached;
    await page.reload();

    const toast = page.getByRole('alert').filter({ hasText: 'Dispensación solicitada' });
    await toast.waitFor();
    // Exactly two: the one left unanswered and the one the reloaded app sends by itself, with no
    // press.
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0], 'the same key after the reload');
    await expectOneOrder(run);
    assert.equal(await pendingRecord(page), null);
    const basket = JSON.parse(await page.evaluate(() => localStorage.getItem('dispensacion-storage')));
    // Checked before expectBalanceShown, which puts a product in the empty basket.
    assert.deepEqual(basket.state.cart, { items: [], totalItems: 0, totalPrice: 0 });
    // The reload kept the member on the shop.
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).waitFor();
    await expectBalanceShown(page, session.token);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a double press sends one order', async () => {
  const run = await start();
  const { page, context, console: log, session, keys, confirm } = run;
  try {
    await page.route(`**${ORDER_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      await route.continue();
    });
    // Both presses land before the screen draws again.
    await confirm.evaluate((button) => {
      // Both clicks run in one go inside the page. Two Playwright clicks would be separate trips,
      // leaving time for the button to be disabled in between.
      button.click();
      button.click();
    });
    await page.getByRole('dialog', { name: 'Dispensación solicitada' }).getByText('¡Dispensación Solicitada!').waitFor();
    assert.equal(keys.length, 1, 'one request');
    await expectOneOrder(run);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a member who leaves the order screen mid-request is told the order, and a product added meanwhile stays', async () => {
  const run = await start();
  const { page, context, console: log, session, keys, confirm, sheet } = run;
  try {
    let release;
    // Each order request waits on this promise in the route handler, so the order stays on its way
    // until release() is called.
    const held = new Promise((resolve) => (release = resolve));
    await page.route(`**${ORDER_PATH}`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest((r) => r.url().endsWith(ORDER_PATH));
    await confirm.click();
    // Leaving before the request is out would test a different case.
    await sent;
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Another product while the order travels.
    const names = await page.getByRole('button', { name: /^Agregar / }).evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    // Must differ from the ordered product, so that what remains in the basket can be told from
    // what was bought.
    const other = names.find((n) => n !== 'Agregar Gorilla Glue #4');
    await page.getByRole('button', { name: other, exact: true }).click();
    release();

    const toast = page.getByRole('alert').filter({ hasText: 'Dispensación solicitada' });
    await toast.waitFor();
    assert.equal(keys.length, 1);
    await expectOneOrder(run);
    const basket = JSON.parse(await page.evaluate(() => localStorage.getItem('dispensacion-storage')));
    assert.deepEqual(basket.state.cart.items.map((i) => `Agregar ${i.product.name}`), [other]);
    // Adds nothing, because the basket already holds the other product and the floating bar leads
    // straight to it.
    await toRequestScreen(page, { add: false });
    await requestSheet(page).getByText(`Saldo disponible: ${pesos(await balanceOf(session.token))}`).waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
