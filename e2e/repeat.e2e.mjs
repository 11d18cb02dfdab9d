// A member repeats a delivered order: the same products and quantities at today's prices, one
// product that ran out left out, the basket they had replaced once they say so, and ordered again.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

/**
 * Must match the token the sandbox was started with: run.mjs passes its own along, and the
 * fallback here equals run.mjs's default, so the two change together.
 */
const operator = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
/**
 * Matched by its beginning because the button's text goes on with the line count and the total.
 */
const floatingBar = (page) => page.getByRole('button', { name: /^Ver Dispensación/ });

before(resetSandbox);

test('a delivered order is repeated at today\'s prices and ordered again', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    // Exactly two products are needed, so that one can stay available while the other runs out.
    const order = mine.find((d) => d.status === 'pendiente' && d.delivery.status === 'preparado' && d.products.length === 2);
    assert.ok(order, 'the seed has a prepared order of two products');
    const [kept, soldOut] = order.products;

    // The dispensary delivers it; since then the first product costs more and the second ran out.
    const delivered = await api('POST', `/dev/dispensations/${order.id}/deliver`, { token: operator, body: {} });
    assert.equal(delivered.status, 200, JSON.stringify(delivered.body));
    const catalog = (await api('GET', '/v1/products')).body.results;
    const today = catalog.find((p) => p.id === kept.id);
    assert.ok(today && catalog.some((p) => p.id === soldOut.id));
    // Built on the catalogue's price, not the order's unitPrice: 9000 becomes 9500, and both the
    // basket and the new order are checked against that figure.
    const newPrice = today.price + 500;
    for (const [id, change] of [[kept.id, { price: newPrice }], [soldOut.id, { stockQuantity: 0 }]]) {
      const res = await api('PUT', `/v1/products/${id}`, { token: operator, body: change });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }

    // Something already in the basket.
    await page.getByRole('button', { name: 'Pedir' }).click();
    // This must be a product the delivered order does not hold, or the later check that its name
    // is gone from the sheet would fail.
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    // Waiting for the bar proves the basket is filled before leaving the shop; with an empty one
    // there would be nothing to replace.
    await floatingBar(page).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Dispensaciones' }).click();
    await page.getByRole('button', { name: `#${order.shortId}`, exact: true }).click();
    await page.getByRole('heading', { name: `#${order.shortId}` }).waitFor();
    await page.getByText('Pedido entregado exitosamente').waitFor();
    await audit('Detalle de dispensación entregada, con Repetir dispensación');
    await page.getByRole('button', { name: 'Repetir dispensación' }).click();

    // The basket is replaced only once the member says so.
    const question = page.getByRole('alertdialog', { name: 'Reemplazar dispensación' });
    await question.getByText('Ya tienes productos en tu dispensación. ¿Quieres reemplazarlos por los de esta?').waitFor();
    await audit('Reemplazar dispensación');
    await question.getByRole('button', { name: 'Reemplazar' }).click();

    await page.getByText('1 producto ya no está disponible').waitFor();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByText('Detalle de dispensación').waitFor();
    assert.equal(new URL(page.url()).pathname, '/dispensar');
    // Chilean format without decimals, so 27000 reads $27.000.
    const pesos = (n) => new Intl.NumberFormat('es-CL', { style: 'currency', currency: 'CLP', maximumFractionDigits: 0 }).format(n);
    // At a new price of 9500 and a quantity of 2 this is 19000; the sold-out product adds nothing.
    const subtotal = newPrice * kept.quantity;
    await sheet.getByText(kept.name, { exact: true }).waitFor();
    // count() reads once and does not wait, so these two absence checks come after the kept
    // product has appeared; on an undrawn sheet they would pass for nothing.
    assert.equal(await sheet.getByText(soldOut.name, { exact: true }).count(), 0);
    assert.equal(await sheet.getByText('Gorilla Glue #4', { exact: true }).count(), 0);
    await sheet.getByTestId('summary-subtotal').getByText(pesos(subtotal)).waitFor();
    await audit('Dispensación repetida: resumen');

    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByText('Solicitar Dispensación').waitFor();
    // Shadows the imported hook inside this test; the number comes from the list read before the
    // delivery, which changes an order but adds none.
    const before = mine.length;
    await sheet.getByRole('button', { name: /^Confirmar y descontar - / }).click();
    const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
    await success.getByText('¡Dispensación Solicitada!').waitFor();

    const after = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    assert.equal(after.length, before + 1);
    // The new order is expected first in the list. Comparing whole arrays also proves that the
    // sold-out product was not ordered.
    assert.deepEqual(
      after[0].products.map((p) => [p.id, p.quantity, p.unitPrice]),
      [[kept.id, kept.quantity, newPrice]],
    );
    await success.getByText(`#${after[0].shortId}`).waitFor();

    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
