/*
 * Drives the sign-in screens in a real browser against the sandbox backend, by mailed link and by
 * six-digit fallback code, and checks how a malformed e-mail is reported. Each test opens its own
 * browser context through openApp, while the sandbox and its mailboxes are shared. A mail is read
 * only after the page confirms that the link was sent, and its link or code is then used in the
 * page that asked for it. Console output collected from the start is checked last, along with the
 * credentials that the test handled.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, expectConsoleErrors, homeTab, mailbox, openApp, resetSandbox, storageFor } from './harness.mjs';

// Runs once for the file, not between tests, so what one test does in the sandbox is still there
// for the next.
before(resetSandbox);

const TERMS_LINK = 'Términos y Condiciones de Sorvo y los dispensarios asociados';

/**
 * Expects the login screen, so the welcome pages must already be passed or preset. It returns
 * nothing: the caller reads the mailbox afterwards, once both confirmations have been seen.
 */
async function requestLink(page, email) {
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Ingresa tu email').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await page.getByText('¡Enlace enviado!').waitFor();
  await page.getByText('Revisa tu correo electrónico').waitFor();
}

test('a new member passes the onboarding, asks for a link and signs in with it', async () => {
  const { page, console: log, context, audit } = await openApp();

  for (const [step, [title, button]] of [
    ['Tu información segura', 'Continuar'],
    ['Apoya a tu comunidad', 'Continuar'],
    ['Dispensaciones fáciles', 'Empezar'],
  ].entries()) {
    // The first two pages share the button name "Continuar", so only the title proves which page
    // is up before the audit and the click.
    await page.getByText(title).waitFor();
    await audit(`Bienvenida ${step + 1}/3`);
    await page.getByRole('button', { name: button }).click();
  }
  const entrar = page.getByRole('button', { name: 'Entrar' });
  await entrar.waitFor();
  // A fixed text: it has to change together with the version that the login screen shows.
  await page.getByText('Versión 1.3.2.12').waitFor();
  await audit('Inicio de sesión');

  await page.getByRole('link', { name: TERMS_LINK }).click();
  const terms = page.getByRole('dialog', { name: 'Términos y Condiciones' });
  await terms.waitFor();
  await audit('Términos y Condiciones');
  // Reaching section 12 shows that the sheet holds the long text, not just its heading.
  await terms.getByText('12. Contacto').scrollIntoViewIfNeeded();
  await terms.getByRole('button', { name: 'Cerrar' }).click();
  await terms.waitFor({ state: 'detached' });
  assert.ok(await entrar.isVisible(), 'the login screen stays');

  await entrar.click();
  await page.getByText('Ingresa tu email').waitFor();
  await audit('Email');
  const send = page.getByRole('button', { name: 'Enviar enlace' });
  await page.getByLabel('Email').fill('nuevo@sorvo.test ');
  assert.equal(await send.getAttribute('aria-disabled'), 'true', 'a trailing space keeps the arrow disabled');
  await page.getByLabel('Email').fill('nuevo@sorvo.test');
  // Passes when the attribute is "false" and also when it is absent.
  assert.notEqual(await send.getAttribute('aria-disabled'), 'true');
  await send.click();
  await page.getByText('¡Enlace enviado!').waitFor();
  await page.getByText('Revisa tu correo electrónico').waitFor();
  await audit('Espera del enlace, con aviso');

  const message = await mailbox('nuevo@sorvo.test');
  // Kept for two later checks: the address bar and the console.
  const token = new URL(message.links.web).searchParams.get('token');
  await page.goto(message.links.web);
  await page.getByText('¡Bienvenido!').waitFor();
  await homeTab(page).waitFor();
  assert.equal(await homeTab(page).getAttribute('aria-selected'), 'true');
  await page.getByRole('button', { name: 'Pedir' }).waitFor();
  await audit('Inicio (socio nuevo), con aviso');
  assert.ok(!page.url().includes(token), 'the token leaves the address bar');

  // The link is not opened again, so the session has to come back from what the browser stored.
  // Waiting for the home tab comes first because count() does not wait and would give 0 on a page
  // still loading.
  await page.reload();
  await homeTab(page).waitFor();
  assert.equal(await page.getByText('Tu información segura').count(), 0, 'no onboarding after a reload');
  expectCleanConsole(log, [token, message.fallbackCode]);
  await context.close();
});

