// Faults in the real money flows of the wallet: a reply cut after the sandbox applied the write, a
// reset connection, a reply held while the page reloads, a double press, the member leaving the
// screen mid-request. Each run ends with exactly one new contribution in the sandbox and the
// backend's balance on screen.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, apiSignIn, baseUrl, expectCleanConsole, expectConsoleErrors, homeTab, openApp, resetSandbox, storageFor } from './harness.mjs';

/**
 * One session serves all the tests here, and the contributions they make pile up in the same
 * account. That is why each test compares with its own `before` list and not with fixed totals.
 */
let session;
before(async () => {
  await resetSandbox();
  session = await apiSignIn('socio@sorvo.test');
});

/**
 * German grouping puts a dot between thousands, which matches the amounts on screen: 21000 becomes
 * $21.000.
 */
const pesos = (n) => `$${n.toLocaleString('de-DE')}`;
const balanceOf = async () => (await api('GET', '/v1/contributions/my/balance', { token: session.token })).body.availableBalance;
const contributions = async () =>
  (await api('GET', '/v1/contributions/my/history?limit=100&sortBy=createdAt%3Adesc', { token: session.token })).body.results;
/**
 * Compares the whole path, so the balance and history requests under the same prefix are not
 * intercepted.
 */
const isCreate = (url) => new URL(url).pathname === '/v1/contributions';

async function openAportes() {
  const app = await openApp({ path: '/aportes', storage: storageFor(session) });
  await app.page.getByRole('heading', { name: 'Aportes' }).waitFor();
  // Waits until the screen shows the backend's figure before the list is taken, so a test starts
  // from a loaded wallet.
  await app.page.getByTestId('aportes-balance').getByText(pesos(await balanceOf())).waitFor();
  return { ...app, before: await contributions() };
}

/** Exactly one contribution more than `before`, of this amount, and the backend's balance on screen. */
async function endsWithOne(page, before, amount, status) {
  const after = await contributions();
  // Picks the new entries by id, so a contribution registered twice shows up as two entries and
  // fails the comparison below, even if both have the right amount.
  const added = after.filter((c) => !before.some((b) => b.id === c.id));
  assert.deepEqual(added.map((c) => [c.amount, c.status]), [[amount, status]]);
  await page.getByTestId('aportes-balance').getByText(pesos(await balanceOf())).waitFor();
  return added[0];
}

/** Watches the create requests: their keys, and what to do with each in turn. */
async function onCreate(page, ...handlers) {
  // The array is returned at once and keeps filling as requests arrive, so a test can read it
  // later. The first POST makes its length 1 and takes handlers[0]; a request beyond the last
  // handler goes through untouched.
  const keys = [];
  await page.route(isCreate, async (route) => {
    // Other methods on the same path pass without being recorded, so they cannot shift which
    // handler a create request gets.
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    const handle = handlers[keys.length - 1];
    return handle ? handle(route) : route.continue();
  });
  return keys;
}
/**
 * route.fetch sends the request and waits for the sandbox's reply, so the write has happened by
 * the time the page is told that the connection was reset.
 */
const cutAfterApplied = async (route) => {
  await route.fetch();
  await route.abort('connectionreset');
};

