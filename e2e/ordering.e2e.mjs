// A member orders end to end: shop, summary, request screen, a promotion code, confirm, the new order.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, expectConsoleErrors, openSignedIn, resetSandbox } from './harness.mjs';

// Runs once for the file and not between tests, so each test starts from whatever the one before
// it left in the account.
before(resetSandbox);

/**
 * Only the start of the name is fixed, so text after it, such as a count or an amount, may change.
 */
const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });

/**
 * Needs a signed-in member on a screen that has the "Pedir" button, and leaves the dialog on the
 * request screen with one product at its starting quantity. The returned locator is looked up
 * again at each use, so callers can also use it to prove that the dialog has gone.
 */
async function basketOfOne(page, productName) {
  await page.getByRole('button', { name: 'Pedir' }).click();
  await page.getByTestId('product-card').first().waitFor();
  await page.getByRole('button', { name: `Agregar ${productName}` }).click();
  await floatingBar(page).click();
  // A string name matches as a substring in Playwright, so this locator also fits the
  // "Dispensación solicitada" dialog. A count of 0 later therefore rules out both.
  const sheet = page.getByRole('dialog', { name: 'Dispensación' });
  await sheet.getByText('Detalle de dispensación').waitFor();
  await sheet.getByRole('button', { name: 'Continuar' }).click();
  await sheet.getByText('Solicitar Dispensación').waitFor();
  return sheet;
}

/**
 * Balance and orders are read from the API and not from the page, so the checks see what the
 * backend recorded even if the screen shows something else.
 */
const balanceOf = async (token) => (await api('GET', '/v1/contributions/my/balance', { token })).body.availableBalance;
/**
 * Callers compare the length before and after and take index 0 as the order just made, so they
 * rely on the newest coming first.
 */
const dispensationsOf = async (token) => (await api('GET', '/v1/transactions/socio', { token })).body.results;

