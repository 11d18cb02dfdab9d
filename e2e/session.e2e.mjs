// A session in a shared browser: what a sign-in in one tab does to another, what Back shows after a
// sign-in, and what a sign-out leaves behind in the browser's storage.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { BUILD_RECORD } from '../scripts/service-worker.mjs';
import { api, baseUrl, expectCleanConsole, homeTab, mailbox, openApp, resetSandbox, waitForKept } from './harness.mjs';

before(resetSandbox);

// Tabs here open on a device with nothing preset: the harness presets each new tab again, which
// would overwrite the session another tab stored.
async function passWelcome(page) {
  for (const button of ['Continuar', 'Continuar', 'Empezar']) await page.getByRole('button', { name: button }).click();
}

async function requestLink(page, email) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await page.getByText('Revisa tu correo electrónico').waitFor();
  return mailbox(email);
}

/** Everything this origin keeps in the page's storages, read in the page. */
const readStorage = (page) =>
  page.evaluate(async () => ({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    // The test harness marks each tab it presets.
    session: Object.fromEntries(Object.keys(sessionStorage).filter((k) => k !== '__preset_storage').map((k) => [k, sessionStorage.getItem(k)])),
    cached: (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat(),
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));

test('a sign-in in another tab: the first tab follows with the member’s own data, and Back never shows the sign-in screens', async () => {
  // A new device: the welcome pages first.
  const { page, context, console: log } = await openApp();
  try {
    await page.waitForURL((url) => url.pathname === '/bienvenida');
    await passWelcome(page);
    await page.waitForURL((url) => url.pathname === '/ingresar');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL((url) => url.pathname === '/ingresar/correo');
    const message = await requestLink(page, 'socio@sorvo.test');
    await page.waitForURL((url) => url.pathname === '/ingresar/espera');

    const second = await context.newPage();
    await second.goto(message.links.web);
    await homeTab(second).waitFor();
    const { user, token } = await second.evaluate(() => JSON.parse(localStorage.getItem('auth-storage')).state);
    const { body: profile } = await api('GET', `/v1/users/${encodeURIComponent(user.id)}`, { token });

    // The first tab, never reloaded, reads the member's own answers: no stand-in name stays.
    await homeTab(page).waitFor();
    await page.getByText(`Hola, ${profile.perfil.name}`).waitFor();
    await page.getByText(profile.perfil.dispensario.name).first().waitFor();
    assert.equal(await page.getByText('Hola, Usuario').count(), 0);
    await page.waitForURL((url) => url.pathname === '/');

    // Back leaves the member's screen for what was open before the app, never for a sign-in screen.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    expectCleanConsole(log, [message.fallbackCode]);
  } finally {
    await context.close();
  }
});

test('a sign-out leaves nothing of the member in the browser, in any tab', async () => {
  const { page, context, console: log } = await openApp();
  try {
    await passWelcome(page);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const message = await requestLink(page, 'socio@sorvo.test');
    await page.goto(message.links.web);
    await homeTab(page).waitFor();
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage')).state);
    const { body: profile } = await api('GET', `/v1/users/${encodeURIComponent(session.user.id)}`, { token: session.token });

    // The shop and the wallet, so their answers are kept and the basket names a product.
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await page.getByRole('button', { name: /^Ver Dispensación/ }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Aportes' }).click();
    await page.getByTestId('aportes-balance').waitFor();
    await page.goBack();
    await waitForKept(page, (text) => text.includes('"user-profile"'));

    const second = await context.newPage();
    await second.goto(baseUrl);
    await homeTab(second).waitFor();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('alertdialog', { name: 'Cerrar sesión' }).getByRole('button', { name: 'Cerrar sesión' }).click();
    await Promise.all([page, second].map((tab) => tab.getByRole('button', { name: 'Entrar' }).waitFor()));

    const traces = [session.user.id, session.token, session.refreshToken, profile.perfil.name, profile.perfil.email, profile.perfil.rut, 'Gorilla Glue'].filter(Boolean);
    // At once, and after the cache's writes would have come due.
    for (const wait of [0, 1500]) {
      await page.waitForTimeout(wait);
      for (const tab of [page, second]) {
        const { local, session: perTab, cached, databases } = await readStorage(tab);
        assert.deepEqual(Object.keys(local).sort(), ['auth-storage', 'dispensacion-storage'], 'only the signed-out session and an empty basket');
        assert.deepEqual(JSON.parse(local['auth-storage']).state, { hasSeenOnboarding: true, isAuthenticated: false, user: null, token: null, refreshToken: null });
        assert.deepEqual(JSON.parse(local['dispensacion-storage']).state.cart.items, []);
        const text = JSON.stringify({ local, perTab });
        assert.deepEqual(traces.filter((trace) => text.includes(trace)), [], `left in storage after ${wait} ms`);
        // The service worker keeps the app's own files (and its list of them), never an answer of the backend.
        const appFile = (pathname) => pathname === BUILD_RECORD || /^\/(index\.html|_expo\/|fonts\/|assets\/)/.test(pathname);
        assert.deepEqual(cached.filter((url) => !appFile(new URL(url).pathname)), []);
        assert.deepEqual(databases, []);
      }
    }
    expectCleanConsole(log, [session.token, session.refreshToken, message.fallbackCode]);
  } finally {
    await context.close();
  }
});
