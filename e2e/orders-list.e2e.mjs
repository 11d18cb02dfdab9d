// The member follows their dispensations: the list, one detail, and the detail as the operator
// prepares and delivers the order.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, baseUrl, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

const operator = { token: process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev' };
const OTP = 'K4X9P2';
/**
 * Writes amounts the way the screens show them, 13800 as $13.800, so expected texts can be built
 * from the backend's numbers.
 */
const pesos = (n) => new Intl.NumberFormat('es-CL', { style: 'currency', currency: 'CLP', maximumFractionDigits: 0 }).format(n);

/**
 * Exact, because a short id that begins another one would otherwise match both rows.
 */
const row = (page, shortId) => page.getByRole('button', { name: `#${shortId}`, exact: true });
const step = (page, label) => page.getByTestId(`timeline-${label}`);
/**
 * A step without a label gives an empty string, so the comparison fails showing the expected
 * state.
 */
const stepState = async (page, key) => (await step(page, key).getAttribute('aria-label')) ?? '';

/** A finger drag straight down from `at`, in small steps. */
async function pull(cdp, { x, y }, distance = 140) {
  // The id stays the same in each event, so the browser sees one finger moving and not several
  // touches.
  const point = (dy) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // The default distance gives 14 moves of 10 pixels; a single jump might not be taken as a drag.
  for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openTab(page) {
  await page.getByRole('tab', { name: 'Dispensaciones' }).click();
  await page.getByTestId('dispensacion-item').first().waitFor();
}

/**
 * Needs the list on screen. The short id is awaited as a heading because the list shows it as a
 * button, so a match means the detail has opened.
 */
async function openDetail(page, shortId) {
  await row(page, shortId).click();
  await page.getByRole('heading', { name: 'Detalles del pedido' }).waitFor();
  await page.getByRole('heading', { name: `#${shortId}` }).waitFor();
}

before(resetSandbox);

test('a member opens their dispensations and follows one as it is prepared and delivered', async () => {
  const { page, context, console: consoleLog, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    // Read once, before anything changes. Later steps use this copy for the expected order of the
    // rows, the amounts and the first row to pull on.
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    // It has to be a home delivery: the test goes on to check the "reparto" step, the delivery fee
    // and the delivery code.
    const target = mine.find((d) => d.status === 'confirmed' && d.delivery.method === 'delivery');
    const cancelled = mine.find((d) => d.status === 'anulada');
    assert.ok(target && cancelled, 'the seed has a confirmed delivery and a cancelled order');

    // The list: every dispensation, in the backend's order, with its badge.
    await openTab(page);
    assert.equal(new URL(page.url()).pathname, '/dispensaciones');
    const labels = await page.getByTestId('dispensacion-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    // Comparing whole arrays catches a missing, repeated or misplaced row at once.
    assert.deepEqual(labels, mine.map((d) => `#${d.shortId}`));
    await row(page, cancelled.shortId).getByText('anulada', { exact: true }).waitFor();
    await row(page, target.shortId).getByText('Confirmada', { exact: true }).waitFor();
    await audit('Dispensaciones');

    // A cancelled order: two steps only.
    await openDetail(page, cancelled.shortId);
    assert.equal(await stepState(page, 'anulada'), 'Anulada: anulado');
    // Counting doesn't wait, so it comes after the step above has been read from the drawn
    // timeline.
    assert.equal(await step(page, 'reparto').count(), 0);
    await audit('Detalle de dispensación anulada');
    await page.getByRole('button', { name: 'Volver' }).click();

    // The confirmed order, not yet prepared.
    await openDetail(page, target.shortId);
    assert.equal(await stepState(page, 'solicitado'), 'Solicitado: actual');
    assert.equal(await stepState(page, 'reparto'), 'Reparto: pendiente');
    await page.getByText('Tu pedido ha sido recibido').waitFor();
    await page.getByRole('button', { name: 'Cancelar dispensación' }).waitFor();
    assert.equal(await page.getByText('Código de entrega').count(), 0);
    // The money as the record has it.
    const money = (await page.getByTestId('money-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Fixes the rows, their order and their number. The discount row is expected only when there
    // is a discount; otherwise the empty array adds nothing, and a "-$0" row would fail.
    assert.deepEqual(money, [
      `Subtotal productos ${pesos(target.subtotal)}`,
      ...(target.discountTotal > 0 ? [`Descuento -${pesos(target.discountTotal)}`] : []),
      `Envío ${pesos(target.deliveryFee)}`,
      `Total descontado ${pesos(target.coveredCLP)}`,
    ]);
    await audit('Detalle de dispensación confirmada');
    await page.getByRole('button', { name: 'Volver' }).click();

    // The operator prepares it with a code; a pull on the list fetches it again.
    const prepared = await api('POST', `/dev/dispensations/${target.id}/prepare`, {
      token: operator.token,
      body: { otp: OTP, possibleDeliveryDate: '2030-05-17T15:00:00' },
    });
    assert.equal(prepared.status, 200, JSON.stringify(prepared.body));
    const first = row(page, mine[0].shortId);
    const box = await first.boundingBox();
    // The wait is set up before the gesture and awaited after it, or a quick reply could slip by
    // unseen.
    const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/transactions/socio');
    // The drag starts in the middle of the first row, 10 pixels below its top edge, so it begins
    // on the list itself.
    await pull(await context.newCDPSession(page), { x: box.x + box.width / 2, y: box.y + 10 });
    await fetched;

    await openDetail(page, target.shortId);
    // Preparing moves the timeline one step on: "solicitado" goes from current to completed and
    // "reparto" from pending to current.
    assert.equal(await stepState(page, 'solicitado'), 'Solicitado: completado');
    assert.equal(await stepState(page, 'reparto'), 'Reparto: actual');
    // The date was sent as 15:00 without a zone; it would take a shift of nine hours forward to
    // turn the 17th into the 18th.
    await page.getByText('Entrega estimada: 17 de mayo').waitFor();
    await page.getByText('Código de entrega').waitFor();
    await page.getByText('Entrega este código al repartidor').waitFor();
    assert.equal(await page.getByTestId('delivery-otp').innerText(), OTP);
    await audit('Detalle de dispensación en reparto, con código de entrega');

    // Delivered: a reload shows the list beneath (the detail has no address of its own), fetched anew.
    const delivered = await api('POST', `/dev/dispensations/${target.id}/deliver`, {
      token: operator.token,
      body: { observations: 'Recibido en conserjería' },
    });
    assert.equal(delivered.status, 200, JSON.stringify(delivered.body));
    await page.reload();
    assert.equal(page.url(), `${baseUrl}/dispensaciones`);
    await page.getByTestId('dispensacion-item').first().waitFor();
    await openDetail(page, target.shortId);
    assert.equal(await stepState(page, 'reparto'), 'Reparto: completado');
    assert.equal(await stepState(page, 'entregado'), 'Entregado: actual');
    await page.getByText('Pedido entregado exitosamente').waitFor();
    await page.getByText('Recibido en conserjería').waitFor();
    // The code goes away again once the order is delivered. This is checked after the delivered
    // texts have appeared, so it looks at the new state and not at a screen still loading.
    assert.equal(await page.getByText('Código de entrega').count(), 0);
    await audit('Detalle de dispensación entregada');

    // The delivery code is passed along with the session's tokens, as one more value to look for
    // in the console.
    expectCleanConsole(consoleLog, [session.token, session.refreshToken, OTP]);
  } finally {
    await context.close();
  }
});
