// Screens follow the backend without a reload: while the member watches, the dispensary prepares and
// delivers orders and approves a transfer, and the list, the detail and the wallet change within
// their poll interval (shortened in the test build); nothing is polled behind another screen or in
// the background, and a return reads again what went stale.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, test } from 'node:test';

import { api, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

const operator = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const ORDER_POLL_MS = Number(process.env.E2E_ORDER_POLL_MS ?? 3000);
const WALLET_POLL_MS = Number(process.env.E2E_WALLET_POLL_MS ?? 2000);
// A change must show within one interval, plus the request and a redraw.
const within = (ms) => ({ timeout: ms + 1500 });
const OTP = 'L1V3X7';
const pesos = (n) => `$${n.toLocaleString('de-DE')}`;

const LIST = '/v1/transactions/socio';
const HISTORY = '/v1/contributions/my/history';

/** Counts the page's requests to `path` from now on. */
function requestsTo(page, path) {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

async function byOperator(path, body = {}) {
  const res = await api('POST', path, { token: operator, body });
  assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
}

/** As the browser does when its tab is hidden and shown again. */
const setVisibility = (page, state) =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

before(resetSandbox);

test('the dispensary prepares, delivers and approves while the member watches: each screen follows', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const token = session.token;
    const mine = (await api('GET', LIST, { token })).body.results;
    const waiting = mine.filter((d) => !['completada', 'anulada'].includes(d.status) && d.delivery.method === 'delivery' && d.delivery.status !== 'preparado');
    assert.ok(waiting.length >= 2, 'the seed has two delivery orders not yet prepared');
    const [watched, other] = waiting;
    await byOperator(`/dev/dispensations/${other.id}/prepare`);
    const row = (d) => page.getByRole('button', { name: `#${d.shortId}`, exact: true });
    const step = (key) => page.getByTestId(`timeline-${key}`);

    // The list, on screen: an order delivered meanwhile shows as done.
    await page.getByRole('tab', { name: 'Dispensaciones' }).click();
    await row(other).waitFor();
    assert.equal(await row(other).getByText('Completada', { exact: true }).count(), 0);
    await byOperator(`/dev/dispensations/${other.id}/deliver`);
    await row(other).getByText('Completada', { exact: true }).waitFor(within(ORDER_POLL_MS));

    // The detail, on screen: prepared with its code, then delivered; the list beneath is not polled.
    await row(watched).click();
    await page.getByRole('heading', { name: `#${watched.shortId}` }).waitFor();
    const listBehind = requestsTo(page, LIST);
    assert.equal(await step('solicitado').getAttribute('aria-label'), 'Solicitado: actual');
    await byOperator(`/dev/dispensations/${watched.id}/prepare`, { otp: OTP });
    await page.getByTestId('delivery-otp').getByText(OTP).waitFor(within(ORDER_POLL_MS));
    assert.equal(await step('reparto').getAttribute('aria-label'), 'Reparto: actual');
    await byOperator(`/dev/dispensations/${watched.id}/deliver`);
    await page.getByText('Pedido entregado exitosamente').waitFor(within(ORDER_POLL_MS));
    assert.equal(await step('entregado').getAttribute('aria-label'), 'Entregado: actual');
    assert.equal(await page.getByText('Código de entrega').count(), 0);
    assert.equal(listBehind.count, 0, 'the list was polled behind the detail');

    // Back on the list it is read again at once, sooner than its interval.
    const reread = page.waitForResponse((r) => new URL(r.url()).pathname === LIST, { timeout: ORDER_POLL_MS / 2 });
    await page.getByRole('button', { name: 'Volver' }).click();
    await reread;
    await row(watched).getByText('Completada', { exact: true }).waitFor({ timeout: ORDER_POLL_MS / 2 });

    // The wallet with two transfers waiting for the dispensary.
    const transfer = async (amount) => {
      const res = await api('POST', '/v1/contributions', {
        token,
        headers: { 'Idempotency-Key': randomUUID() },
        body: { amount, paymentMethod: 'transferencia', type: 'custom', description: 'Transferencia en vivo' },
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.contribution;
    };
    const first = await transfer(11000);
    const second = await transfer(13000);
    const balance = (await api('GET', '/v1/contributions/my/balance', { token })).body.availableBalance;
    await homeTab(page).click();
    await page.getByRole('button', { name: 'Aportes' }).click();
    const aporte = (c) => page.getByTestId('aporte-item').filter({ hasText: `#${c.shortId}` });
    const balanceShown = page.getByTestId('aportes-balance');
    await aporte(second).getByTestId('aporte-icon-pending').waitFor();
    await balanceShown.getByText(pesos(balance)).waitFor();

    // Approved while on screen.
    await byOperator(`/dev/contributions/${first.id}/approve`);
    await balanceShown.getByText(pesos(balance + 11000)).waitFor(within(WALLET_POLL_MS));
    await aporte(first).getByTestId('aporte-icon-income').waitFor();

    // Approved while the app is in the background: nothing is asked until it is back, then at once.
    await setVisibility(page, 'hidden');
    const hidden = requestsTo(page, HISTORY);
    await byOperator(`/dev/contributions/${second.id}/approve`);
    await page.waitForTimeout(WALLET_POLL_MS * 2);
    assert.equal(hidden.count, 0, 'the wallet was polled in the background');
    await balanceShown.getByText(pesos(balance + 11000)).waitFor();
    await setVisibility(page, 'visible');
    await balanceShown.getByText(pesos(balance + 24000)).waitFor({ timeout: WALLET_POLL_MS / 2 });
    await aporte(second).getByTestId('aporte-icon-income').waitFor();

    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
