// The dispensary's work reaches the member: a prescription reviewed on the operator page shows on the
// profile, its sheet and the dashboard; an order prepared on it rings the bell, and the inbox tells the
// delivery code and opens the order.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, baseUrl, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

const operatorToken = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const ORDER_POLL_MS = Number(process.env.E2E_ORDER_POLL_MS ?? 3000);
const WALLET_POLL_MS = Number(process.env.E2E_WALLET_POLL_MS ?? 2000);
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

/** Waits until `check` holds (the backend's state), asking again every 200 ms. */
async function until(check, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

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
    const unread = async () => (await api('GET', '/v1/notifications?limit=1', { token: session.token })).body.unreadCount;
    await until(async () => (await unread()) === 0, 'the shown notification to be read');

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

test('a review reaches the profile and its bell while the member stays on it, with no tap and no return to the app', async () => {
  await resetSandbox();
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Receta médica').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galería').click()]);
    await chooser.setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: PNG });
    await button(page, 'Enviar Receta para Revisión').click();
    await page.getByRole('alertdialog', { name: 'Éxito' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cargar Nueva Receta').waitFor({ state: 'hidden' });
    await page.getByText('En revisión').waitFor();

    const received = (await api('GET', '/dev/prescriptions', { token: operatorToken })).body.data;
    const mine = received.find((p) => p.email === 'socio@sorvo.test' && p.status === 'pendiente');
    assert.ok(mine, 'the sandbox received the prescription');
    const rejected = await api('POST', `/dev/prescriptions/${mine.id}/reject`, { token: operatorToken, body: { reason: 'Ilegible' } });
    assert.equal(rejected.status, 200);

    // Still on the profile: the row and the bell follow by themselves.
    await page.getByText('Rechazada').waitFor(within(Math.max(WALLET_POLL_MS, ORDER_POLL_MS)));
    await bell(page, 'Notificaciones, 1 sin leer').waitFor(within(ORDER_POLL_MS));
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a long inbox marks read only the rows seen, and reads on without repeating a row when one arrives meanwhile', async () => {
  await resetSandbox();
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const transfer = async (amount) => {
      const made = await api('POST', '/v1/contributions', { token: session.token, body: { amount, paymentMethod: 'transferencia' } });
      const id = made.body.data.contribution.id;
      assert.equal((await api('POST', `/dev/contributions/${id}/approve`, { token: operatorToken })).status, 200);
    };
    for (let i = 0; i < 25; i += 1) await transfer(10_000 + i * 100);
    const counts = async () => (await api('GET', '/v1/notifications?limit=1', { token: session.token })).body;
    const seenCount = async () => {
      const { totalResults, unreadCount } = await counts();
      return totalResults - unreadCount;
    };
    const seenAbove = (n) => until(async () => (await seenCount()) > n, `more than ${n} read`);
    // A notification arrives between the reads of the first page and the next.
    let arrived = false;
    await page.route(
      (url) => url.pathname === '/v1/notifications' && url.searchParams.has('before'),
      async (route) => {
        await transfer(99_000);
        arrived = true;
        await route.continue();
      },
      { times: 1 },
    );

    await page.reload();
    await bell(page, 'Notificaciones, 25 sin leer').click();
    await page.getByRole('heading', { name: 'Notificaciones' }).waitFor();
    const rows = page.getByRole('button', { name: /^Aporte aprobado\./ });
    const first = page.getByRole('button', { name: /^Aporte aprobado\. Tu aporte de \$12\.400 ya/ });
    const last = page.getByRole('button', { name: /^Aporte aprobado\. Tu aporte de \$10\.000 ya/ });
    await first.waitFor();
    const onScreen = () =>
      rows.evaluateAll((els) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        }).length,
      );
    // The rows on screen are read; the rest of what was loaded is not.
    await seenAbove(0);
    const seen = await seenCount();
    assert.ok(seen <= (await onScreen()), `${seen} marked read with ${await onScreen()} rows on screen`);

    // Scrolling down, each step marks the rows it brings on screen, down to the last one.
    const box = await first.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const lastOnScreen = async () => (await last.count()) > 0 && last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
    for (let i = 0; i < 40 && !(await lastOnScreen()); i += 1) {
      const before = await seenCount();
      await page.mouse.wheel(0, 300);
      await seenAbove(before);
    }
    assert.ok(await lastOnScreen(), 'the wheel did not reach the last row');
    assert.ok(arrived, 'the next page was not read by cursor');
    const amounts = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label').match(/\$([\d.]+)/)[1]));
    assert.equal(new Set(amounts).size, amounts.length, `a row is shown twice: ${amounts.join(', ')}`);
    assert.equal(amounts.length, 25, 'a row was skipped');
    assert.ok(!amounts.includes('99.000'), 'the newcomer belongs on top, after a pull');
    // Every row was seen on the way; only the newcomer, never on screen, waits.
    await seenAbove(24);
    assert.equal((await counts()).unreadCount, 1);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
