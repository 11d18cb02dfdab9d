/*
 * Drives the app in a browser through three PIN-lock flows and the notification switches, against
 * a sandbox reset once before the first test. Each test opens its own signed-in page and closes
 * its context at the end. The lock tests set a PIN through setPin and then reload, because the
 * lock is drawn when the app starts. Results are checked on screen and again beneath it: in
 * localStorage for the PIN, through the API for the preferences.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, homeTab, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

const button = (page, name) => page.getByRole('button', { name, exact: true });
const profileTab = (page) => page.getByRole('tab', { name: 'Perfil' });
const lockScreen = (page) => page.getByRole('heading', { name: 'Ingresa tu PIN' });
/**
 * Without exact, the label 'PIN' would match 'Repite el PIN' too, and Playwright refuses to fill a
 * locator that finds two fields.
 */
const pinField = (page, label) => page.getByLabel(label, { exact: true });

/**
 * Returns once the button is pressed, not once the PIN is judged, so callers wait for the message
 * or screen that follows.
 */
async function enterPin(page, pin) {
  await pinField(page, 'PIN de seguridad').fill(pin);
  await button(page, 'Desbloquear').click();
}

/**
 * Needs a signed-in page with the PIN off. Two refused attempts come before the good one, so each
 * caller also covers both error messages; it ends with the profile showing the PIN as active.
 */
async function setPin(page, pin) {
  await profileTab(page).click();
  await button(page, 'PIN de seguridad: Desactivado').click();
  await page.waitForURL(/\/perfil\/pin$/);
  // Both fields hold the same two digits, so the length is the one thing to refuse.
  await pinField(page, 'PIN').fill('12');
  await pinField(page, 'Repite el PIN').fill('12');
  await button(page, 'Guardar PIN').click();
  await page.getByText('El PIN tiene de 4 a 6 dígitos.').waitFor();
  await pinField(page, 'PIN').fill(pin);
  // Swaps the last digit for 0, as 2468 to 2460: a valid length but a different PIN. A PIN that
  // ends in 0 would match itself and break this step.
  await pinField(page, 'Repite el PIN').fill(`${pin.slice(0, -1)}0`);
  await button(page, 'Guardar PIN').click();
  await page.getByText('Los PIN no coinciden.').waitFor();
  await pinField(page, 'Repite el PIN').fill(pin);
  await button(page, 'Guardar PIN').click();
  await button(page, 'PIN de seguridad: Activado').waitFor();
}

test('a PIN set in the profile locks the app at start, shows nothing of the member, and opens with the right digits', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  await setPin(page, '482913');
  const stored = await page.evaluate(() => localStorage.getItem('lock-pin'));
  assert.ok(stored && !stored.includes('482913'), 'only a hash of the PIN is kept');
  assert.match(stored, /"alg":"pbkdf2-sha256"/);

  await page.reload();
  await lockScreen(page).waitFor();
  await audit('Bloqueo');
  // Nothing of the member is on the page behind the lock.
  const text = await page.locator('body').innerText();
  for (const shown of ['Camila', 'socio@sorvo.test', 'Saldo', 'Inicio']) assert.ok(!text.includes(shown), `${shown} is drawn behind the lock`);
  // count() reads the page at once without waiting, so this means something only after the lock
  // heading has been awaited.
  assert.equal(await homeTab(page).count(), 0);
  assert.equal(await page.title(), 'Sorvo');

  await enterPin(page, '111111');
  await page.getByText('PIN incorrecto. Te quedan 4 intentos.').waitFor();
  await enterPin(page, '482913');
  await homeTab(page).waitFor();
  // The screens drawn after the PIN still name the browser tab.
  await page.waitForFunction(() => document.title === 'Mi Perfil — Sorvo');

  // Changing asks for the current PIN first; removing it too, and then the app opens without one.
  await profileTab(page).click();
  await button(page, 'PIN de seguridad: Activado').click();
  // The first press leads to the field for the current PIN; the later presses of the same name
  // submit it.
  await button(page, 'Quitar PIN').click();
  await pinField(page, 'PIN actual').fill('000000');
  await button(page, 'Quitar PIN').click();
  await page.getByText('PIN incorrecto.').waitFor();
  await pinField(page, 'PIN actual').fill('482913');
  await button(page, 'Quitar PIN').click();
  await button(page, 'PIN de seguridad: Desactivado').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('lock-pin')), null);
  await page.reload();
  await homeTab(page).waitFor();
  expectCleanConsole(log, [session.token, session.refreshToken, '482913']);
  await context.close();
});

