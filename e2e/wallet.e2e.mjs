// The wallet end to end: adding money by bank transfer, saved card (CVV page), card checkout and a
// new card, each ending on the balance and history the sandbox reports; then a member short of
// balance tops up and orders.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, apiSignIn, audit, baseUrl, expectCleanConsole, expectConsoleErrors, openApp, openSignedIn, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

/**
 * The /dev routes are called with this token in place of a member's. They play the dispensary's
 * side: approving a transfer and listing contributions with their status.
 */
const operatorToken = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const pesos = (n) => `$${n.toLocaleString('de-DE')}`;
const balanceOf = async (token) => (await api('GET', '/v1/contributions/my/balance', { token })).body.availableBalance;
/**
 * One row is enough here, because totalResults counts the whole history and not just the returned
 * page.
 */
const historyCount = async (token) => (await api('GET', '/v1/contributions/my/history?limit=1', { token })).body.totalResults;
/**
 * Gives undefined when the member has no contributions; the amount rules test relies on that.
 */
const newest = async (token) =>
  (await api('GET', '/v1/contributions/my/history?limit=1&sortBy=createdAt%3Adesc', { token })).body.results[0];

/** Signs in over the API and opens the app on the contributions screen. */
async function openAportes(email) {
  const session = await apiSignIn(email);
  const app = await openApp({ path: '/aportes', storage: storageFor(session) });
  await app.page.getByRole('heading', { name: 'Aportes' }).waitFor();
  return { ...app, session };
}

/**
 * Ties each check to one contribution, so an older row with the same amount or status cannot
 * satisfy it.
 */
const row = (page, shortId) => page.getByTestId('aporte-item').filter({ hasText: `#${shortId}` });
const balanceShown = (page) => page.getByTestId('aportes-balance');

/** Opens the add-contribution sheet, types the amount and chooses the method. */
async function fillSheet(page, { amount, method, description }) {
  // The opening button has one of two labels, and the anchored pattern accepts either, so the
  // helper works for a member with or without earlier contributions.
  const opener = page.getByRole('button', { name: /^(Aportar ahora|Realizar primer aporte)$/ });
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Agregar Aporte' });
  await sheet.waitFor();
  // Fields left out are not touched: with {} the sheet is only opened, and without an amount the
  // one already in the field stays. The test against undefined lets an amount of 0 be typed too.
  if (amount !== undefined) await sheet.getByLabel('Monto a aportar').fill(String(amount));
  if (method) await sheet.getByRole('radio', { name: method }).click();
  if (description) await sheet.getByLabel('Descripción (opcional)').fill(description);
  return sheet;
}