// A second charge would show up in three independent places: the keys of the requests sent, the
// number of dispensations and the balance.
test('a member orders with a promotion code; a reply lost on the way charges once', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    // Balance and count are kept as starting points and compared by difference, so the test does
    // not depend on the amounts the account opens with.
    const balanceBefore = await balanceOf(session.token);
    const countBefore = (await dispensationsOf(session.token)).length;

    // Gorilla Glue #4 at its minimum: 12.000 less 10 %.
    const sheet = await basketOfOne(page, 'Gorilla Glue #4');
    await sheet.getByText('Av. Irarrázaval 2801, 1204').waitFor();
    await sheet.getByText('Ñuñoa, Región Metropolitana').waitFor();
    await sheet.getByText('Entrega • Día hábil siguiente  • $3.000').waitFor();
    // 12.000 less 10 % is 10.800, and the 3.000 delivery brings it to 13.800.
    await sheet.getByText('Este pedido usa: $13.800').waitFor();
    await audit('Dispensación: solicitud');
    assert.equal(await sheet.getByRole('radio', { name: 'Pickup' }).getAttribute('aria-disabled'), 'true');

    // A code typed in lower case with blanks is found; free shipping stays out of reach.
    await sheet.getByRole('button', { name: '¿Tienes un cupón de descuento?' }).click();
    await sheet.getByRole('heading', { name: 'Descuentos Disponibles' }).waitFor();
    await sheet.getByText('⚠️ Descuento expirado').waitFor();
    const lookups = [];
    // Listening starts before the code is typed, so the list holds every lookup the page makes
    // from here on.
    page.on('request', (r) => r.url().includes('/discounts/code/') && lookups.push(new URL(r.url()).pathname));
    await sheet.getByLabel('Código promocional').fill('  bienvenida10 ');
    // Without exact, the name would also match "Aplicar descuento", which is pressed further down.
    await sheet.getByRole('button', { name: 'Aplicar', exact: true }).click();
    await sheet.getByText('¡Código aplicado! 10% de bienvenida').waitFor();
    await audit('Dispensación: descuentos, con código aplicado');
    // Comparing the whole list proves two things: the code went out trimmed and in upper case, and
    // it was looked up once.
    assert.deepEqual(lookups, ['/v1/discounts/code/BIENVENIDA10']);
    const freeShipping = sheet.getByRole('button', { name: 'Envío gratis', exact: true });
    assert.equal(await freeShipping.getAttribute('aria-disabled'), 'true');
    // The 89.200 still missing and the 10.800 of the basket make a minimum of 100.000; the
    // delivery does not count towards it.
    await sheet.getByText('Faltan $89.200 para alcanzar el mínimo').waitFor();
    await sheet.getByRole('button', { name: '10% de bienvenida' }).click();
    await sheet.getByRole('button', { name: 'Aplicar descuento' }).click();

    // Back on the request screen: 10.800 less 10 % plus 3.000 delivery.
    await sheet.getByText('10% de descuento').waitFor();
    // The code takes 10 % off the products alone: 10.800 becomes 9.720, and 3.000 makes 12.720.
    // Taken off the delivery as well, it would give 12.420.
    const confirm = sheet.getByRole('button', { name: 'Confirmar y descontar - $12.720' });
    await confirm.waitFor();

    // The first reply is lost after the sandbox applied the order; the retry carries the same key.
    expectConsoleErrors(log, { url: '/v1/transactions/member-dispensation/', status: 'net::ERR_CONNECTION_RESET' });
    const keys = [];
    let dropped = false;
    await page.route('**/v1/transactions/member-dispensation/', async (route) => {
      // Noted before the branch below, so both the dropped request and its retry leave their key.
      // Playwright gives header names in lower case.
      keys.push(route.request().headers()['idempotency-key']);
      if (dropped) return route.continue();
      // Set before the first await, so a request that arrives while this one is still being
      // fetched already takes the pass-through branch.
      dropped = true;
      // Fetching sends the order to the backend but gives the page no answer. Aborting without it
      // would only test an order that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await confirm.click();

    const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
    await success.getByText('¡Dispensación Solicitada!').waitFor();
    // One request that was dropped and one retry; a third would mean the page went on sending
    // after it had its answer.
    assert.equal(keys.length, 2);
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form. This
    // also keeps two missing headers from passing as equal keys.
    assert.match(keys[0], /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0]);

    const after = await dispensationsOf(session.token);
    assert.equal(after.length, countBefore + 1, 'one dispensation');
    assert.equal(await balanceOf(session.token), balanceBefore - 12720, 'one charge');
    const created = after[0];
    await success.getByText(`#${created.shortId}`).waitFor();
    await success.getByText('$12.720').waitFor();
    await success.getByText('Entrega a domicilio').waitFor();
    await success.getByText('Av. Irarrázaval 2801').waitFor();
    await audit('Dispensación solicitada');

    // On to the new order's detail; the basket is empty.
    await success.getByRole('button', { name: 'Ver detalle de dispensación' }).click();
    await page.getByRole('heading', { name: `#${created.shortId}` }).waitFor();
    await page.getByText('Detalles del pedido').waitFor();
    await page.getByText('Solicitado', { exact: true }).waitFor();
    await page.getByText('Productos (1)').waitFor();
    // The quantity comes from the backend's record, so the product's minimum is not written into
    // the test.
    await page.getByText(`${created.products[0].quantity} x Gorilla Glue #4`).waitFor();
    await audit('Detalle de dispensación, recién solicitada');
    assert.equal(await sheet.count(), 0);
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('dispensacion-storage')));
    // The totals are compared along with the items, so a basket emptied without setting its sums
    // back to zero fails here.
    assert.deepEqual(stored.state.cart, { items: [], totalItems: 0, totalPrice: 0 });
    assert.equal(stored.state.appliedDiscount, null);

    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    // Closes the browser context even when a check above throws, so a failed test leaves no page
    // open for the next one.
    await context.close();
  }
});

