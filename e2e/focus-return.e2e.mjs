// Where the focus goes after an action that changes the page in place: a pushed screen takes it on
// its heading, and going back gives it to the control that left.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

// Runs once for the whole run of tests below, not between them, so what one test changes on the
// server is still there for the next.
before(resetSandbox);

/** The focused element's role and name, or null for the page itself. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    // The role is the written attribute, else the tag: a div with role "button" and label "Volver"
    // gives "button: Volver", but a bare h1 gives "h1: Detalle", which no "heading: …" expectation
    // matches. The label wins over the text.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent).trim()}`;
  });

/**
 * Polls, because the focus moves some time after the key press. The page function runs in the
 * browser and cannot call `focused` from here, so it repeats the same formula; change both
 * together, or the failure message will describe the focus differently from the check.
 */
async function focusBecomes(page, expected) {
  await page.waitForFunction(
    (want) => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent).trim()}` === want;
    },
    expected,
    { timeout: 5_000 },
  ).catch(async () => assert.fail(`focus on "${await focused(page)}", not on "${expected}"`));
}

test('a detail and the inbox take the focus on their heading and give it back to the row and the bell', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    const { shortId } = mine[0];
    await page.getByRole('tab', { name: 'Dispensaciones' }).click();
    // Without `exact` a name matches by substring: "#12" would also find "#123".
    const row = page.getByRole('button', { name: `#${shortId}`, exact: true });
    await row.focus();
    await page.keyboard.press('Enter');
    await focusBecomes(page, 'heading: Detalle');

    // Back, by keyboard: the row that opened the detail has the focus again.
    await page.getByRole('button', { name: 'Volver' }).focus();
    await page.keyboard.press('Enter');
    // Satisfied when the heading is either removed or just not visible, so it holds whether or not
    // the closed screen stays in the document.
    await page.getByRole('heading', { name: 'Detalles del pedido' }).waitFor({ state: 'hidden' });
    await focusBecomes(page, `button: #${shortId}`);

    // The inbox: its title takes the focus, Escape closes it and the bell has the focus again.
    const bell = page.getByRole('button', { name: /^Notificaciones/ }).filter({ visible: true });
    // The locator knows only how the name begins, while the focus check compares all of it, so the
    // full label is read before the inbox opens. Both returns below expect that same label.
    const bellName = await bell.getAttribute('aria-label');
    await bell.focus();
    await page.keyboard.press('Enter');
    await focusBecomes(page, 'heading: Notificaciones');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Notificaciones' }).waitFor({ state: 'hidden' });
    await focusBecomes(page, `button: ${bellName}`);

    // Its close button gives the focus back the same way.
    await page.keyboard.press('Enter');
    await focusBecomes(page, 'heading: Notificaciones');
    await page.getByRole('button', { name: 'Cerrar' }).focus();
    await page.keyboard.press('Enter');
    await focusBecomes(page, `button: ${bellName}`);
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test('"Cancelar" and Escape in "Reemplazar dispensación" give the focus back to "Repetir dispensación"', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    // Either the status or the delivery's status can qualify an order; one without a delivery is
    // judged by its status alone.
    const done = mine.find((d) => d.status === 'completada' || ['entregado', 'anulado'].includes(d.delivery?.status) || d.status === 'anulada');
    assert.ok(done, 'the seed has an order that can be repeated');

    // A category chosen by keyboard keeps the focus on its chip while the grid changes.
    await page.getByRole('button', { name: 'Pedir' }).click();
    const chip = page.getByRole('group', { name: 'Categorías' }).getByRole('button').nth(1);
    const chipName = await chip.getAttribute('aria-label');
    await chip.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('product-card').first().waitFor();
    await focusBecomes(page, `button: ${chipName}`);
    // Back to the first chip, as the product added next is looked for in the grid that chip shows.
    await page.getByRole('group', { name: 'Categorías' }).getByRole('button').first().click();

    // Something already in the basket, so the question is asked.
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await page.getByRole('button', { name: /^Ver Dispensación/ }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab', { name: 'Dispensaciones' }).click();
    await page.getByRole('button', { name: `#${done.shortId}`, exact: true }).click();
    const repeat = page.getByRole('button', { name: 'Repetir dispensación' });
    const question = page.getByRole('alertdialog', { name: 'Reemplazar dispensación' });
    // Functions, not promises, so each answer is given only once its question is open. Neither one
    // accepts the replacement, so the second round can ask again from the same detail.
    for (const answer of [() => question.getByRole('button', { name: 'Cancelar' }).click(), () => page.keyboard.press('Escape')]) {
      await repeat.focus();
      await page.keyboard.press('Enter');
      await question.waitFor();
      await answer();
      // The focus is checked only after the dialog has left the document, since it cannot settle
      // on the button behind while the question is still closing.
      await question.waitFor({ state: 'detached' });
      await focusBecomes(page, 'button: Repetir dispensación');
    }
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test('"Aplicar" on a promotion code keeps the focus while the code is looked up', async () => {
  const { page, context, console: log } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByRole('button', { name: '¿Tienes un cupón de descuento?' }).click();
    await sheet.getByLabel('Código promocional').fill('bienvenida10');
    // `exact` keeps out other buttons whose name merely contains "Aplicar". Focus and Enter stand
    // in for a click, so the button holds the focus before the lookup starts.
    await sheet.getByRole('button', { name: 'Aplicar', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Waiting for the answer puts the focus check after the lookup: a button replaced meanwhile
    // would have dropped the focus to the page body, which `focusBecomes` never accepts.
    await sheet.getByText('¡Código aplicado! 10% de bienvenida').waitFor();
    await focusBecomes(page, 'button: Aplicar');
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});
