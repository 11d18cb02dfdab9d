/*
 * Drives the app in a browser and checks how its shared interface pieces are drawn: a header that
 * darkens on scroll, sheets that cover the tab bar, and toasts that stay above a sheet. The
 * helpers measure the rendered page, by hit-testing a point or reading computed styles, and the
 * waiting helpers run before the measuring ones because slides and fades take time. The header and
 * sheet tests start signed in, while the toast tests sign in through the mailed link, which raises
 * the greeting they need. The sandbox is reset once, so the tests share its state.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, openApp, openSignedIn, resetSandbox, signIn, storageFor } from './harness.mjs';

before(resetSandbox);

/** Whether the element drawn at the centre of the home tab is the tab itself (nothing covers it). */
async function homeTabUncovered(page) {
  // boundingBox measures from the viewport's corner, as elementFromPoint expects, so the centre
  // needs no conversion: x 0 and width 90 give a hit test at x 45.
  const box = await homeTab(page).boundingBox();
  return page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[role="tab"]')),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Waits until the home tab is covered (or uncovered) at its centre: a sheet's slide has ended. */
async function homeTabCovered(page, covered) {
  const box = await homeTab(page).boundingBox();
  // The negation binds before the comparison: with covered true this holds once no tab is found at
  // the point, with covered false once one is. The box is measured once, so the tab itself must
  // not move meanwhile.
  await page.waitForFunction(
    ({ x, y, covered }) => !document.elementFromPoint(x, y)?.closest('[role="tab"]') === covered,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, covered },
  );
}

/** Waits until the toast has come in: fully opaque and below the top edge. */
const toastIn = (page) =>
  page.waitForFunction(() => {
    const toast = document.querySelector('[role="alert"]');
    if (!toast) return false;
    let opacity = 1;
    // Opacity is not inherited in computed styles, so the factors of all ancestors are multiplied:
    // a toast at 1 inside a wrapper at 0.5 counts as 0.5 and the wait goes on.
    for (let el = toast; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    const { y } = toast.getBoundingClientRect();
    return opacity === 1 && y >= 8 && y < 80;
  });

/**
 * Reads the element's own opacity only; unlike toastIn, it takes no account of a fading ancestor.
 */
const opacityOf = (page, testId) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

test('the dashboard header turns from see-through to dark while scrolling', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  await page.getByText(/^Hola, /).waitFor();
  await page.getByRole('button', { name: 'Pedir' }).waitFor();
  assert.equal(await opacityOf(page, 'header-dark-layer'), 0);
  assert.equal(await opacityOf(page, 'header-blur'), 0);

  await page.getByTestId('dashboard-scroll').evaluate((el) => {
    el.scrollTop = 300;
    el.dispatchEvent(new Event('scroll'));
  });
  // The header follows the scroll in later frames, so this polls. The two single reads below do
  // not wait and must come after it.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="header-dark-layer"]');
    return el && Number(getComputedStyle(el).opacity) > 0.75;
  });
  assert.ok((await opacityOf(page, 'header-blur')) > 0.95);
  assert.equal(await opacityOf(page, 'header-greeting'), 0);
  await audit('Inicio, desplazado bajo la cabecera');
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

test('a sheet opened by name covers the tab bar and closes again', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  assert.equal(await homeTabUncovered(page), true);

  for (const link of ['Términos y Condiciones', 'Política de Privacidad']) {
    await page.getByRole('link', { name: link }).click();
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"], [role="dialog"]').length > 0);
    // The dialog is in the DOM before its slide has ended, so its presence alone does not prove
    // that the tab is covered.
    await homeTabCovered(page, true);
    assert.equal(await homeTabUncovered(page), false, `${link} is drawn above the tab bar`);
    await audit(`${link}, sobre Inicio`);

    await page.getByRole('button', { name: 'Cerrar' }).last().click();
    // The next round waits for more than zero dialogs, so this one has to be gone first or that
    // wait would pass on the old sheet.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"], [role="dialog"]').length === 0);
    await homeTabCovered(page, false);
    assert.equal(await homeTabUncovered(page), true, `${link} went away`);
  }
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

/** Signs in through the mailed link, which greets the member with a toast on the dashboard. */
async function signedInWithGreeting() {
  const app = await openApp({ storage: storageFor() });
  const message = await signIn(app.page, 'socio@sorvo.test');
  // The mailed code and the link's token are the secrets of this sign-in; the tests pass them to
  // the console check in place of session tokens.
  return { ...app, secrets: [message.fallbackCode, new URL(message.links.web).searchParams.get('token')] };
}

test('a toast slides in below the top edge and leaves by itself after 8 s', async () => {
  const { page, context, console: log, secrets, audit } = await signedInWithGreeting();
  const toast = page.getByRole('alert').filter({ hasText: '¡Bienvenido!' });
  await toast.waitFor();
  await toastIn(page);
  const box = await toast.boundingBox();
  assert.ok(box.y >= 8 && box.y < 80, `toast at the top (y=${box.y})`);
  await audit('Inicio, con aviso');
  // The layer lets touches through outside the cards.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  assert.equal(await toast.count(), 1, 'still showing while its time runs');

  // Gone by itself: the 8 s run out (a toast that stays fails the wait).
  await page.getByText('¡Bienvenido!').waitFor({ state: 'detached', timeout: 12_000 });
  expectCleanConsole(log, secrets);
  await context.close();
});

test('a toast stays in sight and closable over a sheet opened by name', async () => {
  const { page, context, console: log, secrets, audit } = await signedInWithGreeting();
  const toast = page.getByRole('alert').filter({ hasText: '¡Bienvenido!' });
  await toast.waitFor();
  await page.getByRole('link', { name: 'Términos y Condiciones' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"], [role="dialog"]').length > 0);
  await homeTabCovered(page, true);
  await audit('Términos y Condiciones, con aviso encima');
  const box = await toast.boundingBox();
  const onTop = await page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[role="alert"]')),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.equal(onTop, true, 'the toast is drawn above the sheet');

  await toast.getByRole('button', { name: 'Cerrar notificación' }).click();
  await page.getByText('¡Bienvenido!').waitFor({ state: 'detached' });
  // Closing the toast must not reach the sheet beneath it, so at least one dialog has to remain.
  assert.ok((await page.locator('[aria-modal="true"], [role="dialog"]').count()) > 0, 'the sheet stays open');
  expectCleanConsole(log, secrets);
  await context.close();
});