/** Whether a field is marked invalid, and the visible text that describes it. */
const fieldError = (field) =>
  field.evaluate((el) => ({
    invalid: el.getAttribute('aria-invalid'),
    says: (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  }));

test('a wrong e-mail is marked on its field once the member leaves it, and the disabled send says why', async () => {
  const { page, console: log, context } = await openApp({ path: '/ingresar', storage: storageFor() });
  try {
    await page.getByRole('heading', { name: 'Sorvo', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Entrar' }).click();
    const field = page.getByLabel('Email');
    await field.fill('socio@sorvo');
    assert.deepEqual(await fieldError(field), { invalid: 'false', says: '' }, 'not judged while typing');
    // Moves the focus out of the field, which is what brings up the error.
    await page.keyboard.press('Tab');
    const message = 'Ingresa un correo válido, por ejemplo socio@ejemplo.cl';
    await page.getByText(message).waitFor();
    assert.deepEqual(await fieldError(field), { invalid: 'true', says: message });
    // The button carries no aria-invalid, hence null, but is described by the same message as the
    // field.
    assert.deepEqual(await fieldError(page.getByRole('button', { name: 'Enviar enlace' })), { invalid: null, says: message });
    await field.fill('socio@sorvo.test');
    // The message goes as soon as the address is valid, without leaving the field again.
    await page.getByText(message).waitFor({ state: 'detached' });
    assert.deepEqual(await fieldError(field), { invalid: 'false', says: '' });
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test('the fallback code refuses a short and a wrong code, then signs in with the right one', async () => {
  const { page, console: log, context, audit } = await openApp({ storage: storageFor() });
  await requestLink(page, 'socio@sorvo.test');
  const { fallbackCode } = await mailbox('socio@sorvo.test');
  // Compared as text, since a code may begin with zeros.
  assert.match(fallbackCode, /^\d{6}$/);

  await page.getByRole('button', { name: 'Usar código' }).click();
  const field = page.getByLabel('Código de fallback');
  const verify = page.getByRole('button', { name: 'Verificar código' });

  assert.equal(await field.getAttribute('autocomplete'), 'one-time-code');
  await field.fill(fallbackCode.slice(0, 5));
  await verify.click();
  await page.getByText('Código incorrecto').waitFor();
  assert.deepEqual(await fieldError(field), { invalid: 'true', says: 'Ingresa los 6 dígitos del código.' });
  await audit('Código, con error');

  // Always six digits and never the right code: 000041 gives 000042, and 999999 wraps round to
  // 000000.
  const wrong = String((Number(fallbackCode) + 1) % 1_000_000).padStart(6, '0');
  // The backend refuses it, and the app logs the refusal.
  expectConsoleErrors(
    log,
    { url: '/v1/auth/magic/validate', status: 401 },
    { text: 'Magic link login failed: ApiError: Código incorrecto' },
    { text: '❌ Error verifying fallback code: ApiError: Código incorrecto' },
  );
  await field.fill(wrong);
  await verify.click();
  await page.getByText('Error al verificar el código').waitFor({ timeout: 15_000 });
  assert.equal(await field.inputValue(), wrong, 'the code stays in the field');
  assert.deepEqual(await fieldError(field), { invalid: 'true', says: 'Revisa el código: es incorrecto o ha expirado.' });

  // The same code must still work after a refused attempt.
  await field.fill(fallbackCode);
  await verify.click();
  await page.getByText('¡Bienvenido!').waitFor();
  await homeTab(page).waitFor();

  await page.reload();
  await homeTab(page).waitFor();
  assert.equal(await page.getByText('Tu información segura').count(), 0);
  expectCleanConsole(log, [fallbackCode, wrong]);
  await context.close();
});
