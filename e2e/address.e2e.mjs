// In the browser the address follows the member, and tabs of one browser share one session.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, baseUrl, expectCleanConsole, homeTab, mailbox, openApp, openSignedIn, resetSandbox, storageFor } from './harness.mjs';

// Runs once for the file, so the second test meets whatever the first left in the sandbox.
before(resetSandbox);

const pathOf = (page) => new URL(page.url()).pathname;
const tab = (page, name) => page.getByRole('tab', { name });

test('tabs and the shop have addresses: a reload stays, the back button returns', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    await tab(page, 'Perfil').click();
    await page.waitForURL((url) => url.pathname === '/perfil');
    await page.reload();
    await tab(page, 'Perfil').waitFor();
    // The tab being present says nothing about which one is open; only `aria-selected` shows that
    // the reload kept Perfil.
    assert.equal(await tab(page, 'Perfil').getAttribute('aria-selected'), 'true');

    await tab(page, 'Inicio').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    assert.equal(pathOf(page), '/dispensar');
    await page.reload();
    await page.getByTestId('product-card').first().waitFor();
    // Counted after a card has appeared, since on a page still loading a count of zero would prove
    // nothing.
    assert.equal(await homeTab(page).count(), 0, 'the reload stays in the shop');

    await page.goBack();
    await homeTab(page).waitFor();
    assert.equal(pathOf(page), '/');

    // A category in the address opens the shop on it.
    const { body: categories } = await api('GET', '/v1/categories', { token: session.token });
    // The address carries the category's id, while the tiles are found by name, so the API's list
    // links the two.
    const oils = categories.find((c) => c.name === 'Aceites');
    await page.goto(`${baseUrl}/dispensar/${encodeURIComponent(oils.id)}`);
    const tile = page.getByRole('button', { name: 'Aceites', exact: true });
    await tile.waitFor();
    // The tile is waited for whether or not it is chosen; `aria-pressed` is what proves that the
    // address selected it.
    await page.waitForFunction(() => document.querySelector('[aria-label="Aceites"][aria-pressed="true"]'));
    await page.getByRole('button', { name: 'Aceite CBD 20%', exact: true }).waitFor();
    await audit('Tienda, abierta por su dirección en una categoría');

    // Choosing a category writes it into the address, so a reload keeps it.
    const flowers = categories.find((c) => c.name === 'Flores');
    await page.getByRole('button', { name: 'Flores', exact: true }).click();
    // `pathname` stays percent-encoded, so the id is encoded for the comparison too: `a/b` reads
    // `a%2Fb` on both sides. Waiting here also keeps the reload from starting while the address
    // still names Aceites.
    await page.waitForURL((url) => url.pathname === `/dispensar/${encodeURIComponent(flowers.id)}`);
    await page.reload();
    await page.waitForFunction(() => document.querySelector('[aria-label="Flores"][aria-pressed="true"]'));
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a sign-in link opened in a second tab signs the first tab in; a sign-out there signs it out', async () => {
  const { page, context, console: log, audit } = await openApp({ storage: storageFor() });
  try {
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByLabel('Email').fill('socio@sorvo.test');
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    await page.getByText('Revisa tu correo electrónico').waitFor();

    // Read after the confirmation text, so the request for the mail has gone through by then.
    const message = await mailbox('socio@sorvo.test');
    // The same context gives both tabs one localStorage; a page from a new context would have its
    // own, and the first tab would hear nothing.
    const second = await context.newPage();
    await second.goto(message.links.web);
    await homeTab(second).waitFor();
    // The member's home can show before the address settles, so this also waits for the token to
    // leave the query.
    await second.waitForURL((url) => url.pathname === '/' && !url.search.includes('token'));

    // The first tab follows without a reload and greets the member.
    await homeTab(page).waitFor();
    // Looked for in the first tab, which never opened the link. `first()` is needed because a
    // locator matching several elements makes `waitFor` throw.
    await page.getByText('¡Bienvenido!').first().waitFor();
    await audit('Inicio, con aviso, tras entrar desde otra pestaña');

    // Signing out in one tab signs out the other: what a sign-out writes to the stored session.
    await second.evaluate(() => {
      const raw = localStorage.getItem('auth-storage');
      const record = JSON.parse(raw);
      // Spreading the old state keeps its other fields, and only the session's are cleared.
      record.state = { ...record.state, isAuthenticated: false, user: null, token: null, refreshToken: null };
      // Both tokens go before the record is written, so a tab reacting to the record's change
      // finds them already gone.
      localStorage.removeItem('auth_token');
      localStorage.removeItem('refresh_token');
      localStorage.setItem('auth-storage', JSON.stringify(record));
    });
    // There is no reload of the first tab before this, so the button can only come from its
    // reaction to the other tab's writes.
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    assert.equal(await homeTab(page).count(), 0);
    expectCleanConsole(log, [message.fallbackCode]);
  } finally {
    await context.close();
  }
});
