// Cards: the saved-cards screen against the sandbox, and the card form (TokenizeCard) with the
// sandbox's stand-in of the processor's SDK.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, expectConsoleErrors, homeTab, openApp, openSignedIn, resetSandbox, apiSignIn, storageFor } from './harness.mjs';

before(resetSandbox);

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a short name could
 * also hit longer button names.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const alertDialog = (page, title) => page.getByRole('alertdialog', { name: title });
/**
 * Asks the API directly, so a test can compare what is stored with what the screen shows.
 */
const cardsOf = async (token) => (await api('GET', '/v1/payments/my/cards', { token })).body.data;

/** Requests to the card routes from now on. */
function cardRequests(page) {
  // The listener goes on filling this array after the return, so the caller reads later requests
  // from the same reference. The prefix test also takes in longer paths such as the tokenize
  // route.
  const seen = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/payments/my/cards')) seen.push({ method: r.method(), path: new URL(r.url()).pathname, body: r.postData() });
  });
  return seen;
}

/**
 * Signs in through the API and opens the form's route directly with that session in storage. It
 * returns only once the number field exists inside the iframe, so callers can fill fields at once.
 */
async function openCardForm(email) {
  const session = await apiSignIn(email);
  const app = await openApp({ path: '/tarjetas/nueva', storage: storageFor(session) });
  await app.page.getByRole('heading', { name: 'Agregar Tarjeta' }).waitFor();
  const frame = app.page.frameLocator('iframe[title="Formulario de tarjeta"]');
  await frame.getByLabel('Número de tarjeta').waitFor();
  return { ...app, session, frame };
}

test('"Tarjetas guardadas" lists the seeded cards; a deletion asks first and the card stays gone', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Tarjetas guardadas').click();
    await page.getByRole('heading', { name: 'Tarjetas' }).waitFor();
    await page.getByText('Visa •••• 4242').waitFor();
    await page.getByText('Mastercard •••• 5454').waitFor();
    assert.equal(await page.getByText('CAMILA ROJAS • Vence 11/2029').count(), 1);
    assert.equal(await page.getByText('CAMILA ROJAS • Vence 4/2028').count(), 1);
    assert.equal(await page.getByText('Activa', { exact: true }).count(), 2);
    await button(page, 'Agregar nueva tarjeta').waitFor();
    await audit('Tarjetas guardadas');

    // One recording spans both attempts below: the single DELETE counted after the confirmed one
    // also shows that the cancelled one sent nothing late.
    const seen = cardRequests(page);
    // Cancelling the confirmation sends nothing.
    await button(page, 'Eliminar Mastercard •••• 5454').click();
    const confirm = alertDialog(page, 'Eliminar Tarjeta');
    await confirm.getByText('¿Estás seguro de que deseas eliminar esta tarjeta?').waitFor();
    await audit('Tarjetas guardadas: pregunta de eliminación');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await confirm.waitFor({ state: 'detached' });
    assert.deepEqual(seen.filter((r) => r.method === 'DELETE'), []);
    assert.equal(await page.getByText('Mastercard •••• 5454').count(), 1);

    await button(page, 'Eliminar Mastercard •••• 5454').click();
    // The search stays inside the dialog because "Eliminar" is matched as a substring here and
    // would also hit the rows' own buttons, such as "Eliminar Visa •••• 4242".
    await alertDialog(page, 'Eliminar Tarjeta').getByRole('button', { name: 'Eliminar' }).click();
    await page.getByText('Mastercard •••• 5454').waitFor({ state: 'detached' });
    assert.equal(seen.filter((r) => r.method === 'DELETE').length, 1);
    assert.deepEqual((await cardsOf(session.token)).map((c) => c.lastFourDigits), ['4242']);

    await page.reload();
    // The remaining card is awaited first; a count of 0 for the Mastercard would otherwise hold
    // simply because the list had not loaded yet.
    await page.getByText('Visa •••• 4242').waitFor();
    assert.equal(await page.getByText('Mastercard •••• 5454').count(), 0);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    // Runs after a failed assertion too, so no browser context stays open behind the test.
    await context.close();
  }
});

