// The dispensary's work reaches the member: a prescription reviewed on the operator page shows on the
// profile, its sheet and the dashboard; an order prepared on it rings the bell, and the inbox tells the
// delivery code and opens the order.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, baseUrl, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

const operatorToken = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const ORDER_POLL_MS = Number(process.env.E2E_ORDER_POLL_MS ?? 3000);
const within = (ms) => ({ timeout: ms + 2000 });
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const button = (page, name) => page.getByRole('button', { name, exact: true });
// Each tab draws its own header; the bell of the tab on screen.
const bell = (page, name) => button(page, name).filter({ visible: true });
const pad = (n) => String(n).padStart(2, '0');
const dayIn = (days) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return { iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, monthYear: `${pad(d.getMonth() + 1)}/${d.getFullYear()}` };
};

/** As the browser does when its tab is hidden and shown again: the app's return to the foreground. */
async function backToForeground(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function operatorPage(context) {
  const operator = await context.newPage();
  await operator.goto(`${baseUrl}/dev/operator`);
  await operator.getByLabel('Token de operador').fill(operatorToken);
  await operator.getByRole('button', { name: 'Entrar' }).click();
  await operator.getByRole('heading', { name: 'Recetas recibidas' }).waitFor();
  return operator;
}

test('the operator approves a prescription: the profile, the sheet and the dashboard follow', async () => {
  await resetSandbox();
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    // No prescription yet: the dashboard asks for one and opens the sheet, which warns.
    await button(page, 'Sube tu receta médica para dispensar').click();
    await page.getByText('Cargar Nueva Receta').waitFor();
    await page.getByText('⚠️ Receta Médica Requerida').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galería').click()]);
    await chooser.setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: PNG });
    await button(page, 'Enviar Receta para Revisión').click();
    const done = page.getByRole('alertdialog', { name: 'Éxito' });
    await done.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cargar Nueva Receta').waitFor({ state: 'hidden' });
    // Under review, the dashboard has nothing to ask and the profile says so.
    await button(page, 'Sube tu receta médica para dispensar').waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText('En revisión').waitFor();

    const expiry = dayIn(20);
    const operator = await operatorPage(context);
    await operator.getByLabel('Vencimiento de la receta de socio@sorvo.test').fill(expiry.iso);
    await operator.getByRole('button', { name: 'Aprobar receta' }).click();
    await operator.getByText(`Aprobada · vence ${expiry.iso}`).waitFor();
    await operator.close();

    // The member comes back to the app a little later.
    await page.waitForTimeout(ORDER_POLL_MS);
    await backToForeground(page);
    await page.getByText(`Vigente hasta ${expiry.monthYear}`).waitFor(within(ORDER_POLL_MS));
    await button(page, 'Receta médica').click();
    await page.getByText('Cargar Nueva Receta').waitFor();
    await page.getByTestId('prescription-status').getByText(`Vigente hasta ${expiry.monthYear}`).waitFor();
    assert.equal(await page.getByText('⚠️ Receta Médica Requerida').count(), 0, 'no warning with a prescription in force');
    await button(page, 'Cerrar').last().click();
    await page.getByText('Cargar Nueva Receta').waitFor({ state: 'hidden' });

    await homeTab(page).click();
    await button(page, 'Tu receta vence en 20 días').waitFor();
    assert.equal(await button(page, 'Sube tu receta médica para dispensar').count(), 0);
    // The approval is in the inbox too.
    await bell(page, 'Notificaciones, 1 sin leer').waitFor(within(ORDER_POLL_MS));
    // It opens the profile's prescription.
    await bell(page, 'Notificaciones, 1 sin leer').click();
    await page.getByRole('button', { name: /^Receta aprobada\. Tu receta está vigente hasta el / }).click();
    await page.getByText('Cargar Nueva Receta').waitFor();
    await page.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('the operator prepares an order: the bell counts one, the inbox shows the delivery code and opens the order', async () => {
  await resetSandbox();
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    const order = mine.find((d) => !['completada', 'anulada'].includes(d.status) && d.delivery.method === 'delivery' && d.delivery.status !== 'preparado');
    assert.ok(order, 'the seed has a delivery order not yet prepared');

    // Following the orders, which are on their way: the bell is read while the member watches.
    await page.getByRole('tab', { name: 'Dispensaciones' }).click();
    await button(page, `#${order.shortId}`).waitFor();
    await bell(page, 'Notificaciones').waitFor();
    const prepared = await api('POST', `/dev/dispensations/${order.id}/prepare`, { token: operatorToken, body: { otp: 'K7Q2M9' } });
    assert.equal(prepared.status, 200);
    await bell(page, 'Notificaciones, 1 sin leer').waitFor(within(ORDER_POLL_MS));

    await bell(page, 'Notificaciones, 1 sin leer').click();
    await page.getByRole('heading', { name: 'Notificaciones' }).waitFor();
    const entry = page.getByRole('button', { name: new RegExp(`^Tu pedido #${order.shortId} está en camino`) });
    await entry.getByText('Código de entrega: K7Q2M9. Dáselo a quien te entregue el pedido.').waitFor();
    // Shown, so read: the backend says so too.
    await page.waitForFunction(async ([url, token]) => {
      const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      return (await res.json()).unreadCount === 0;
    }, [`${baseUrl}/v1/notifications`, session.token]);

    await entry.click();
    await page.getByRole('heading', { name: `#${order.shortId}` }).waitFor();
    await page.getByTestId('delivery-otp').getByText('K7Q2M9').waitFor();
    // Back in the inbox, then out of it: nothing is left unread.
    await page.goBack();
    await page.getByRole('heading', { name: 'Notificaciones' }).waitFor();
    await button(page, 'Cerrar').click();
    await bell(page, 'Notificaciones').waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
