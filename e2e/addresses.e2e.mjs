// Delivery addresses as a member manages them from the request sheet: search while typing, only
// deliverable places offered, a new primary address saved and taken back to the request screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

// This file rewrites the member's address list; the next file finds the seeded one again.
before(resetSandbox);
after(resetSandbox);

const SEARCH_PATH = '/v1/directions/autocomplete-with-delivery';
const CHOSEN = 'Av. Providencia 1234, Providencia, Región Metropolitana';
const ALSO_DELIVERED = 'Av. Providencia 2150, Providencia, Región Metropolitana';
const NOT_DELIVERED = 'Av. Providencia 1400, Concepción, Región del Biobío';

test('a member adds a primary address from the search and orders with it', async () => {
  const { page, context, console: consoleLog, session, audit } = await openSignedIn('socio@sorvo.test');
  const searches = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SEARCH_PATH) searches.push(url.searchParams.get('q'));
  });
  try {
    // Shop → basket → summary → request screen.
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByText('Detalle de dispensación').waitFor();
    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByRole('heading', { name: 'Solicitar Dispensación' }).waitFor();

    // The profile's primary address is offered first; its row opens the manager.
    await sheet.getByRole('button', { name: 'Av. Irarrázaval 2801, 1204' }).click();
    await sheet.getByRole('heading', { name: 'Direcciones' }).waitFor();
    await sheet.getByText('Tus direcciones').waitFor();
    await sheet.getByText('Los Leones 456').waitFor();
    assert.equal(await sheet.getByText('PRINCIPAL').count(), 1);
    assert.equal(await sheet.getByRole('button', { name: 'Eliminar Av. Irarrázaval 2801, 1204' }).count(), 0, 'the primary has no bin');
    await audit('Dispensación: direcciones');

    // Another phone adds an address while this screen shows the list it read earlier.
    const profilePath = `/v1/users/${encodeURIComponent(session.user.id)}`;
    const storedNow = async () => (await api('GET', profilePath, { token: session.token })).body.documentos.addresses;
    const addElsewhere = async (record) => {
      const res = await api('PATCH', profilePath, { token: session.token, body: { addresses: [...(await storedNow()), record] } });
      assert.equal(res.status, 200);
    };
    await addElsewhere({ type: 'oficina', address: 'Huérfanos 1160', unit: '801', city: 'Santiago', region: 'Región Metropolitana', isPrimary: false });

    await sheet.getByRole('button', { name: 'Agregar dirección' }).click();
    const form = page.getByRole('dialog', { name: 'Nueva Dirección' });
    await form.waitFor();
    const field = form.getByLabel('Dirección completa *');
    await field.click();
    assert.equal(await form.getByRole('radio', { name: 'Casa' }).count(), 1, 'no suggestion yet: the type chips stay');

    // Two letters: no search, however long the member waits.
    await field.pressSequentially('Av', { delay: 40 });
    await page.waitForTimeout(800);
    assert.deepEqual(searches, []);
    assert.equal(await form.getByText('Buscando direcciones...').count(), 0);

    // A street: the search answers three places, one the dispensary does not deliver to.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH_PATH && r.status() === 200);
    await field.pressSequentially('. Providencia', { delay: 40 });
    const places = await (await answer).json();
    assert.ok(places.some((p) => p.description === NOT_DELIVERED && p.delivery.available === false), 'the sandbox offers an undeliverable place');
    const pick = form.getByRole('button', { name: CHOSEN });
    await pick.waitFor();
    await form.getByRole('button', { name: ALSO_DELIVERED }).waitFor();
    await form.getByText('Entrega disponible • $2.500').first().waitFor();
    assert.equal(await form.getByRole('button', { name: NOT_DELIVERED }).count(), 0);
    assert.ok(searches.every((q) => q.length >= 3), `searches: ${JSON.stringify(searches)}`);
    assert.equal(searches.at(-1), 'Av. Providencia');
    assert.equal(await form.getByRole('radio', { name: 'Casa' }).count(), 0, 'the suggestions take the chips\' place while the member types');
    await audit('Nueva Dirección, con sugerencias');

    await pick.click();
    assert.equal(await field.inputValue(), CHOSEN);
    await form.getByRole('radio', { name: 'Casa' }).waitFor();
    await form.getByRole('checkbox', { name: 'Establecer como dirección principal' }).click();
    await audit('Nueva Dirección, lista para guardar');
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().includes('/v1/users/'));
    await form.getByRole('button', { name: 'Guardar Dirección' }).click();
    assert.equal((await saved).status(), 200);
    await form.waitFor({ state: 'detached' });

    // The refreshed list: the new address is the only primary one, with the delivery cost of its commune.
    const row = sheet.getByRole('button', { name: /^Av\. Providencia 1234/ });
    await row.waitFor();
    assert.equal(await sheet.getByText('PRINCIPAL').count(), 1);
    assert.match(await row.innerText(), /PRINCIPAL[\s\S]*Providencia, Región Metropolitana[\s\S]*Entrega • Día hábil siguiente • \$2\.500/);
    await sheet.getByRole('button', { name: 'Eliminar Av. Irarrázaval 2801, 1204' }).waitFor();

    const stored = await storedNow();
    assert.equal(stored.length, 5);
    assert.ok(stored.some((a) => a.address === 'Huérfanos 1160'), 'the save kept the address added on the other phone');
    assert.deepEqual(stored.filter((a) => a.isPrimary).map((a) => [a.address, a.city, a.region]), [['Av. Providencia 1234', 'Providencia', 'Región Metropolitana']]);

    // The same for a delete: the other phone adds again, this screen deletes one of the rows it shows.
    await addElsewhere({ type: 'casa', address: 'Bandera 341', city: 'Santiago', region: 'Región Metropolitana', isPrimary: false });
    const deleted = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().includes('/v1/users/'));
    await sheet.getByRole('button', { name: 'Eliminar Los Leones 456' }).click();
    assert.equal((await deleted).status(), 200);
    await sheet.getByText('Los Leones 456').waitFor({ state: 'detached' });
    await sheet.getByText('Bandera 341').waitFor();
    const afterDelete = (await storedNow()).map((a) => a.address);
    assert.ok(afterDelete.includes('Bandera 341') && !afterDelete.includes('Los Leones 456'), JSON.stringify(afterDelete));

    // Choosing it returns to the request screen with it, and its delivery cost enters the order.
    await row.click();
    await sheet.getByRole('heading', { name: 'Solicitar Dispensación' }).waitFor();
    await sheet.getByRole('button', { name: 'Av. Providencia 1234' }).waitFor();
    await sheet.getByText('Providencia, Región Metropolitana').waitFor();
    await sheet.getByRole('button', { name: /Confirmar y descontar - \$13\.300/ }).waitFor();

    expectCleanConsole(consoleLog, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