test('the card form saves a card through the stand-in SDK; it shows in the list and in the add-contribution sheet', async () => {
  const { page, context, console: log, session, frame, audit } = await openCardForm('nuevo@sorvo.test');
  try {
    await page.getByText('Procesado de forma segura por MercadoPago').waitFor();
    await frame.getByRole('button', { name: 'Agregar tarjeta' }).waitFor();
    await audit('Agregar Tarjeta');
    // The payer comes from the profile; the page renamed and restyled the form's action.
    assert.equal(await frame.getByLabel('E-mail').inputValue(), 'nuevo@sorvo.test');
    assert.equal(await frame.getByLabel('Tipo de documento').inputValue(), 'RUT');
    await frame.getByText('Datos de la tarjeta').waitFor();
    const submit = frame.getByRole('button', { name: 'Agregar tarjeta' });
    await submit.waitFor();
    assert.equal(await submit.evaluate((b) => getComputedStyle(b).backgroundColor), 'rgb(0, 247, 96)');

    await frame.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
    await frame.getByLabel('Nombre del titular como aparece en la tarjeta').fill('Tomas Herrera');
    await frame.getByLabel('Vencimiento').fill('12/30');
    await frame.getByLabel('Código de seguridad').fill('123');
    // The wait starts before the click and is awaited after it, so a request sent at once is not
    // missed.
    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/payments/my/cards/tokenize');
    await submit.click();
    const request = JSON.parse((await saved).postData());
    // The body must carry the SDK's token in place of the card number. Only its prefix is
    // compared, since the rest is not known beforehand.
    assert.match(request.token, /^sbxcard_/);
    assert.deepEqual(
      { brand: request.brand, amount: request.amount, paymentMethodId: request.paymentMethodId, email: request.payer.email },
      { brand: 'visa', amount: 50, paymentMethodId: 'visa', email: 'nuevo@sorvo.test' },
    );
    assert.match(request.deviceId, /^armor\./);
    assert.ok(!JSON.stringify(request).includes('4111111111111111'), 'the card number went to the backend');

    const done = alertDialog(page, 'Éxito');
    await done.getByText('Tarjeta guardada correctamente').waitFor();
    await audit('Agregar Tarjeta: alerta de éxito');
    await done.getByRole('button', { name: 'OK' }).click();
    await homeTab(page).waitFor();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Tarjetas guardadas').click();
    await page.getByText('Visa •••• 1111').waitFor();
    // The list shows the typed values in another form: "Tomas Herrera" in capitals, and 12/30 as
    // 12/2030.
    await page.getByText('TOMAS HERRERA • Vence 12/2030').waitFor();

    // A full page load, so the sheet must get the new card without any state left from the form.
    // The address is built on the current origin.
    await page.goto(new URL('/aportes', page.url()).href);
    await button(page, 'Realizar primer aporte').click();
    await page.getByRole('radio', { name: 'Visa •••• 1111' }).waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken, request.token]);
  } finally {
    await context.close();
  }
});

test('the bridge takes messages from the card form frame only', async () => {
  const { page, context, console: log, session } = await openCardForm('nuevo@sorvo.test');
  try {
    const seen = cardRequests(page);
    // Even a sender that knew the frame's channel is refused when it is not the frame.
    const srcdoc = await page.locator('iframe[title="Formulario de tarjeta"]').getAttribute('srcdoc');
    // The channel is read from the script text in the frame's srcdoc, so the forged messages
    // differ from real ones in their sender alone.
    const channel = /var channel = "([^"]+)"/.exec(srcdoc)[1];
    // Either message would leave a trace if taken: the success one a POST to the card routes, the
    // failure one an alert. Both are checked below.
    const forged = [
      JSON.stringify({ success: true, token: 'sbxcard_forged', card: { brand: 'visa' }, formData: {}, deviceId: 'x' }),
      JSON.stringify({ success: false, error: 'Mensaje falso' }),
    ];
    await page.evaluate(({ channel, forged }) => {
      for (const data of forged) {
        // Each message goes out twice, wrapped with the channel and bare, with the page's own
        // window as sender.
        window.postMessage({ channel, data }, '*');
        window.postMessage(data, '*');
      }
      // Another frame with the same opaque origin as the card form, its script let run as the form's are.
      const nonce = document.querySelector('meta[property="csp-nonce"]')?.nonce ?? '';
      const other = document.createElement('iframe');
      // Without allow-same-origin the frame's origin is opaque and arrives as "null", like the
      // form's, so the origin cannot tell the two apart; the sending window can.
      other.setAttribute('sandbox', 'allow-scripts');
      // A srcdoc frame inherits the page's content security policy. Without the nonce its script
      // could be blocked, and the test would pass with nothing sent.
      other.srcdoc = `<script nonce="${nonce}">
        for (const data of ${JSON.stringify(forged)}) parent.postMessage({ channel: ${JSON.stringify(channel)}, data }, '*');
      </script>`;
      document.body.appendChild(other);
    }, { channel, forged });
    // A refusal gives no event to wait for, so a fixed second lets any wrong reaction appear
    // before the checks.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'a forged message was taken');
    assert.deepEqual(seen.filter((r) => r.method === 'POST'), []);

    // The form's own frame is heard.
    const form = await (await page.locator('iframe[title="Formulario de tarjeta"]').elementHandle()).contentFrame();
    // Same shape as the forged failure, but sent from inside the frame. The alert it opens shows
    // that the silence above came from the sender check and not from a deaf bridge.
    await form.evaluate(() => window.appBridge.postMessage(JSON.stringify({ success: false, error: 'Error al inicializar: prueba' })));
    const dialog = alertDialog(page, 'Error');
    await dialog.getByText('Error al inicializar: prueba').waitFor();
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('heading', { name: 'Agregar Tarjeta' }).waitFor();

    // The frame may not leave its page: the policy refuses the address (and says so), and it is loaded again.
    expectConsoleErrors(log, { text: "Framing 'http://127.0.0.1:9/' violates the following Content Security Policy directive" });
    // Listening starts before the navigation, as the message may come as soon as the address is
    // refused.
    const noticed = page.waitForEvent('console', (message) => message.text().includes('The page tried to leave'));
    await form.evaluate(() => {
      location.href = 'http://127.0.0.1:9/elsewhere';
    });
    await noticed;
    assert.ok(log.lines.some((l) => l.includes('The page tried to leave')), 'the navigation was not noticed');
    // A new locator finds whichever iframe holds the title now, and the filled e-mail shows that
    // the reloaded form got its payer again.
    const again = page.frameLocator('iframe[title="Formulario de tarjeta"]');
    await again.getByLabel('Número de tarjeta').waitFor();
    assert.equal(await again.getByLabel('E-mail').inputValue(), 'nuevo@sorvo.test');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
