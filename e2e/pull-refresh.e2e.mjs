// Pull to refresh in the shop with a finger: only a long enough pull from the top fetches the catalog again,
// and a pull that cannot be answered keeps what was shown.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, expectCleanConsole, openSignedIn } from './harness.mjs';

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

test('an offline pull keeps every page of the shop shown; back online, the pull reads the first page alone', async () => {
  const { page, context, console: consoleLog, session } = await openSignedIn('socio@sorvo.test');
  try {
    const { body } = await api('GET', '/v1/products?limit=100', { token: session.token });
    const lastProduct = page.getByRole('button', { name: body.results.at(-1).name, exact: true });
    const pages = [];
    let inFlight = 0;
    const isProducts = (r) => new URL(r.url()).pathname === '/v1/products';
    page.on('request', (req) => {
      if (!isProducts(req)) return;
      pages.push(Number(new URL(req.url()).searchParams.get('page')));
      inFlight += 1;
    });
    for (const settled of ['requestfinished', 'requestfailed']) page.on(settled, (req) => isProducts(req) && (inFlight -= 1));
    await page.getByRole('button', { name: 'Pedir' }).click();
    const firstCard = page.getByTestId('product-card').first();
    await firstCard.waitFor();
    const box = await firstCard.boundingBox();
    const start = { x: box.x + box.width / 2, y: box.y + 20 };
    await page.mouse.move(start.x, start.y);
    // Down the list a screenful at a time, each step once the page it asked for has come; a step back
    // up first, so that at the end of a page the list still hears a scroll.
    const scrollToLast = async () => {
      for (let i = 0; i < 60 && (await lastProduct.count()) === 0; i += 1) {
        await page.mouse.wheel(0, -20);
        await page.mouse.wheel(0, 800);
        await until(async () => inFlight === 0);
      }
      await lastProduct.waitFor({ state: 'attached' });
    };
    await scrollToLast();
    assert.deepEqual(pages, [1, 2, 3]);
    await page.mouse.wheel(0, -100_000);
    await until(async () => (await listScrollTop(page)) === 0);

    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    const cdp = await context.newCDPSession(page);
    await drag(cdp, start, 120);
    await spinner(page).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    // Nothing could be read, and nothing read before is gone: the whole list is still there to scroll.
    await scrollToLast();
    assert.deepEqual(pages, [1, 2, 3]);

    // The waiting read goes out with the connection: page 1 alone.
    const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/products');
    await context.setOffline(false);
    await reread;
    assert.deepEqual(pages, [1, 2, 3, 1]);
    // The other screens' code, fetched once the app is idle, may be caught by the cut: it comes when opened.
    const chunkCut = [{ url: /\/_expo\/static\/js\/web\/[\w-]+\.js$/, status: 'net::ERR_INTERNET_DISCONNECTED' }, { text: 'An unknown error occurred when fetching the script.' }];
    expectCleanConsole(consoleLog, [session.token, session.refreshToken], { expected: chunkCut });
  } finally {
    await context.close();
  }
});
