// What the shop looks like in a 390-wide browser: header title, card markup, field focus, strip inset.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

/**
 * Returns only once the first product card is drawn, so the tests measure a filled shop. The
 * browser context passes to the caller, who has to close it.
 */
async function openShop() {
  const app = await openSignedIn('socio@sorvo.test');
  await app.page.getByRole('button', { name: 'Pedir' }).click();
  await app.page.getByTestId('product-card').first().waitFor();
  return app;
}

/**
 * Looked up inside the banner, so headings further down the page do not match.
 */
const headerTitle = (page) => page.getByRole('banner').getByRole('heading');

/** How the header's title element lays out a given text (the page's own CSS decides). */
function titleLayout(page, text) {
  // Writing the text, measuring and putting the old text back happen in one synchronous run in the
  // page. The app cannot draw in between, and reading the sizes makes the browser lay out the new
  // text at once.
  return headerTitle(page).evaluate((el, text) => {
    const before = el.textContent;
    el.textContent = text;
    const box = el.getBoundingClientRect();
    const banner = el.closest('header').getBoundingClientRect();
    const style = getComputedStyle(el);
    // Text wider than its box makes scrollWidth exceed clientWidth, which counts as cut. The
    // centre is compared with the banner's: a title at left 100 and 190 wide has its centre at
    // 195, and so does a banner from 0 to 390, giving 0.
    const layout = {
      cut: el.scrollWidth > el.clientWidth,
      height: box.height,
      offCentre: Math.abs(box.left + box.width / 2 - (banner.left + banner.width / 2)),
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
    };
    // Without this the trial text would stay in the header for the next measurement.
    el.textContent = before;
    return layout;
  }, text);
}

test('the back header holds the screens’ titles whole and cuts longer ones to one line', async () => {
  const { page, context, console: log, session, audit } = await openShop();
  try {
    assert.equal(await headerTitle(page).innerText(), 'Dispensación');
    await audit('Tienda');
    // A title known to fit on one line gives the height that the long title is compared with
    // below.
    const short = await titleLayout(page, 'Dispensación');
    for (const title of ['Dispensación', 'Detalle de dispensación', 'Tarjetas guardadas']) {
      const layout = await titleLayout(page, title);
      assert.equal(layout.cut, false, `"${title}" is cut`);
      // Less than a pixel is let through, since centring can land on fractions of one.
      assert.ok(layout.offCentre < 1, `"${title}" is off centre by ${layout.offCentre}px`);
    }
    const long = await titleLayout(page, 'Un título de noticia mucho más largo que la fila entera del encabezado');
    assert.equal(long.cut, true, 'a long title overflows instead of being cut');
    assert.equal(long.ellipsis, true, 'a long title is cut without an ellipsis');
    // A wrapped title would be at least one line taller, so an equal height shows it stayed on one
    // line.
    assert.equal(long.height, short.height, 'a long title wraps');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('product cards hold no control inside another, and both controls still act', async () => {
  const { page, context, console: log, session, audit } = await openShop();
  try {
    // The four selectors pair native buttons with elements that only have the role, in both orders
    // and at any depth.
    const nested = await page.evaluate(
      () => document.querySelectorAll('button button, button [role=button], [role=button] button, [role=button] [role=button]').length,
    );
    assert.equal(nested, 0, 'a control inside a control');

    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    // The label goes on after the count, so the pattern fixes its start and leaves the rest open.
    await page.getByRole('button', { name: /^Ver Dispensación, 1 producto, / }).waitFor();
    // The add button lies on the card, so its click must not also count as a press on the card,
    // which would open the dialog.
    assert.equal(await page.getByRole('dialog').count(), 0, 'quick add opened the product');

    // The exact name is needed because "Agregar Blue Dream" contains the same words and would
    // match as well.
    await page.getByRole('button', { name: 'Blue Dream', exact: true }).click();
    await page.getByRole('dialog', { name: 'Blue Dream' }).waitFor();
    await audit('Detalle de producto');

    // React reports invalid nesting as a console warning. Comparing the matching lines with an
    // empty list prints them when the test fails.
    assert.deepEqual(log.lines.filter((line) => /validateDOMNesting|cannot be a descendant|cannot contain a nested/.test(line)), []);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a focused field shows a ring that follows its pill shape, not the square outline', async () => {
  const { page, context } = await openShop();
  try {
    const search = page.getByPlaceholder('Buscar productos...');
    // Each call takes a new snapshot. The outline is read from the input itself, the ring and
    // border from its parent, because the parent draws the pill.
    const look = () =>
      search.evaluate((input) => {
        const box = getComputedStyle(input.parentElement);
        return {
          focused: document.activeElement === input,
          outline: getComputedStyle(input).outlineStyle,
          ring: box.boxShadow,
          border: box.borderTopColor,
          radius: parseFloat(box.borderTopLeftRadius),
          height: input.parentElement.getBoundingClientRect().height,
        };
      });

    const resting = await look();
    assert.equal(resting.ring, 'none');
    await search.focus();
    const focused = await look();
    assert.equal(focused.focused, true);
    assert.equal(focused.outline, 'none', 'the inner field draws its own outline');
    assert.notEqual(focused.ring, 'none', 'no ring on the focused field');
    assert.notEqual(focused.border, resting.border, 'the border does not change on focus');
    // Ends are fully round when the radius is at least half the height: a field 48px high needs
    // 24px or more.
    assert.ok(focused.radius >= focused.height / 2, 'the ring is not pill-shaped');
    await search.blur();
    assert.equal((await look()).ring, 'none', 'the ring stays after the field lost focus');
  } finally {
    await context.close();
  }
});

test('a tapped category tile keeps the strip’s side inset', async () => {
  const { page, context } = await openShop();
  try {
    await page.getByRole('button', { name: 'Comestibles', exact: true }).click();
    // The tile is measured from the strip's left edge, so the strip's own place on the page does
    // not count.
    const inset = () =>
      page.getByRole('button', { name: 'Comestibles', exact: true }).evaluate((tile) => {
        const strip = tile.closest('[aria-label="Categorías"]');
        return { left: tile.getBoundingClientRect().left - strip.getBoundingClientRect().left, scrolled: strip.scrollLeft };
      });
    // The scroll is animated; wait until it settles.
    const settle = async () => {
      // Takes up to 40 readings, 100 ms apart, and stops when two in a row differ by less than
      // half a pixel. Readings of 0 and 0 do not stop it, since the animation may not have begun;
      // 120.0 and then 120.3 do.
      let last = null;
      for (let i = 0; i < 40; i++) {
        await page.waitForTimeout(100);
        const now = await inset();
        if (last && Math.abs(now.scrolled - last.scrolled) < 0.5 && now.scrolled > 0) break;
        last = now;
      }
      // The loop may also end by running out of turns, so the position is read afresh and checked
      // here.
      const settled = await inset();
      assert.ok(settled.scrolled > 0, 'the strip did not scroll');
      // The inset is 16px with less than a pixel to spare: 16.4 passes, 17 does not.
      assert.ok(Math.abs(settled.left - 16) < 1, `the tile sits ${settled.left}px from the strip's edge`);
    };
    await settle();
    // The address keeps the category; the strip drawn again after a reload shows its tile the same way.
    await page.reload();
    await page.getByRole('button', { name: 'Comestibles', exact: true }).waitFor();
    await settle();
  } finally {
    await context.close();
  }
});
