// Pull to refresh in the shop with a finger: only a long enough pull from the top fetches the catalog again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectCleanConsole, openSignedIn } from './harness.mjs';

const spinner = (page) => page.getByRole('progressbar', { name: 'Refrescando...' });

/** A finger drag straight down by `distance` px, in small steps, as a person pulls. */
async function drag(cdp, { x, y }, distance) {
  const at = (dy) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The list's own scrolling element, found from its first card. */
const listScrollTop = (page) =>
  page.getByTestId('product-card').first().evaluate((card) => {
    for (let el = card.parentElement; el; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el.scrollTop;
    }
    return null;
  });

/** Waits up to two seconds for `check` to hold. */
async function until(check) {
  for (let i = 0; i < 20 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(await check(), 'timed out');
}

test('a pull from the top of the shop fetches the catalog again; a short or mid-list pull does not', async () => {
  const { page, context, console: consoleLog, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).click();
    const firstCard = page.getByTestId('product-card').first();
    await firstCard.waitFor();
    await audit('Tienda');
    const box = await firstCard.boundingBox();
    const start = { x: box.x + box.width / 2, y: box.y + 20 };
    const cdp = await context.newCDPSession(page);

    const fetched = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/v1/products') fetched.push(req.url());
    });
    const settle = () => page.waitForTimeout(1500);

    // A pull short of the threshold springs back.
    await drag(cdp, start, 40);
    await settle();
    assert.equal(fetched.length, 0, 'a short pull fetched the catalog');
    assert.equal(await spinner(page).count(), 0);

    // The wheel still scrolls the list, and a pull that starts away from the top only scrolls it back.
    await page.mouse.move(start.x, start.y);
    await page.mouse.wheel(0, 400);
    await until(async () => (await listScrollTop(page)) > 0);
    const scrolled = await listScrollTop(page);
    assert.ok(scrolled > 0, 'the wheel did not scroll the list');
    await drag(cdp, start, 120);
    await settle();
    assert.equal(fetched.length, 0, 'a pull in the middle of the list fetched the catalog');
    assert.ok((await listScrollTop(page)) < scrolled, 'the finger did not scroll the list');

    // Back at the top, a long pull refreshes: the spinner shows while the catalog is fetched again.
    await page.mouse.wheel(0, -5000);
    await until(async () => (await listScrollTop(page)) === 0);
    await drag(cdp, start, 120);
    await spinner(page).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    assert.equal(fetched.length, 1, 'the catalog was not fetched again exactly once');
    assert.ok(consoleLog.lines.some((l) => l.includes('Pull to refresh started')));

    // The pull did not also press the card it started on.
    assert.equal(await page.getByRole('dialog').count(), 0);
    expectCleanConsole(consoleLog, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
