// A member on a bad connection: after one online visit the app opens offline with the kept data and
// says so, refuses the order until the connection is back, then refreshes once and sends it.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { baseUrl, expectCleanConsole, homeTab, keptAnswers, openSignedIn, resetSandbox, waitForKept } from './harness.mjs';

before(resetSandbox);

const button = (page, name) => page.getByRole('button', { name, exact: true });
const FEATURED = 'Nuevas genéticas premium en el dispensario';
const PRODUCT = 'Gorilla Glue #4';

/** Every request the browser context sends to the API, as "METHOD /path". */
function recordApi(context) {
  const seen = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

async function openRequestScreen(page) {
  await button(page, 'Pedir').click();
  await page.getByTestId('product-card').first().waitFor();
  const sheet = page.getByRole('dialog', { name: 'Dispensación' });
  if ((await page.getByRole('button', { name: /^Ver Dispensación/ }).count()) === 0) {
    await page.getByRole('button', { name: `Agregar ${PRODUCT}` }).click();
  }
  await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
  await sheet.getByRole('button', { name: 'Continuar' }).click();
  await sheet.getByText('Solicitar Dispensación').waitFor();
  return sheet;
}

/** The kept copy holds these key families (what the app stored, as text). */
async function keptFamilies(page) {
  const text = await keptAnswers(page);
  return { text, families: [...new Set([...text.matchAll(/"queryKey":\["([^"]+)"/g)].map((m) => m[1]))].sort() };
}

test('offline after one visit: kept dashboard, catalog and balance with the banner; writes wait for the connection', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    // The online visit: the dashboard, the shop and the request screen with its balance.
    await button(page, 'Flores').waitFor();
    await page.getByText(FEATURED).first().waitFor();
    let sheet = await openRequestScreen(page);
    const balanceLine = sheet.getByText(/^Saldo disponible: \$/);
    await balanceLine.waitFor();
    const balance = await balanceLine.textContent();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15_000 });
    await waitForKept(page, (text) => ['"categories"', '"products"', '"contributions","balance"', '"blogPosts"', '"user-profile"'].every((k) => text.includes(k)));
    assert.equal(await page.evaluate(() => localStorage.getItem('sorvo-query-cache')), null, 'the answers are kept in IndexedDB, not localStorage');
    const kept = await keptFamilies(page);
    assert.deepEqual(kept.families, ['blogPosts', 'categories', 'contributions', 'products', 'user-profile']);
    assert.ok(!kept.text.includes(session.token) && !kept.text.includes(session.refreshToken), 'a token was kept with the data');
    // The worker keeps the app's files, never an API reply.
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    assert.ok(cached.includes('/index.html') && cached.some((u) => u.startsWith('/_expo/static/js/')) && cached.some((u) => u.startsWith('/fonts/')));
    assert.deepEqual(cached.filter((u) => /^\/(v1|dev|media|checkout|sdk)\//.test(u)), []);

    // Offline, opening the app again loads it from the worker, signed in, with what it last knew.
    await context.setOffline(true);
    await page.goto(baseUrl + '/');
    await homeTab(page).waitFor();
    await page.getByText('Sin conexión').waitFor();
    await page.getByText(/^Datos de las \d{2}:\d{2}$/).waitFor();
    await button(page, 'Flores').waitFor();
    await page.getByText(FEATURED).first().waitFor();
    assert.ok(log.lines.some((l) => l.includes('📴 Offline - keeping the session')), 'the session was not kept offline');
    await audit('Inicio sin conexión');

    // The shop shows the kept catalog; the request screen the kept balance, and refuses the order.
    sheet = await openRequestScreen(page);
    await sheet.getByText(balance).waitFor();
    await sheet.getByText('Necesitas conexión para continuar').waitFor();
    const confirm = sheet.getByRole('button', { name: /^Confirmar y descontar/ });
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    await audit('Dispensación: solicitud sin conexión');

    // Back online: the banner goes once the screens have refetched, each once, and the order goes.
    const requests = recordApi(context);
    await context.setOffline(false);
    await sheet.getByText('Necesitas conexión para continuar').waitFor({ state: 'detached' });
    // Every screen's banner, the one on screen and those beneath it.
    await page.getByText('Sin conexión').first().waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    const count = (entry) => requests.filter((r) => r === entry).length;
    const profilePath = `GET /v1/users/${session.user.id ?? session.user._id}`;
    for (const entry of ['GET /v1/auth/validate-token', 'GET /v1/contributions/my/balance', profilePath, 'GET /v1/products', 'GET /v1/categories', 'GET /v1/blog-posts/public']) {
      assert.equal(count(entry), 1, `${entry}: ${count(entry)} requests after the connection returned (${requests.join(', ')})`);
    }
    assert.equal(await confirm.getAttribute('aria-disabled'), null);
    await confirm.click();
    await page.getByText('Tu solicitud ha sido ingresada exitosamente').waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a sign-out drops the kept data', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await button(page, 'Flores').waitFor();
    await waitForKept(page, (text) => text.includes('"categories"'));
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Cerrar sesión').click();
    await page.getByRole('alertdialog', { name: 'Cerrar sesión' }).getByRole('button', { name: 'Cerrar sesión' }).click();
    await homeTab(page).waitFor({ state: 'detached' });
    await waitForKept(page, (text) => text === '');
    assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), []);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('without IndexedDB the app works from memory and says so once', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    // As a private window or a browser that refuses storage does: opening the database throws.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await page.reload();
    await homeTab(page).waitFor();
    await page.getByText(FEATURED).first().waitFor();
    await button(page, 'Pedir').click();
    await page.getByTestId('product-card').first().waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText('socio@sorvo.test').first().waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByText(FEATURED).first().waitFor();
    // One line for the visit, none per answer or per write.
    const cacheLines = log.lines.filter((line) => line.includes('[cache]'));
    assert.equal(cacheLines.length, 1, cacheLines.join('\n'));
    assert.match(cacheLines[0], /^warning: \[cache\] kept answers stay in memory for this visit: IndexedDB cannot be used \(SecurityError/);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
