/*
 * Drives the profile screen of a signed-in member in a browser: what it shows, sending a
 * prescription picture, the support chat and signing out. Each test opens its own signed-in page
 * through the same helper and closes that page's context at its end. The sandbox is reset once
 * before them all, so records on the backend carry over from one test to the next, and the
 * prescription test counts on finding none when it starts. That test checks the upload from three
 * sides: the member's screen, the backend's list and the operator page.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, baseUrl, expectCleanConsole, expectConsoleErrors, homeTab, openSignedIn, resetSandbox, signIn } from './harness.mjs';

before(resetSandbox);

/**
 * Must be the token the running sandbox expects, as it is used both for the API list and for the
 * operator page's form. The fallback applies only when the variable is unset; an empty one is
 * passed on as it is.
 */
const operatorToken = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const profileTab = (page) => page.getByRole('tab', { name: 'Perfil' });
/**
 * Exact, because several names on this screen start alike: "Cerrar" would otherwise also find
 * "Cerrar sesión".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const alertDialog = (page, title) => page.getByRole('alertdialog', { name: title });

/**
 * Waits for either of two member names, so a caller gets the page only once the profile's data has
 * arrived. An account with another name would time out here.
 */
async function openProfile(email = 'socio@sorvo.test') {
  const app = await openSignedIn(email);
  await profileTab(app.page).click();
  await app.page.getByText('Camila Rojas Fuentes').or(app.page.getByText('Tomás Herrera')).waitFor();
  return app;
}

/**
 * The status is checked first, so a refused token fails as such and is not mistaken for a missing
 * list.
 */
async function receivedPrescriptions() {
  const res = await api('GET', '/dev/prescriptions', { token: operatorToken });
  assert.equal(res.status, 200);
  return res.body.data;
}

/** Opens the sheet from the profile and chooses a file through the browser's file chooser. */
async function chooseFile(page, file) {
  await button(page, 'Receta médica').click();
  await page.getByText('Cargar Nueva Receta').waitFor();
  // The wait for the chooser starts together with the click; begun after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galería').click()]);
  // This attribute only steers the file dialog. `setFiles` and a renamed file both get past it,
  // which is why the backend's own check is tested separately.
  assert.equal(await chooser.element().getAttribute('accept'), 'image/png,image/jpeg');
  await chooser.setFiles(file);
  // The preview shows that the page has taken the file, so callers can press send straight away.
  await page.getByRole('img', { name: 'Receta seleccionada' }).waitFor();
}