/** A finger pull down from the history's heading (toasts may cover the balance), as a person refreshes the list. */
async function pullToRefresh(page, context) {
  const box = await page.getByRole('heading', { name: 'Historial' }).boundingBox();
  // Touch events are sent over the DevTools protocol, which makes this helper work in Chromium
  // only. A mouse drag would not arrive as a finger.
  const cdp = await context.newCDPSession(page);
  // Registered before the gesture, since the request may leave as soon as the finger lifts.
  const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/contributions/my/history');
  // The finger stays at the heading's horizontal centre and moves only down; the constant id marks
  // the points as one touch. at(40) is 40 pixels below the heading's top edge.
  const at = (dy) => [{ x: box.x + box.width / 2, y: box.y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Sixteen moves of 10 pixels, ending at 160, give the page a continuous drag and not a single
  // jump.
  for (let dy = 10; dy <= 160; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  // A touchEnd carries no points: the list holds the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await reloaded;
  // The request has gone out by now, so waiting for the indicator to leave waits for the refresh
  // to finish before the caller reads the list.
  await page.getByRole('progressbar', { name: 'Actualizando' }).waitFor({ state: 'detached' });
}

async function approveByOperator(id) {
  const res = await api('POST', `/dev/contributions/${encodeURIComponent(id)}/approve`, { token: operatorToken });
  assert.ok(res.status < 300, `approve: ${res.status}`);
}

/** Registers a transfer through the sheets; returns the new pending contribution. */
async function registerTransfer(page, session, amount) {
  // Starts from the open add-contribution sheet with the amount and the bank transfer already
  // chosen, as fillSheet leaves it.
  await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
  const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
  await transfer.getByText(`Transfiere ${pesos(amount)} desde tu banco`).waitFor();
  await transfer.getByRole('button', { name: 'Ya hice la transferencia' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirmar Transferencia' });
  await confirm.getByText('¿Ya realizaste la transferencia bancaria?').waitFor();
  await confirm.getByRole('button', { name: 'Sí, ya transferí' }).click();
  await page.getByText('¡Transferencia Registrada!').waitFor();
  await transfer.waitFor({ state: 'detached' });
  // Read only after the success toast and the closing of the sheet. The newest entry is taken to
  // be this transfer, so nothing else may create a contribution for the member meanwhile.
  const created = await newest(session.token);
  assert.equal(created.status, 'pending');
  assert.equal(created.amount, amount);
  assert.equal(created.paymentMethod, 'transferencia');
  return created;
}

test("a bank transfer: the dispensary's account, copied whole; confirmed, pending, then approved by the dispensary", async () => {
  const { page, context, console: log, session, audit } = await openAportes('socio@sorvo.test');
  // The permissions are granted for the app's origin before the copy; the test later reads the
  // clipboard back from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  try {
    // The starting balance comes from the API and later figures are built on it, so earlier
    // contributions in the sandbox do not matter.
    const before = await balanceOf(session.token);
    await balanceShown(page).getByText(pesos(before)).waitFor();
    await audit('Aportes');

    await fillSheet(page, { amount: 25000, method: 'Transferencia Bancaria' });
    await audit('Agregar Aporte, transferencia elegida');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
    await transfer.getByText('Transfiere $25.000 desde tu banco').waitFor();
    await audit('Transferencia Bancaria');
    // Exact matching wants each value as the full text of an element, so a value merged with its
    // label or with other text would not pass.
    for (const value of ['Banco de Chile', 'Cuenta Corriente', '00-123-45678-09', '76.543.210-3', 'Agrupación Rama Clara', 'aportes@ramaclara.cl']) {
      await transfer.getByText(value, { exact: true }).waitFor();
    }

    await transfer.getByRole('button', { name: 'Copiar todo' }).click();
    await page.getByText('Todos los datos bancarios fueron copiados').waitFor();
    await transfer.getByRole('button', { name: 'Copiado' }).waitFor();
    // Reads what really landed on the clipboard: six labelled lines in a fixed order, with no line
    // break at the end.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'Banco: Banco de Chile\nTipo de Cuenta: Cuenta Corriente\nNúmero de Cuenta: 00-123-45678-09\nRUT: 76.543.210-3\nNombre: Agrupación Rama Clara\nEmail: aportes@ramaclara.cl',
    );

    // "Cancelar" in the question leaves everything as it was.
    const count = await historyCount(session.token);
    await transfer.getByRole('button', { name: 'Ya hice la transferencia' }).click();
    await page.getByRole('alertdialog', { name: 'Confirmar Transferencia' }).waitFor();
    await audit('Transferencia Bancaria: alerta de confirmación');
    await page.getByRole('alertdialog', { name: 'Confirmar Transferencia' }).getByRole('button', { name: 'Cancelar' }).click();
    await transfer.getByRole('heading', { name: 'Datos Bancarios' }).waitFor();
    // The sandbox is asked directly, because a contribution created in spite of the cancelled
    // question might not show on screen yet.
    assert.equal(await historyCount(session.token), count);
    // Back in the add-contribution sheet, its entries are kept: confirm again.
    await page.getByRole('button', { name: 'Transferiré más tarde' }).click();
    await transfer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Aportar ahora' }).click();
    // The sheet is reopened by its button and not by fillSheet, which would type the amount again
    // and hide a lost entry.
    assert.equal(await page.getByLabel('Monto a aportar').inputValue(), '25.000');
    const created = await registerTransfer(page, session, 25000);

    const pending = row(page, created.shortId);
    await pending.getByText('Pendiente • Aporte a billetera').waitFor();
    await pending.getByTestId('aporte-icon-pending').waitFor();
    await audit('Aportes, con una transferencia pendiente');
    // The same balance is read again from the backend: 25000 counts only after the approval below.
    assert.equal(await balanceOf(session.token), before, 'a pending transfer adds nothing yet');

    // The approval happens outside the app, so the test pulls to refresh before it looks for the
    // new balance and icon.
    await approveByOperator(created.id);
    await pullToRefresh(page, context);
    await balanceShown(page).getByText(pesos(before + 25000)).waitFor();
    const approved = row(page, created.shortId);
    await approved.getByTestId('aporte-icon-income').waitFor();
    assert.equal(await approved.getByText('Pendiente', { exact: false }).count(), 0);
    assert.equal(await balanceOf(session.token), before + 25000);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a saved card: the CVV page in a popup approves and the wallet reloads; CVV 000 is declined', async () => {
  const { page, context, console: log, session, audit } = await openAportes('socio@sorvo.test');
  try {
    const before = await balanceOf(session.token);
    await balanceShown(page).getByText(pesos(before)).waitFor();

    await fillSheet(page, { amount: 5000, method: 'Visa •••• 4242', description: 'Aporte & más' });
    await audit('Agregar Aporte, tarjeta guardada elegida');
    let popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    let popup = await popupOpened;
    const address = new URL(popup.url());
    assert.equal(address.pathname, '/v1/payments/validate-cvv-web');
    // The comparison covers order and number too, so an extra, missing or moved parameter fails
    // it.
    assert.deepEqual([...address.searchParams.keys()], ['token', 'cardId', 'amount', 'description', 'platform']);
    assert.equal(address.searchParams.get('token'), session.token);
    assert.equal(address.searchParams.get('amount'), '5000');
    // The ampersand in the description checks the encoding: left raw in the address, it would end
    // the value at "Aporte " and start another parameter.
    assert.equal(address.searchParams.get('description'), 'Aporte & más');
    await popup.getByLabel('Código de seguridad (CVV)').fill('123');
    await popup.getByRole('button', { name: 'Pagar $5.000' }).click();
    await popup.waitForEvent('close');

    await page.getByText('¡Pago exitoso!').waitFor();
    await audit('Aportes, con aviso de pago exitoso');
    const paid = await newest(session.token);
    // The popup takes the payment, so the contribution is checked in the backend: approved at
    // once, with the description intact.
    assert.deepEqual([paid.status, paid.amount, paid.description], ['approved', 5000, 'Aporte & más']);
    await balanceShown(page).getByText(pesos(before + 5000)).waitFor();
    await row(page, paid.shortId).getByText('$5.000').waitFor();

    // The sandbox's issuer declines CVV 000: the toast, and a rejected row with nothing added.
    await fillSheet(page, { method: 'Visa •••• 4242' });
    // The wait is registered anew for each popup, since the first promise has already been
    // fulfilled with the closed one.
    popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    popup = await popupOpened;
    await popup.getByLabel('Código de seguridad (CVV)').fill('000');
    await popup.getByRole('button', { name: /^Pagar/ }).click();
    await popup.waitForEvent('close');
    await page.getByText('Error en el pago').waitFor();
    await audit('Aportes, con aviso de error en el pago');
    const declined = await newest(session.token);
    assert.equal(declined.status, 'rejected');
    const rejectedRow = row(page, declined.shortId);
    await rejectedRow.waitFor();
    // The struck-through amount is checked by its computed style, because the text of a rejected
    // row alone does not show it.
    assert.equal(await rejectedRow.getByTestId('aporte-amount').evaluate((el) => getComputedStyle(el).textDecorationLine), 'line-through');
    // Only the first payment counts: the declined one leaves the balance at 5000 above the start.
    assert.equal(await balanceOf(session.token), before + 5000);
    await balanceShown(page).getByText(pesos(before + 5000)).waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

/** Starts a checkout of `amount` and returns the checkout popup and the pending contribution. */
async function startCheckout(page, session, amount) {
  await fillSheet(page, { amount, method: 'Mercado Pago' });
  await page.getByRole('dialog', { name: 'Agregar Aporte' }).getByText('Pago con cualquier tarjeta').waitFor();
  // Uses the imported audit with the page as an argument, because this helper is handed only the
  // page and the session.
  await audit(page, 'Agregar Aporte, Mercado Pago elegido');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
  const popup = await popupOpened;
  await popup.getByRole('heading', { name: 'Aporte a Rama Clara' }).waitFor();
  // The contribution exists as pending as soon as the checkout opens, before anything is paid, so
  // each ending in the test has to settle or cancel it.
  const created = await newest(session.token);
  assert.deepEqual([created.status, created.amount, created.paymentMethod], ['pending', amount, 'mercadopago']);
  return { popup, created };
}

test('the card checkout: approved, refused on the page, cancelled on the page, and closed by hand', async () => {
  const { page, context, console: log, session } = await openAportes('socio@sorvo.test');
  // Looks the contribution up by id in the operator's list. An id that is not there gives
  // undefined, which fails every comparison made with it.
  const statusOf = async (id) => (await api('GET', '/dev/contributions', { token: operatorToken })).body.data.find((c) => c.id === id)?.status;
  try {
    const before = await balanceOf(session.token);
    await balanceShown(page).getByText(pesos(before)).waitFor();

    // Approved: the link's toast, then the balance and history reload.
    let { popup, created } = await startCheckout(page, session, 30000);
    await popup.getByRole('button', { name: 'Aprobar pago' }).click();
    await popup.waitForEvent('close');
    await page.getByText('¡Donación Exitosa!').waitFor();
    await balanceShown(page).getByText(pesos(before + 30000)).waitFor();
    await row(page, created.shortId).getByTestId('aporte-icon-mercadopago').waitFor();
    assert.equal(await statusOf(created.id), 'approved');

    // Refused by the processor: its failure link; the contribution is rejected, nothing added. The app
    // still cancels the contribution of a failed payment, which the backend refuses as no longer pending.
    ({ popup, created } = await startCheckout(page, session, 2000));
    // Declared after the checkout has started, since the address contains the new contribution's
    // id, and before the press that leads to the refused cancellation.
    expectConsoleErrors(
      log,
      { url: `/v1/contributions/${created.id}/cancel`, status: 409 },
      { text: '[AportesScreen] ❌ Could not cancel the pending contribution' },
    );
    await popup.getByRole('button', { name: 'Rechazar pago' }).click();
    await popup.waitForEvent('close');
    await page.getByText('Donación fallida').waitFor();
    await row(page, created.shortId).getByText('Pago rechazado por Mercado Pago').waitFor();
    assert.equal(await statusOf(created.id), 'rejected');

    // Cancelled on the checkout page: the app cancels the pending contribution itself.
    ({ popup, created } = await startCheckout(page, session, 3000));
    // Set up before the press so that a quick reply is not missed. The status is read only after
    // this reply; earlier it could still be pending.
    const cancelAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === `/v1/contributions/${created.id}/cancel`);
    await popup.getByRole('button', { name: 'Cancelar y volver' }).click();
    await popup.waitForEvent('close');
    await page.getByText('Donación cancelada').waitFor();
    await cancelAnswered;
    assert.equal(await statusOf(created.id), 'cancelled');

    // Closed by hand: "Pago incompleto", and the contribution is cancelled once.
    const cancels = [];
    // Attached just before the last checkout, so the cancellations of the earlier ones are not
    // counted. The method test comes first, so only DELETE requests are recorded.
    page.on('request', (r) => r.method() === 'DELETE' && cancels.push(new URL(r.url()).pathname));
    // The parentheses make this an assignment; a statement that begins with a brace would be read
    // as a block.
    ({ popup, created } = await startCheckout(page, session, 4000));
    await popup.close();
    await page.getByText('Pago incompleto').waitFor();
    await page.getByText('No completaste el proceso de pago. El aporte ha sido cancelado.').waitFor();
    assert.equal(await statusOf(created.id), 'cancelled');
    // A second cancellation that must not come gives no event to wait for, so the test allows 1.5
    // seconds for one to appear before it counts.
    await page.waitForTimeout(1500);
    assert.deepEqual(cancels, [`/v1/contributions/${created.id}/cancel`]);

    await row(page, created.shortId).waitFor();
    // Of the four checkouts, only the approved 30000 reaches the balance; the 2000, 3000 and 4000
    // that were refused or cancelled add nothing.
    assert.equal(await balanceOf(session.token), before + 30000);
    await balanceShown(page).getByText(pesos(before + 30000)).waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test("a new card through the backend's add-card page is offered in the sheet", async () => {
  const { page, context, console: log, session, audit } = await openAportes('nuevo@sorvo.test');
  try {
    await page.getByText('¡Comienza a aportar!').waitFor();
    await audit('Aportes, sin aportes');
    // The empty object opens the sheet without touching a field, so it is seen as a member without
    // cards first meets it.
    const sheet = await fillSheet(page, {});
    await audit('Agregar Aporte, sin tarjetas');
    // Card options are recognised by the four dots in their label, so this counts cards of any
    // brand.
    assert.equal(await sheet.getByRole('radio', { name: /••••/ }).count(), 0);
    const popupOpened = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Agregar nueva tarjeta' }).click();
    const popup = await popupOpened;
    const address = new URL(popup.url());
    assert.equal(address.pathname, '/v1/payments/add-card-web');
    assert.equal(address.searchParams.get('token'), session.token);
    await popup.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
    await popup.getByLabel('Nombre del titular').fill('Tomás Herrera');
    await popup.getByLabel('Mes de vencimiento').fill('12');
    await popup.getByLabel('Año de vencimiento').fill('2035');
    await popup.getByLabel('CVV').fill('123');
    await popup.getByRole('button', { name: 'Guardar tarjeta' }).click();
    await popup.waitForEvent('close');

    await page.getByText('Tarjeta Agregada').waitFor();
    // The sheet was never closed, so the new card has to appear in the one already open.
    await sheet.getByRole('radio', { name: 'Visa •••• 4242' }).waitFor();
    await sheet.getByText('TOMÁS HERRERA • Vence 12/2035').waitFor();
    await sheet.getByRole('button', { name: 'Agregar tarjeta' }).waitFor();
    await audit('Agregar Aporte, con aviso de tarjeta agregada');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('the amount rules: below $1.000 refused with its banner, $10.000.000 accepted, nothing created without confirming', async () => {
  const { page, context, console: log, session, audit } = await openAportes('nuevo@sorvo.test');
  try {
    const sheet = await fillSheet(page, { amount: 999, method: 'Transferencia Bancaria' });
    const confirm = sheet.getByRole('button', { name: 'Confirmar Aporte' });
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    // Enter in the field is a second way to submit, beside the disabled button. It must not pass
    // 999 either, and it brings up the banner that gives the minimum.
    await sheet.getByLabel('Monto a aportar').press('Enter');
    await sheet.getByText('El monto mínimo es $1.000').waitFor();
    await audit('Agregar Aporte, con aviso de monto mínimo');

    const field = sheet.getByLabel('Monto a aportar');
    // The letters are dropped, which leaves the nine digits 123456789; the field keeps the first
    // eight and groups them as 12.345.678. Eight digits are just enough for the 10.000.000 entered
    // next.
    await field.fill('1a2b3456789');
    assert.equal(await field.inputValue(), '12.345.678');
    await field.fill('10000000');
    assert.equal(await field.inputValue(), '10.000.000');
    assert.notEqual(await confirm.getAttribute('aria-disabled'), 'true');
    await confirm.click();
    const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
    await transfer.getByText('Transfiere $10.000.000 desde tu banco').waitFor();
    await transfer.getByRole('button', { name: 'Cerrar' }).last().click();
    await transfer.waitFor({ state: 'detached' });
    // The API is asked, not the screen. This holds only while no earlier test has created a
    // contribution for this member.
    assert.equal(await newest(session.token), undefined, 'closing the transfer sheet created nothing');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a member short of balance tops up by transfer, the dispensary approves, and the order goes through', async () => {
  const email = 'nuevo@sorvo.test';
  // The member's one delivery address, saved as the address manager would.
  const setup = await apiSignIn(email);
  // The address is saved with a place_id, which comes from the suggestion whose description
  // matches in full, so the lookup has to precede the PATCH.
  const places = await api('GET', `/v1/directions/autocomplete-with-delivery?q=${encodeURIComponent('Av. Providencia')}`, { token: setup.token });
  const place = places.body.find((p) => p.description === 'Av. Providencia 1234, Providencia, Región Metropolitana');
  const saved = await api('PATCH', `/v1/users/${encodeURIComponent(setup.user.id)}`, {
    token: setup.token,
    body: { addresses: [{ type: 'casa', address: 'Av. Providencia 1234', city: 'Providencia', region: 'Región Metropolitana', isPrimary: true, place_id: place.place_id }] },
  });
  assert.equal(saved.status, 200);

  // Opened after the address has been saved, so the app starts with it. This is a second sign-in
  // beside `setup`, which is why the console check at the end gets the tokens of both.
  const { page, context, console: log, session } = await openSignedIn(email);
  try {
    // Used twice, before and after the top-up. It starts from the basket bar, so the basket must
    // hold something and no sheet may be open.
    const openRequest = async () => {
      await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Dispensación' });
      await sheet.getByRole('button', { name: 'Continuar' }).click();
      await sheet.getByText('Solicitar Dispensación').waitFor();
      return sheet;
    };
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    let sheet = await openRequest();
    await sheet.getByText('Saldo disponible: $0').waitFor();
    // With a balance of $0 the shortfall is the whole price of the request, the same $13.300 that
    // is deducted later.
    await sheet.getByText('Necesitas $13.300 adicionales').waitFor();
    await sheet.getByRole('button', { name: 'Agregar aportes', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/aportes');

    await page.getByText('¡Comienza a aportar!').waitFor();
    await fillSheet(page, { amount: 20000, method: 'Transferencia Bancaria' });
    const created = await registerTransfer(page, session, 20000);
    await row(page, created.shortId).getByText('Pendiente • Aporte a billetera').waitFor();
    // The transfer of 20000 is registered but pending, so the wallet still shows nothing to spend.
    await balanceShown(page).getByText('$0').waitFor();

    await approveByOperator(created.id);
    await pullToRefresh(page, context);
    await balanceShown(page).getByText('$20.000').waitFor();

    await page.getByRole('button', { name: 'Volver' }).click();
    // Nothing is added to the basket again: the product chosen before the detour through Aportes
    // has to be there still.
    sheet = await openRequest();
    await sheet.getByText('Saldo disponible: $20.000').waitFor();
    await sheet.getByRole('button', { name: 'Confirmar y descontar - $13.300' }).click();
    const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
    await success.getByText('¡Dispensación Solicitada!').waitFor();
    // 20000 topped up less 13300 for the order leaves 6700, read from the backend to show that the
    // amount was deducted once.
    assert.equal(await balanceOf(session.token), 6700);
    expectCleanConsole(log, [session.token, session.refreshToken, setup.token, setup.refreshToken]);
  } finally {
    await context.close();
  }
});