test('a second confirm from another screen instance, then the sheet closed mid-request: one order, told by a toast', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    const balanceBefore = await balanceOf(session.token);
    const countBefore = (await dispensationsOf(session.token)).length;
    const sheet = await basketOfOne(page, 'Gorilla Glue #4');
    // The button changes its label while the order is sent. The pattern covers all three labels,
    // so one locator follows it from idle to busy.
    const confirm = sheet.getByRole('button', { name: /^(Confirmar y descontar|Procesando Solicitud|Creando dispensación)/ });
    await sheet.getByRole('button', { name: 'Confirmar y descontar - $13.800' }).waitFor();

    // The order is held on its way until the member has gone back, come again and closed the sheet.
    const posts = [];
    // Two gates link the test and the route handler: `sent` opens when the request reaches the
    // handler, `held` when the test calls `release`. Promise executors run at once, so both
    // functions are set before the route exists.
    let release;
    let heard;
    const held = new Promise((resolve) => (release = resolve));
    const sent = new Promise((resolve) => (heard = resolve));
    await page.route('**/v1/transactions/member-dispensation/', async (route) => {
      // Recorded before the wait, so a second request would be counted even while the first is
      // still held.
      posts.push(route.request().headers()['idempotency-key']);
      heard();
      await held;
      await route.continue();
    });
    await confirm.click();
    // Going back only after the request has left makes the screen change happen with the order
    // truly under way.
    await sent;

    await sheet.getByRole('button', { name: 'Volver' }).click();
    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByText('Solicitar Dispensación').waitFor();
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true', 'busy on the new screen instance too');
    // A normal click would wait for the button to become enabled and time out; force sends the
    // press anyway, to show that it places no second order.
    await confirm.click({ force: true });
    await page.keyboard.press('Escape');
    // The sheet must be gone before the answer is let through, or the result could be told inside
    // it and not by the toast.
    await sheet.waitFor({ state: 'detached' });
    release();

    const toast = page.getByRole('alert').filter({ hasText: 'Dispensación solicitada' });
    await toast.waitFor();
    const after = await dispensationsOf(session.token);
    assert.equal(posts.length, 1, 'one request');
    assert.equal(after.length, countBefore + 1, 'one dispensation');
    // No code is used here, so the charge is 10.800 for the product plus 3.000 delivery.
    assert.equal(await balanceOf(session.token), balanceBefore - 13800, 'one charge, the amount on the button');
    await toast.getByText(`Orden #${after[0].shortId}`).waitFor();
    await audit('Aviso: dispensación solicitada');
    await toast.getByRole('button', { name: 'Ver detalle' }).click();
    await page.getByRole('heading', { name: `#${after[0].shortId}` }).waitFor();

    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

// Uses another account, one with no balance and no address, so the request screen has to block the
// order and offer a way to contributions.
test('a member short of balance is sent to add contributions first', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('nuevo@sorvo.test');
  try {
    const sheet = await basketOfOne(page, 'Gorilla Glue #4');
    await sheet.getByText('Seleccionar dirección').waitFor();
    await sheet.getByText('Saldo disponible: $0').waitFor();
    await sheet.getByText('Necesitas $15.800 adicionales').waitFor();
    await audit('Dispensación: solicitud sin saldo ni dirección');
    const confirm = sheet.getByRole('button', { name: 'Agregar aportes primero' });
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');

    // Exact, because the disabled button's name, "Agregar aportes primero", begins with the same
    // words.
    await sheet.getByRole('button', { name: 'Agregar aportes', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/aportes');
    await page.getByRole('heading', { name: 'Aportes', exact: true }).waitFor();
    // Moving to the contributions page must also close the sheet, not leave it lying over the new
    // screen.
    assert.equal(await sheet.count(), 0);
    await audit('Aportes (socio sin aportes)');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
