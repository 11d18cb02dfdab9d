// The web build's script policy: no inline script runs on the app's origin but those carrying the
// nonce its page was served with, and the card form (an inline page in a frame, under that policy)
// still works with the sandbox's stand-in of the processor's SDK.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import * as harness from './harness.mjs';

const { apiSignIn, openApp, resetSandbox, storageFor } = harness;

before(resetSandbox);

// What the browser logs for each script the policy refuses.
const REFUSED = /^(Executing inline (script|event handler)|Refused to execute inline (script|event handler)).*Content Security Policy/;
const refusals = (log) => log.lines.filter((line) => REFUSED.test(line.replace(/^error: /, '')));
// The refusals are the point of these tests; a harness that judges console errors is told so.
const expectRefusals = (log) => harness.expectConsoleErrors?.(log, { text: REFUSED });

/** Tries three injections in a document: an inline script, an inline handler, a script with a made-up nonce. */
function inject() {
  const ran = [];
  window.__ran = ran;
  const script = document.createElement('script');
  script.textContent = 'window.__ran.push("inline")';
  document.body.append(script);
  const guessed = document.createElement('script');
  guessed.nonce = 'bm90LXRoZS1ub25jZQ==';
  guessed.textContent = 'window.__ran.push("guessed nonce")';
  document.body.append(guessed);
  const holder = document.createElement('div');
  holder.innerHTML = '<img alt="" src="data:image/png;base64,AAAA" onerror="window.__ran.push(\'handler\')">';
  document.body.append(holder);
  return new Promise((resolve) => setTimeout(() => resolve(ran.slice()), 300));
}

test("an inline script injected into the app's page does not run; one with the page's nonce does", async () => {
  const { page, context, console: log } = await openApp({ storage: storageFor() });
  try {
    expectRefusals(log);
    const reply = await page.reload();
    const scripts = /script-src ([^;]*)/.exec(reply.headers()['content-security-policy'])[1].split(' ');
    assert.ok(!scripts.includes("'unsafe-inline'"), scripts.join(' '));
    assert.ok(scripts.every((source) => !source.includes('*')), scripts.join(' '));
    await page.getByRole('button').first().waitFor();

    assert.deepEqual(await page.evaluate(inject), []);
    assert.equal(refusals(log).length, 3);
    // The policy refuses the injection, not inline scripts as such: the page's own nonce lets one run.
    const ranWithNonce = await page.evaluate(() => {
      const script = document.createElement('script');
      script.nonce = document.querySelector('meta[property="csp-nonce"]').nonce;
      script.textContent = 'window.__withNonce = true';
      document.body.append(script);
      return window.__withNonce === true;
    });
    assert.equal(ranWithNonce, true);
    // The nonce is not readable from the markup.
    assert.doesNotMatch(await page.content(), /nonce="[^"]+"/);
  } finally {
    await context.close();
  }
});

test('the card form still saves a card under that policy, and nothing injected into its frame runs', async () => {
  const session = await apiSignIn('nuevo@sorvo.test');
  const { page, context, console: log } = await openApp({ path: '/tarjetas/nueva', storage: storageFor(session) });
  try {
    expectRefusals(log);
    const form = page.frameLocator('iframe[title="Formulario de tarjeta"]');
    // Shown only once the page's own inline script has built the form with the SDK.
    await form.getByLabel('Número de tarjeta').waitFor();
    const frame = page.frames().find((f) => f.url() === 'about:srcdoc');
    assert.ok(frame, 'the card form frame');
    assert.deepEqual(await frame.evaluate(inject), []);
    assert.equal(refusals(log).length, 3);

    await form.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
    await form.getByLabel('Nombre del titular como aparece en la tarjeta').fill('Tomas Herrera');
    await form.getByLabel('Vencimiento').fill('12/30');
    await form.getByLabel('Código de seguridad').fill('123');
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/payments/my/cards/tokenize');
    await form.getByRole('button', { name: 'Agregar tarjeta' }).click();
    assert.equal((await saved).status(), 201);
    await page.getByRole('alertdialog', { name: 'Éxito' }).getByText('Tarjeta guardada correctamente').waitFor();
    assert.deepEqual(log.pageErrors, []);
    assert.equal(refusals(log).length, 3, 'the form itself had a script refused');
  } finally {
    await context.close();
  }
});