async function fillSheet(page, amount, method) {
  await page.getByRole('button', { name: /^(Aportar ahora|Realizar primer aporte)$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Agregar Aporte' });
  await sheet.getByLabel('Monto a aportar').fill(String(amount));
  await sheet.getByRole('radio', { name: method }).click();
  return sheet;
}
async function confirmTransfer(page) {
  await page.getByRole('dialog', { name: 'Transferencia Bancaria' }).getByRole('button', { name: 'Ya hice la transferencia' }).click();
  await page.getByRole('alertdialog', { name: 'Confirmar Transferencia' }).getByRole('button', { name: 'Sí, ya transferí' }).click();
}
/**
 * Takes the promise of the popup, because the wait has to be registered before the press that
 * opens it. Returning only after the close event means the payment page is done.
 */
async function payInPopup(popupOpened) {
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Aprobar pago' }).click();
  await popup.waitForEvent('close');
}

// `reached` says whether the sandbox already holds the contribution after the first attempt. The
// member sees the same message in both cases, and the retry must end with one contribution either
// way.
for (const [fault, first, reached] of [
  ['the reply is cut after the sandbox applied it', cutAfterApplied, true],
  ['the connection is reset before it arrives', (route) => route.abort('connectionreset'), false],
]) {
  // Drops the leading article so that the test name reads on: "a bank transfer whose reply is cut
  // after the sandbox applied it".
  test(`a bank transfer whose ${fault.replace(/^the /, '')}: not told as failed, and confirmed again with the same key`, async () => {
    const { page, context, console: log, before } = await openAportes();
    try {
      expectConsoleErrors(log, { url: '/v1/contributions', status: 'net::ERR_CONNECTION_RESET' });
      // Only the first create request meets the fault; the second confirmation has no handler and
      // reaches the sandbox normally.
      const keys = await onCreate(page, first);
      await fillSheet(page, 21000, 'Transferencia Bancaria');
      await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
      await confirmTransfer(page);
      await page.getByText('No pudimos confirmar tu aporte').waitFor();
      // count() does not wait, so it is read after the other message has appeared. An outcome that
      // is unknown must not be announced as a failure.
      assert.equal(await page.getByText('No pudimos registrar tu transferencia. Intenta nuevamente.').count(), 0);
      assert.equal((await contributions()).length, before.length + (reached ? 1 : 0));

      // The sheet is still there: confirming again settles it.
      await confirmTransfer(page);
      await page.getByText('¡Transferencia Registrada!').waitFor();
      assert.equal(keys.length, 2);
      // The repeated key ties the second request to the first. In the case where the first was
      // applied, a fresh key would ask for another contribution of 21000.
      assert.equal(keys[1], keys[0]);
      const created = await endsWithOne(page, before, 21000, 'pending');
      await page.getByTestId('aporte-item').filter({ hasText: `#${created.shortId}` }).getByText(/^Pendiente/).waitFor();
      expectCleanConsole(log, [session.token, session.refreshToken]);
    } finally {
      await context.close();
    }
  });
}

test('a bank transfer whose reply is held while the page reloads is resent with its key and registered once', async () => {
  const { page, context, console: log, before } = await openAportes();
  try {
    // The held request dies with the page it belonged to.
    expectConsoleErrors(log, { url: '/v1/contributions' });
    // The promise's executor runs at once, so `applied` is already a function when the route
    // handler calls it.
    let applied;
    const reachedSandbox = new Promise((resolve) => (applied = resolve));
    const keys = await onCreate(page, async (route) => {
      await route.fetch();
      applied();
      // Never answered: the page reloads first.
    });
    await fillSheet(page, 22000, 'Transferencia Bancaria');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    await confirmTransfer(page);
    // Reloading earlier could cut the request before the write, and the test would no longer cover
    // a contribution that exists without the page knowing.
    await reachedSandbox;
    assert.equal((await contributions()).length, before.length + 1);
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('contribution-attempt')));
    // The key has to be in localStorage while the reply is still open, since the page's memory is
    // lost in the reload.
    assert.equal(stored.state.attempt.key, keys[0]);

    await page.reload();
    await page.getByText('¡Transferencia Registrada!').waitFor();
    // Nothing was pressed after the reload, so the second request is the app's own. Comparing with
    // a list of two demands exactly two requests as well as equal keys.
    assert.deepEqual(keys, [keys[0], keys[0]]);
    await endsWithOne(page, before, 22000, 'pending');
    assert.equal(await page.evaluate(() => localStorage.getItem('contribution-attempt')), null, 'nothing kept once settled');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a transfer left unconfirmed in one tab is confirmed from another tab with the same key', async () => {
  const { page, context, console: log, before } = await openAportes();
  try {
    expectConsoleErrors(log, { url: '/v1/contributions', status: 'net::ERR_CONNECTION_RESET' });
    const second = await context.newPage();
    await second.goto(baseUrl + '/');
    await homeTab(second).waitFor();
    const keys = await onCreate(page, cutAfterApplied);
    // Each page needs its own route. This one has no handlers, so it records the second tab's keys
    // and lets its requests through.
    const secondKeys = await onCreate(second);
    await fillSheet(page, 23000, 'Transferencia Bancaria');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    await confirmTransfer(page);
    await page.getByText('No pudimos confirmar tu aporte').waitFor();

    // The member tries again in the other tab, whose wallet opens only now.
    await second.getByRole('button', { name: 'Aportes' }).click();
    await second.getByTestId('aportes-balance').waitFor();
    await fillSheet(second, 23000, 'Transferencia Bancaria');
    await second.getByRole('button', { name: 'Confirmar Aporte' }).click();
    await confirmTransfer(second);
    await second.getByText('¡Transferencia Registrada!').waitFor();
    // One key was recorded in each tab, and they must be equal. Both tabs belong to one browser
    // context and so share localStorage, while their page memory is separate.
    assert.deepEqual(secondKeys, keys);
    await endsWithOne(second, before, 23000, 'pending');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a double press on "Confirmar Aporte" makes one card checkout, paid once', async () => {
  const { page, context, console: log, before } = await openAportes();
  try {
    const keys = await onCreate(page);
    await fillSheet(page, 12000, 'Mercado Pago');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).dblclick();
    await payInPopup(popupOpened);
    await page.getByText('¡Donación Exitosa!').waitFor();
    assert.equal(keys.length, 1);
    await endsWithOne(page, before, 12000, 'approved');
    // The paid popup has closed by now, so only the app's page may be left; a second popup from
    // the double press would make this 2.
    assert.equal(context.pages().length, 1, 'one payment page');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a card checkout whose reply is cut after the sandbox applied it: the sheet says it is not known yet; the next press opens the same one', async () => {
  const { page, context, console: log, before } = await openAportes();
  try {
    expectConsoleErrors(log, { url: '/v1/contributions', status: 'net::ERR_CONNECTION_RESET' });
    const keys = await onCreate(page, cutAfterApplied);
    const sheet = await fillSheet(page, 13000, 'Mercado Pago');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    // The message is looked for inside the sheet, which therefore has to stay open after the cut
    // reply, ready for the next press.
    await sheet.getByText(/No sabemos aún si tu aporte de \$13\.000 quedó registrado/).waitFor();
    assert.equal(await page.getByText('No pudimos procesar tu aporte. Intenta nuevamente.').count(), 0);

    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    await payInPopup(popupOpened);
    await page.getByText('¡Donación Exitosa!').waitFor();
    // Both presses must carry one key: the first already created the checkout of 13000, and the
    // second has to lead to that one.
    assert.deepEqual(keys, [keys[0], keys[0]]);
    await endsWithOne(page, before, 13000, 'approved');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a member who leaves Aportes while the checkout travels is told where they are, and pays from Aportes', async () => {
  const { page, context, console: log, before } = await openAportes();
  try {
    let release;
    const released = new Promise((resolve) => (release = resolve));
    let applied;
    const reachedSandbox = new Promise((resolve) => (applied = resolve));
    // Two gates order the steps: `applied` reports that the sandbox has the contribution, and
    // `released` holds its real reply until the test has left the screen.
    await onCreate(page, async (route) => {
      const response = await route.fetch();
      applied();
      await released;
      await route.fulfill({ response });
    });
    const sheet = await fillSheet(page, 14000, 'Mercado Pago');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    await reachedSandbox;
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    // The reply may go out only once Aportes is really gone; otherwise it could land while the
    // screen is still mounted and the payment would open there directly.
    await page.getByRole('heading', { name: 'Aportes' }).waitFor({ state: 'detached' });
    release();

    const toast = page.getByText('Tu aporte está listo para pagar');
    await toast.waitFor();
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar' }).click();
    await page.getByRole('heading', { name: 'Aportes' }).waitFor();
    await payInPopup(popupOpened);
    await page.getByText('¡Donación Exitosa!').waitFor();
    await endsWithOne(page, before, 14000, 'approved');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