test('five wrong PINs in a row sign the member out and say why; the sign-out takes the PIN with it', async () => {
  const { page, context, console: log, session } = await openSignedIn();
  await setPin(page, '2468');
  await page.reload();
  await lockScreen(page).waitFor();
  // There is no wait between the two: the message below, 5 - 2 = 3 left, shows that both were
  // counted.
  for (const pin of ['1111', '2222']) await enterPin(page, pin);
  await page.getByText('PIN incorrecto. Te quedan 3 intentos.').waitFor();
  // A reload does not wipe the count.
  await page.reload();
  await page.getByText('Llevas 2 de 5 intentos fallidos.').waitFor();
  // The wording changes for the singular: 5 - 3 gives 'quedan 2 intentos', 5 - 4 gives 'queda 1
  // intento'.
  for (const [pin, left] of [['3333', 'quedan 2 intentos'], ['4444', 'queda 1 intento']]) {
    await enterPin(page, pin);
    await page.getByText(`PIN incorrecto. Te ${left}.`).waitFor();
  }
  await enterPin(page, '5555');
  await page.getByRole('alertdialog', { name: 'Sesión cerrada' }).getByText(/PIN incorrecto 5 veces/).waitFor();
  await button(page, 'Entendido').click();
  await button(page, 'Entrar').waitFor();
  const kept = await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
  // Looks for any key starting with 'lock-', not just the PIN, and for the token inside any value.
  assert.deepEqual(kept.filter(([k, v]) => k.startsWith('lock-') || v?.includes(session.token)), []);
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

test('"¿Olvidaste tu PIN?" signs out only after a confirmation', async () => {
  const { page, context, console: log, session } = await openSignedIn();
  await setPin(page, '9753');
  await page.reload();
  await lockScreen(page).waitFor();
  await button(page, '¿Olvidaste tu PIN?').click();
  // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
  const ask = page.getByRole('alertdialog', { name: '¿Olvidaste tu PIN?' });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await lockScreen(page).waitFor();
  await button(page, '¿Olvidaste tu PIN?').click();
  await ask.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog', { name: 'Sesión cerrada' }).waitFor();
  await button(page, 'Entendido').click();
  await button(page, 'Entrar').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('lock-pin')), null);
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

test('the notification switches are kept on the backend and found again on another visit', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  await profileTab(page).click();
  await button(page, 'Notificaciones').last().click();
  await page.waitForURL(/\/perfil\/notificaciones$/);
  await page.getByText('Seguirás viendo todo en tu bandeja').waitFor();
  await page.getByText('La versión web no recibe notificaciones push.').waitFor();
  await audit('Preferencias de notificaciones');
  const wallet = page.getByRole('switch', { name: 'Aportes' });
  assert.equal(await wallet.isChecked(), true);

  // Listening starts before the click, or a quick reply could pass unseen. The PUT check keeps a
  // read of the same path from matching.
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/notification-preferences') && r.request().method() === 'PUT');
  await wallet.click();
  assert.equal((await saved).status(), 200);
  const read = await api('GET', '/v1/notification-preferences', { token: session.token });
  // updatedAt is compared with itself, so any time passes, while the other fields and the absence
  // of extra ones are checked strictly.
  assert.deepEqual(read.body.data, { orders: true, wallet: false, prescriptions: true, updatedAt: read.body.data.updatedAt });

  // Another phone (a fresh visit) finds the same choices.
  await page.reload();
  await page.getByText('Seguirás viendo todo en tu bandeja').waitFor();
  await page.getByRole('switch', { name: 'Pedidos' }).waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Aportes' }).isChecked(), false);
  assert.equal(await page.getByRole('switch', { name: 'Pedidos' }).isChecked(), true);
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});
