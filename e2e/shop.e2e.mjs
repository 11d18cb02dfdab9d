// The shop as a member uses it: browse, filter, search, fill the basket, review it, find it again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectCleanConsole, openApp, signIn, storageFor } from './harness.mjs';

const card = (page, name) => page.getByRole('button', { name, exact: true });
const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });

async function openShop(page) {
  await page.getByRole('button', { name: 'Pedir' }).click();
  await page.getByTestId('product-card').first().waitFor();
}

test('a member fills a basket in the shop and finds it after a reload', async () => {
  // A device that has seen the onboarding; the member signs in through the mailed link.
  const { page, context, console: consoleLog, audit } = await openApp({ storage: storageFor() });
  try {
    await signIn(page, 'socio@sorvo.test');
    await openShop(page);
    await audit('Tienda');

    // Filter by a category, then tap it again to clear the filter.
    await page.getByRole('button', { name: 'Aceites', exact: true }).click();
    await card(page, 'Aceite CBD 20%').waitFor();
    assert.equal(await card(page, 'Gorilla Glue #4').count(), 0);
    await audit('Tienda, filtrada por categoría');
    await page.getByRole('button', { name: 'Aceites', exact: true }).click();
    await card(page, 'Gorilla Glue #4').waitFor();

    // Search by name or seed bank, as typed.
    const search = page.getByPlaceholder('Buscar productos...');
    await search.fill('og');
    await card(page, 'OG Kush').waitFor();
    assert.equal(await card(page, 'Amnesia Haze').count(), 0);
    await search.fill('sensi');
    await card(page, 'Amnesia Haze').waitFor();
    assert.equal(await card(page, 'OG Kush').count(), 0);
    await search.fill('');
    await card(page, 'Gorilla Glue #4').waitFor();

    // Quick add: the minimum at the discounted price (12.000 less 10 %).
    assert.equal(await floatingBar(page).count(), 0);
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await floatingBar(page).waitFor();
    assert.match(await floatingBar(page).innerText(), /Ver Dispensación[\s\S]*\$10\.800/);

    // The drawer: three grams of Blue Dream at 10.500 less 1.500.
    await card(page, 'Blue Dream').click();
    const drawer = page.getByRole('dialog', { name: 'Blue Dream' });
    await drawer.waitFor();
    await drawer.getByText('Últimas unidades').waitFor();
    await drawer.getByText('$9.000/gr').waitFor();
    await audit('Detalle de producto');
    await drawer.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await drawer.getByRole('button', { name: 'Aumentar cantidad' }).click();
    await drawer.getByText('3gr').waitFor();
    await drawer.getByRole('button', { name: 'Agregar • $27.000' }).click();
    await drawer.waitFor({ state: 'detached' });

    const bar = await floatingBar(page).innerText();
    assert.match(bar, /\b2\b/, 'two lines in the basket');
    assert.match(bar, /\$37\.800/);

    // The sheet opens on the summary; stepper and bin change the basket.
    await floatingBar(page).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByText('Detalle de dispensación').waitFor();
    await sheet.getByText('3gr').waitFor();
    await sheet.getByText('$37.800').waitFor();
    await audit('Dispensación: resumen');
    await sheet.getByRole('button', { name: 'Quitar uno de Blue Dream' }).click();
    await sheet.getByText('2gr').waitFor();
    await sheet.getByText('$28.800').waitFor();
    await sheet.getByRole('button', { name: 'Eliminar Gorilla Glue #4' }).click();
    await sheet.getByText('$18.000').first().waitFor();
    assert.equal(await sheet.getByText('Gorilla Glue #4').count(), 0);
    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByText('Solicitar Dispensación').waitFor();
    await audit('Dispensación: solicitud');
    await sheet.getByRole('button', { name: 'Volver' }).click();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });

    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('dispensacion-storage')));
    assert.equal(stored.version, 0);
    assert.deepEqual(Object.keys(stored.state).sort(), ['appliedDiscount', 'cart', 'deliveryCost', 'deliveryMethod']);
    assert.equal(stored.state.cart.totalPrice, 18000);

    // After a reload (which stays in the shop) the basket is still there.
    await page.reload();
    await page.getByTestId('product-card').first().waitFor();
    const again = await floatingBar(page).innerText();
    assert.match(again, /\b1\b/);
    assert.match(again, /\$18\.000/);

    expectCleanConsole(consoleLog);
  } finally {
    await context.close();
  }
});
