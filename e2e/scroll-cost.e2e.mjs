// What scrolling the shop costs the browser: pictures fetched at the size drawn and only for the
// cards near the window, rows already measured not read again; and the basket sheet still follows
// a drag of its handle (gesture handler and Reanimated on the web).
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

/** Scrolls the list holding the cards by `dy` and waits two frames. */
async function scrollShop(page, dy) {
  await page.getByTestId('product-card').first().evaluate(async (card, by) => {
    let el = card.parentElement;
    while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    el.scrollTop += by;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, dy);
}

test('the shop fetches pictures at twice the card width, only near the window, and reads no size of a row it has measured', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    const pictures = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/media/products/')) pictures.push(url);
    });
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.includes('/media/products/') && img.complete && img.naturalWidth > 0));
    const drawn = await page.getByTestId('product-card').count();
    const inView = await page.getByTestId('product-card').evaluateAll((cards) => cards.filter((c) => c.getBoundingClientRect().top < innerHeight + 200).length);
    assert.ok(pictures.length > 0 && pictures.every((u) => u.searchParams.get('w') === '360'), `asked ${pictures.map((u) => u.search)}`);
    assert.ok(pictures.length <= inView && inView < drawn, `${pictures.length} pictures for ${inView} cards in view of ${drawn} drawn`);
    const sizes = await page.evaluate(() => [...document.querySelectorAll('img')].filter((img) => img.src.includes('/media/products/') && img.complete).map((img) => img.naturalWidth));
    assert.ok(sizes.length > 0 && sizes.every((w) => w === 360), `pictures ${sizes}`);

    // Down the shop and back: the rows coming back were measured on the way down.
    for (let i = 0; i < 4; i += 1) await scrollShop(page, 600);
    await page.evaluate(() => {
      const read = Element.prototype.getBoundingClientRect;
      window.rowReads = 0;
      Element.prototype.getBoundingClientRect = function () {
        // A row's own element: it holds one card (the list gives each card a row of its own).
        if (this.querySelectorAll?.('[data-testid="product-card"]').length === 1 && !this.closest('[data-testid="product-card"]')) window.rowReads += 1;
        return read.call(this);
      };
    });
    for (let i = 0; i < 4; i += 1) await scrollShop(page, -600);
    assert.equal(await page.evaluate(() => window.rowReads), 0, 'rows measured once are not read again');
    expectCleanConsole(log, [session.token]);
  } finally {
    await context.close();
  }
});

test('a drag down the basket sheet’s handle closes it; a short one lets it spring back', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    // Slow enough that only the distance decides.
    const drag = async (distance, pause = 0) => {
      const box = await page.getByTestId('sheet-handle').boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The pan starts after the handle has been held for 200 ms.
      await page.waitForTimeout(300);
      for (let dy = 20; dy <= distance; dy += 20) {
        await page.mouse.move(x, y + dy);
        if (pause) await page.waitForTimeout(pause);
      }
      if (pause) await page.waitForTimeout(200);
      await page.mouse.up();
    };
    await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
    await sheet.getByText('Detalle de dispensación').waitFor();
    const restingTop = (await page.getByTestId('sheet-handle').boundingBox()).y;

    await drag(60, 60);
    await page.waitForFunction((top) => Math.abs(document.querySelector('[data-testid="sheet-handle"]').getBoundingClientRect().top - top) < 1, restingTop);
    assert.ok(await sheet.isVisible(), 'a short drag leaves the sheet open');

    await drag(500);
    await sheet.waitFor({ state: 'detached' });
    expectCleanConsole(log, [session.token]);
  } finally {
    await context.close();
  }
});
