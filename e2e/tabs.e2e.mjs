// One member, two tabs of the app: the basket is one. What one tab adds shows in the other at once,
// and the other's next change extends it instead of writing its own older copy over it.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { baseUrl, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });
const storedNames = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('dispensacion-storage') ?? '{}').state?.cart?.items?.map((i) => i.product.name) ?? []);

/** The amount a basket bar shows. */
const total = (text) => text.match(/\$[\d.]+/)[0];

async function openShop(page) {
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByTestId('product-card').first().waitFor();
}

test('two tabs share one basket: each sees what the other adds, and neither overwrites the other', async () => {
  const { page: first, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const second = await context.newPage();
    await second.goto(baseUrl + '/');
    await homeTab(second).waitFor();
    await openShop(first);
    await openShop(second);

    await first.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    // The second tab shows it without a reload.
    await floatingBar(second).waitFor();
    assert.match(await floatingBar(second).innerText(), /\$10\.800/);

    // Its own addition joins the first tab's, and the first tab follows.
    await second.getByRole('button', { name: 'Agregar Blue Dream' }).click();
    await floatingBar(second).filter({ hasText: /^2\D/ }).waitFor();
    const both = total(await floatingBar(second).innerText());
    await floatingBar(first).filter({ hasText: both }).waitFor();
    assert.equal(await floatingBar(first).innerText(), await floatingBar(second).innerText());
    assert.deepEqual(await storedNames(first), ['Gorilla Glue #4', 'Blue Dream']);

    // A third change from the first tab keeps both.
    await first.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await floatingBar(first).filter({ hasNotText: both }).waitFor();
    await floatingBar(second).filter({ hasText: total(await floatingBar(first).innerText()) }).waitFor();
    assert.equal(await floatingBar(first).innerText(), await floatingBar(second).innerText());
    assert.deepEqual(await storedNames(second), ['Gorilla Glue #4', 'Blue Dream']);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