test('the profile shows who is signed in, the sections, the security rows and the version', async () => {
  const { page, context, console: log, session, audit } = await openProfile();
  await page.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
  await audit('Perfil');
  assert.ok(await page.getByText('socio@sorvo.test').isVisible());
  for (const heading of ['Información Personal', 'Opciones de aporte', 'Seguridad', 'Preferencias', 'Cuenta']) {
    // A count of 1 catches a section shown twice as well as one that is missing.
    assert.equal(await page.getByRole('heading', { name: heading }).count(), 1, heading);
  }
  await page.getByText('Versión 1.3.2.12').waitFor();
  await button(page, 'PIN de seguridad: Desactivado').waitFor();
  // No face or fingerprint check in a browser: the switch says so and cannot be turned on.
  const biometric = page.getByRole('switch', { name: 'Autenticación biométrica' });
  assert.equal(await biometric.getAttribute('aria-checked'), 'false');
  assert.equal(await biometric.getAttribute('aria-disabled'), 'true');
  await page.getByText('No disponible en la versión web').waitFor();
  // The last row clears the tab bar once scrolled to the end.
  await page.mouse.move(195, 400);
  // Farther than the list is long, so it ends at the bottom; the wheel acts on what lies under the
  // pointer, which was placed over the list first.
  await page.mouse.wheel(0, 3000);
  // Positions are read once, without waiting for the page to stand still, so the scroll gets time
  // to finish.
  await page.waitForTimeout(500);
  const row = await button(page, 'Cerrar sesión').boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  // Measured from the top of the page: a row at 700 with a height of 50 passes with the bar at 750
  // and fails with it at 749.
  assert.ok(row.y + row.height <= bar.y, 'the sign-out row sits above the tab bar');

  // The add-card page opens in the popup browser; closing it gives the row back.
  const [cardPage] = await Promise.all([context.waitForEvent('page'), button(page, 'Agregar tarjeta').click()]);
  assert.match(new URL(cardPage.url()).pathname, /\/v1\/payments\/add-card-web$/);
  await cardPage.close();
  // The row is disabled while the popup is open, so this waits for the page to notice that it was
  // closed.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Agregar tarjeta"][aria-disabled="true"]'));

  await button(page, 'Tarjetas guardadas').click();
  await page.waitForURL(/\/tarjetas$/);
  await page.getByText('Visa •••• 4242').waitFor();
  await audit('Tarjetas guardadas');
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

test('a prescription picture is really sent, shows on the operator page, and a renamed text file is refused', async () => {
  const { page, context, console: log, session, audit } = await openProfile();
  // The later checks take the first entry and expect a length of 1, so the list has to start
  // empty.
  assert.deepEqual(await receivedPrescriptions(), []);

  // Held back a moment so the sending state can be seen.
  await page.route('**/v1/prescriptions', async (route) => {
    // The sheet also reads the list of prescriptions; only the sending is held.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 600));
    // Reads of the list come here without any delay; a POST comes after its 600 ms.
    await route.continue();
  });
  await chooseFile(page, { name: 'receta.png', mimeType: 'image/png', buffer: PNG });
  await audit('Receta médica, con foto elegida');
  await button(page, 'Enviar Receta para Revisión').click();
  await page.getByText('Enviando receta...').waitFor();
  // Counting does not wait, so this looks at the screen as it is while the request is still held.
  assert.equal(await alertDialog(page, 'Éxito').count(), 0, 'no success before the backend answers');
  await alertDialog(page, 'Éxito').getByText('Tu receta ha sido enviada para revisión').waitFor();
  await alertDialog(page, 'Éxito').getByRole('button', { name: 'OK' }).click();
  await page.getByText('Cargar Nueva Receta').waitFor({ state: 'hidden' });

  const [kept] = await receivedPrescriptions();
  assert.equal((await receivedPrescriptions()).length, 1);
  assert.equal(kept.email, 'socio@sorvo.test');
  assert.equal(kept.contentType, 'image/png');
  // The same number of bytes as the file chosen, so the picture was sent whole and not as an empty
  // or re-encoded body.
  assert.equal(kept.size, PNG.length);

  // The operator page lists it with its picture.
  const operator = await context.newPage();
  await operator.goto(`${baseUrl}/dev/operator`);
  await operator.getByLabel('Token de operador').fill(operatorToken);
  await operator.getByRole('button', { name: 'Entrar' }).click();
  await operator.getByRole('heading', { name: 'Recetas recibidas' }).waitFor();
  const picture = operator.getByRole('img', { name: 'Receta de socio@sorvo.test' });
  await picture.waitFor();
  await operator.waitForFunction(() => document.querySelector('img[alt="Receta de socio@sorvo.test"]')?.complete);
  // A picture that failed to load also counts as complete, but its natural width is 0. The width
  // of 1 proves that the stored image can really be shown.
  assert.equal(await picture.evaluate((img) => img.naturalWidth), 1);
  await operator.close();

  // A text file with a picture's name is refused by its content, and told as an error.
  expectConsoleErrors(
    log,
    { url: '/v1/prescriptions', status: 415 },
    { text: 'Error uploading recipe: ApiError: La receta debe ser una imagen JPEG o PNG' },
  );
  // Takes the delay away; the refusal is checked without a sending state to look at.
  await page.unroute('**/v1/prescriptions');
  // Both the name and the declared type claim a PNG, so only the bytes can give the file away.
  await chooseFile(page, { name: 'receta-falsa.png', mimeType: 'image/png', buffer: Buffer.from('esto no es una imagen') });
  await button(page, 'Enviar Receta para Revisión').click();
  await alertDialog(page, 'Error').getByText('No pudimos subir tu receta. Intenta nuevamente.').waitFor();
  assert.equal(await alertDialog(page, 'Éxito').count(), 0);
  await audit('Receta médica: alerta de error');
  await alertDialog(page, 'Error').getByRole('button', { name: 'OK' }).click();
  // The sheet stays with the picture, to try again or change it.
  assert.ok(await page.getByRole('img', { name: 'Receta seleccionada' }).isVisible());
  // Still the one from before: the refused file was not kept.
  assert.equal((await receivedPrescriptions()).length, 1);

  // More than one element can carry this name, and the last in document order is the one pressed.
  await button(page, 'Cerrar').last().click();
  await page.getByText('Cargar Nueva Receta').waitFor({ state: 'hidden' });
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});

test('"Ayuda y soporte" opens the web chat with the dispensary number and the encoded message', async () => {
  const { page, context, console: log } = await openProfile();
  // Set on the context and not on the page, so that it also covers the new tab. The answer is made
  // here, and the test needs no outside service.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
  const [chat] = await Promise.all([context.waitForEvent('page'), button(page, 'Ayuda y soporte').click()]);
  await chat.waitForLoadState();
  // Compared whole, so the encoding counts too: the comma must be %2C and each space %20, not a
  // plus sign.
  assert.equal(chat.url(), 'https://wa.me/56912345678?text=Hola%2C%20necesito%20ayuda%20con%20mi%20cuenta%20en%20Rama%20Clara');
  await chat.close();
  expectCleanConsole(log);
  await context.close();
});

test('signing out asks first, shows the login screen, and a new sign-in lands on the home tab', async () => {
  const { page, context, console: log, session, audit } = await openProfile();
  await button(page, 'Cerrar sesión').click();
  const ask = alertDialog(page, 'Cerrar sesión');
  await ask.getByText('¿Estás seguro que deseas cerrar sesión?').waitFor();
  await audit('Perfil: pregunta de cierre de sesión');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await ask.waitFor({ state: 'hidden' });
  assert.ok(await page.getByText('Camila Rojas Fuentes').isVisible(), 'cancelling changes nothing');

  await button(page, 'Cerrar sesión').click();
  // Looked up inside the question, because the profile row behind it has the same name.
  await ask.getByRole('button', { name: 'Cerrar sesión' }).click();
  await button(page, 'Entrar').waitFor();
  assert.equal(await homeTab(page).count(), 0);
  const stored = await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('refresh_token')]);
  // `getItem` gives null only for a key that is absent, so tokens overwritten with an empty text
  // would fail.
  assert.deepEqual(stored, [null, null]);

  await signIn(page);
  assert.equal(await homeTab(page).getAttribute('aria-selected'), 'true');
  // The member signed out from the profile tab, so this shows that the new sign-in does not bring
  // back the last tab used.
  assert.equal(await profileTab(page).getAttribute('aria-selected'), 'false');
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});
