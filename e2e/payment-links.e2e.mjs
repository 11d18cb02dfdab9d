// Payment return links on the web build: a page opened in the app's popup sends the member back to
// the app's own origin, the popup hands the link over and closes, and the app acts on it.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, apiSignIn, expectCleanConsole, expectConsoleErrors, homeTab, openApp, resetSandbox, storageFor } from './harness.mjs';

// Runs once ahead of the tests and not between them, so the payment test compares with a balance
// it reads itself rather than with a fixed amount.
before(resetSandbox);

const EMAIL = 'socio@sorvo.test';
/**
 * German grouping puts dots between thousands, so 1000 becomes $1.000 and 25000 becomes $25.000.
 * The result has to match the page's text, because it is used to find the balance on screen.
 */
const pesos = (n) => `$${n.toLocaleString('de-DE')}`;
/**
 * Asks the backend directly, which gives the tests a figure that does not depend on what the page
 * has drawn.
 */
const balanceOf = async (token) => (await api('GET', '/v1/contributions/my/balance', { token })).body.availableBalance;

/** Counts the app's balance and history requests from now on. */
function walletRequests(page) {
  // The listener keeps adding to this object after it is returned, so the caller holds live counts
  // and reads them at the end.
  const seen = { balance: 0, history: 0 };
  page.on('request', (r) => {
    // Only the path is compared, so a query string on the request does not matter.
    const path = new URL(r.url()).pathname;
    if (path === '/v1/contributions/my/balance') seen.balance += 1;
    if (path === '/v1/contributions/my/history') seen.history += 1;
  });
  return seen;
}

test('a saved-card payment comes back through the popup: toast, balance and history fetched again', async () => {
  const session = await apiSignIn(EMAIL);
  const before = await balanceOf(session.token);
  const { page, context, console: log, audit } = await openApp({ path: '/aportes', storage: storageFor(session) });
  try {
    await page.getByText('Saldo para dispensaciones').waitFor();
    // Waiting for the old balance on screen lets the first load finish before any request is
    // counted.
    await page.getByText(pesos(before)).first().waitFor();

    await page.getByRole('button', { name: 'Aportar ahora' }).click();
    await page.getByRole('radio', { name: 'Visa •••• 4242' }).click();
    // The wait is set up before the click; set up after it, the popup's event could already have
    // passed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    const popup = await popupOpened;
    await popup.getByLabel('Código de seguridad (CVV)').fill('123');
    // As after a trip through another site, which may clear the popup's name: the return path still counts.
    await popup.evaluate(() => {
      window.name = '';
    });

    // Counting starts while the popup is still unpaid, so the requests of the first load are left
    // out.
    const seen = walletRequests(page);
    const popupClosed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: /^Pagar/ }).click();
    await popupClosed;

    await page.getByText('¡Pago exitoso!').waitFor();
    await page.getByText(/^Tu aporte ha sido procesado correctamente \(ID: #[A-Z0-9]{6}\)$/).waitFor();
    // The test picks no amount and expects the form's own to be charged: a balance of 20000 must
    // become exactly 21000.
    assert.equal(await balanceOf(session.token), before + 1000);
    await page.getByText(pesos(before + 1000)).first().waitFor();
    await audit('Aportes, con aviso de pago exitoso');
    // At least one request of each kind is asked for, since a screen may well fetch more than
    // once.
    assert.ok(seen.balance >= 1 && seen.history >= 1, `refetched: ${JSON.stringify(seen)}`);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a return link that opens the app itself is acted on once and leaves the address bar', async () => {
  const session = await apiSignIn(EMAIL);
  // Here the return address is the first page loaded and no popup is involved; the toast has
  // another title than in the popup test.
  const { page, context, console: log, audit } = await openApp({
    path: '/payment-success?status=approved&external_reference=c-e2e',
    storage: storageFor(session),
  });
  try {
    await page.getByText('¡Donación Exitosa!').waitFor();
    await homeTab(page).waitFor();
    await page.getByRole('button', { name: 'Pedir' }).waitFor();
    await audit('Inicio, con aviso de donación exitosa');
    assert.ok(!page.url().includes('payment-success'), `address: ${page.url()}`);
    await page.reload();
    await homeTab(page).waitFor();
    // An absence cannot be waited for, so a late toast gets a second to appear before the count.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('¡Donación Exitosa!').count(), 0, 'acted on again after a reload');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('garbage return links: an unreadable one says "Enlace inválido", an unknown route nothing', async () => {
  const session = await apiSignIn(EMAIL);
  // The first address ends in a cut-off percent escape, %A with one digit instead of two, which
  // decodeURIComponent refuses with a URIError. The second is well formed but names a route the
  // app does not act on.
  for (const [path, invalid] of [
    ['/payment-failed?error=%E0%A4%A', true],
    ['/payment-done?status=approved', false],
  ]) {
    const { page, context, console: log, audit } = await openApp({ path, storage: storageFor(session) });
    try {
      await homeTab(page).waitFor();
      // The unreadable one is logged as a failure to read it.
      if (invalid) expectConsoleErrors(log, { text: '❌ Failed to parse URL: URIError: URI malformed' });
      if (invalid) await page.getByText('Enlace inválido').waitFor();
      if (invalid) await audit('Inicio, con aviso de enlace inválido');
      else await page.waitForTimeout(1000);
      // The count is exact: one notice for the unreadable link, so a doubled one fails too, and
      // none for the unknown route.
      assert.equal(await page.getByText('Enlace inválido').count(), invalid ? 1 : 0, path);
      for (const title of ['¡Donación Exitosa!', '¡Pago exitoso!', 'Error en el pago']) {
        assert.equal(await page.getByText(title).count(), 0, `${path}: ${title}`);
      }
      expectCleanConsole(log, [session.token, session.refreshToken]);
    } finally {
      await context.close();
    }
  }
});
