// The catalog refetched by the shop: unchanged, it comes back as a 304 and the browser's copy fills
// the grid; after the dispensary changes a price, the next refetch brings the new price.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

const operator = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const spinner = (page) => page.getByRole('progressbar', { name: 'Refrescando...' });

/** A finger pull from the top of the grid, long enough to refresh; waits for the refresh to end. */
async function pullToRefresh(page, cdp) {
  const box = await page.getByTestId('product-card').first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let dy = 10; dy <= 120; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await spinner(page).waitFor();
  await spinner(page).waitFor({ state: 'detached' });
}

/** Bytes on the wire and body bytes of each catalog fetch so far, oldest first. */
const catalogFetches = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/v1/products')
      .map((e) => ({ wire: e.transferSize, body: e.encodedBodySize })),
  );

test('an unchanged catalog is revalidated with a 304; a changed price arrives in full', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).click();
    const firstCard = page.getByTestId('product-card').first();
    await firstCard.waitFor();
    await audit('Tienda');
    const name = await firstCard.getAttribute('aria-label');
    const cdp = await context.newCDPSession(page);

    await pullToRefresh(page, cdp);
    const [full, revalidated] = await catalogFetches(page);
    assert.ok(full.wire > full.body && full.body > 2000, `first fetch: ${JSON.stringify(full)}`);
    // Headers only on the wire, the whole body from the browser's copy.
    assert.ok(revalidated && revalidated.wire < 1500 && revalidated.body === full.body, `refetch: ${JSON.stringify(revalidated)}`);
    assert.equal(await page.getByTestId('product-card').first().getAttribute('aria-label'), name);

    const { body } = await api('GET', '/v1/products');
    const product = body.results.find((p) => p.name === name);
    const changed = await api('PUT', `/v1/products/${product.id}`, { token: operator, body: { price: 7770 } });
    assert.equal(changed.status, 200);
    await pullToRefresh(page, cdp);
    const latest = (await catalogFetches(page)).at(-1);
    assert.ok(latest.wire > 2000, `refetch after the change: ${JSON.stringify(latest)}`);
    await page.getByTestId('product-card').first().getByText('$7.770').waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
