// A screen that fails to draw: the error screen in its place, and the rest of the app goes on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const errorScreen = (page) => page.getByRole('heading', { name: 'Algo salió mal' });
// The test build's hook (EXPO_PUBLIC_TEST_RENDER_FAULTS): the screen it names throws a RenderFault.
const fail = (page, screen) => page.evaluate((name) => (window.sorvoRenderFault = name), screen);
const heal = (page) => page.evaluate(() => delete window.sorvoRenderFault);
const appLines = (log, screen) => log.lines.filter((l) => l.includes(`[${screen}] Render error: RenderFault`));

test('a failed screen shows "Algo salió mal"; "Reintentar" draws it again, "Volver al inicio" goes home, and a failed tab keeps the bar', async () => {
  await resetSandbox();
  const { page, context, console: log, session } = await openSignedIn();
  try {
    await fail(page, 'Aportes');
    await button(page, 'Aportes').click();
    await errorScreen(page).waitFor();
    assert.deepEqual(appLines(log, 'Aportes'), ['error: ❌ [Aportes] Render error: RenderFault: Fallo de prueba en Aportes']);
    // The focus was on a control that is gone: it goes to the error screen's title, and the tab is named for it.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Algo salió mal');
    await page.waitForFunction(() => document.title === 'Algo salió mal — Sorvo');

    await heal(page);
    await button(page, 'Reintentar').click();
    await page.getByRole('heading', { name: 'Aportes' }).waitFor();
    assert.equal(await errorScreen(page).count(), 0);
    assert.equal(await page.title(), 'Aportes — Sorvo');

    await page.goBack();
    await fail(page, 'Aportes');
    await button(page, 'Aportes').click();
    await errorScreen(page).waitFor();
    await button(page, 'Volver al inicio').click();
    await button(page, 'Pedir').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await heal(page);

    // A tab that fails leaves the tab bar: the member goes on to another tab.
    await fail(page, 'user');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await errorScreen(page).waitFor();
    await homeTab(page).click();
    await button(page, 'Pedir').waitFor();
    await heal(page);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Cerrar sesión').waitFor();

    // React reports each caught error on the console too; both lines name the RenderFault.
    expectCleanConsole(log, [session.token, session.refreshToken], { expected: [{ text: 'RenderFault' }] });
  } finally {
    await context.close();
  }
});
