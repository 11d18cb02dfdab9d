// Narrow windows (320 CSS pixels wide, also zoomed to 256 high) and the reader's text spacing: nothing
// drawn over what the member reads, nothing cut; the browser tab is titled as the member moves on.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, mailbox, openApp, openSignedIn, resetSandbox } from './harness.mjs';

// Every test here signs in as the same member, so the sandbox is put back to its starting state
// once, before the first of them.
before(resetSandbox);

// The text spacing a reader may set (line height, letter, word and paragraph spacing).
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

/**
 * Two boxes overlap when they cross on both axes by more than half a pixel, so bars that merely
 * touch, or meet at a fractional position, pass. With a at x 0 and 100 wide, b at x 99.6 is clear
 * (99.6 < 99.5 is false), while b at x 99 crosses.
 */
const overlaps = (a, b) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The boxes of the fixed bars drawn now, by edge. */
const barBoxes = (page, edge) =>
  page.evaluate(
    (e) =>
      Array.from(document.querySelectorAll(`[data-fixed-bar="${e}"]`))
        .filter((bar) => bar.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((bar) => bar.getBoundingClientRect().toJSON())
        .filter((r) => r.height > 0),
    edge,
  );

/**
 * Polls for up to five seconds, because the title may change after the screen is drawn. The catch
 * swaps the bare timeout for a message holding the title found, which is read only at that point.
 */
const titled = (page, title) =>
  page.waitForFunction((t) => document.title === t, title, { timeout: 5000 }).catch(async () => assert.fail(`the tab is titled "${await page.title()}", not "${title}"`));

// Signs in through the real screens, since the titles on the way are under test, then measures the
// home shortcuts at three widths within the same page load.
test('the tab title follows the welcome, the sign-in and the member; shortcut labels survive the text spacing', async () => {
  const { page, context, console: log } = await openApp({ viewport: { width: 320, height: 640 } });
  try {
    const button = (name) => page.getByRole('button', { name, exact: true });
    await page.getByText('Tu información segura').waitFor();
    await titled(page, 'Bienvenida — Sorvo');
    // Two welcome steps share the label "Continuar", so it is pressed twice before "Empezar" ends
    // the welcome.
    for (const next of ['Continuar', 'Continuar', 'Empezar']) await button(next).click();
    await button('Entrar').waitFor();
    await titled(page, 'Ingresar — Sorvo');
    await button('Entrar').click();
    await page.getByLabel('Email').fill('socio@sorvo.test');
    await button('Enviar enlace').click();
    await button('Usar código').click();
    const { fallbackCode } = await mailbox('socio@sorvo.test');
    // The field has to receive focus from the app itself. pressSequentially would focus it anyway,
    // so without this wait a missing focus move would go unnoticed.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Código de fallback');
    await page.getByLabel('Código de fallback').pressSequentially(fallbackCode);
    await page.keyboard.press('Enter');
    await homeTab(page).waitFor();
    await titled(page, 'Inicio — Sorvo');

    // The style tag lives in the current document and a reload would drop it, which is why the
    // loop below only resizes the window.
    await page.addStyleTag({ content: TEXT_SPACING });
    for (const width of [320, 360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      // Laid out for this width: the first row of cards spans the grid.
      await page.waitForFunction((w) => {
        const grid = document.querySelector('[data-testid="shortcuts-grid"]');
        const row = grid?.querySelector('[data-testid="shortcuts-row"]');
        const last = row?.lastElementChild;
        // While the grid or its row is missing, `last` is undefined and the wait goes on. The
        // width check keeps a layout of the previous size from being measured.
        return window.innerWidth === w && last && Math.abs(last.getBoundingClientRect().right - grid.getBoundingClientRect().right) < 1;
      }, width);
      const cards = page.getByTestId('shortcut-card');
      // Ties the label list below to the grid: a fifth card fails here instead of going
      // unmeasured.
      assert.equal(await cards.count(), 4);
      for (const label of ['Aportes', 'Historial', 'Configurar', 'Pedir']) {
        const text = page.getByRole('button', { name: label, exact: true }).getByText(label, { exact: true });
        // Measured together: the dashboard may still move as its data comes in.
        const { cut, box, inside } = await text.evaluate((el) => ({
          cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          box: el.getBoundingClientRect().toJSON(),
          inside: el.closest('[role="button"]').getBoundingClientRect().toJSON(),
        }));
        // This catches text clipped inside its own element. scrollWidth and clientWidth are
        // rounded to whole pixels, hence the slack of one: 81 in 80 passes, 82 does not.
        assert.equal(cut, false, `"${label}" is cut at ${width}`);
        // A label whose element has grown with its text is not cut, yet may leave the card. For a
        // card whose right edge is at 156, a label ending at 156.4 passes and one ending at 157
        // fails.
        assert.ok(
          box.x >= inside.x - 0.5 && box.x + box.width <= inside.x + inside.width + 0.5 && box.y + box.height <= inside.y + inside.height + 0.5,
          `"${label}" spills out of its card at ${width}: ${JSON.stringify({ box, inside })}`,
        );
      }
    }
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test('at 320 wide the floating buttons leave the header and the rows clear, and product badges do not overlap', async () => {
  const { page, context, console: log } = await openSignedIn('socio@sorvo.test', { viewport: { width: 320, height: 700 } });
  try {
    for (const [path, name, heading] of [
      ['/dispensaciones', 'Nueva dispensación', 'Dispensaciones'],
      ['/aportes', 'Aportar ahora', 'Historial'],
    ]) {
      // The previous pass ends at 256 high, where the button no longer floats, so the tall window
      // is restored before the next screen loads.
      await page.setViewportSize({ width: 320, height: 700 });
      await page.goto(new URL(path, page.url()).href);
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
      const fab = page.getByRole('button', { name, exact: true });
      await fab.waitFor();
      // Marked as a bar, so a control the keyboard reaches is scrolled clear of it.
      assert.equal(await fab.evaluate((el) => el.closest('[data-fixed-bar="bottom"]') !== null), true, `${name} is not marked as a bar`);
      // boundingBox and the boxes from barBoxes are both relative to the viewport, so they compare
      // directly.
      const floating = await fab.boundingBox();
      for (const top of await barBoxes(page, 'top')) assert.ok(!overlaps(floating, top), `${name} covers the header at 320 × 700`);

      // Zoomed to 400 %: no room for it to float; it closes the list, clear of the header and the tab bar.
      await page.setViewportSize({ width: 320, height: 256 });
      // Resizing returns before the app has laid itself out again. Leaving the fixed bar is the
      // sign that the button has joined the list, and measuring earlier would give the floating
      // position.
      await page.waitForFunction(
        (n) => {
          const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === n || b.textContent === n);
          return el && !el.closest('[data-fixed-bar]');
        },
        name,
      );
      // At the end of the list the button can start below the fold, so it is brought into view
      // before its box is taken.
      await fab.scrollIntoViewIfNeeded();
      const inFlow = await fab.boundingBox();
      // Whole means both edges within the window: a button 48 high at y 180 ends at 228 and
      // passes, at y 220 it ends at 268 and fails.
      assert.ok(inFlow.y >= 0 && inFlow.y + inFlow.height <= 256, `${name} cannot be seen whole at 320 × 256`);
      for (const edge of ['top', 'bottom']) {
        for (const bar of await barBoxes(page, edge)) assert.ok(!overlaps(inFlow, bar), `${name} lies under a ${edge} bar at 320 × 256`);
      }
    }

    // The loop leaves the window at 256 high, and the product cards are checked at full height.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto(new URL('/dispensar', page.url()).href);
    const cards = page.getByTestId('product-card');
    await cards.first().waitFor();
    // Matches a badge that is nothing but a discount, such as "-$1.500" or "-20%". The anchors
    // leave out longer texts that merely contain one.
    const discounted = cards.filter({ has: page.getByText(/^-(\$[\d.]+|\d+%)$/) });
    // Without a discounted card the loop below would run zero times and prove nothing.
    assert.ok((await discounted.count()) > 0, 'the shop shows a discounted product');
    for (let i = 0; i < (await discounted.count()); i++) {
      const card = discounted.nth(i);
      const badge = await card.getByText(/^-(\$[\d.]+|\d+%)$/).boundingBox();
      const genetics = await card.getByText(/^(Híbrida|Sativa|Indica)/).first().boundingBox();
      // boundingBox gives null for an element that is not visible, so a hidden badge or genetics
      // line fails here too.
      assert.ok(genetics && badge && !overlaps(badge, genetics), `${await card.getAttribute('aria-label')}: the discount covers the genetics`);
    }
    // The card is named by its product: its picture is not said a second time.
    const name = await cards.first().getAttribute('aria-label');
    assert.equal(await page.getByRole('img', { name, exact: true }).count(), 0, `the picture of ${name} is announced too`);
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});
