// Long lists read the backend a page at a time: scrolling to the end of the shop and of the wallet
// history asks for the next page and shows its rows, while only the rows near the window are drawn.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, expectCleanConsole, openSignedIn, resetSandbox } from './harness.mjs';

const operator = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';

/** Pages of `path` the app asked for, by their `page` parameter. */
function pagesAsked(page, path) {
  const asked = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/** Scrolls the list holding `selector` to its end, step by step, until `done` holds. */
async function scrollUntil(page, selector, done) {
  for (let i = 0; i < 60; i += 1) {
    if (await done()) return;
    await page.locator(selector).first().evaluate((row) => {
      let el = row.parentElement;
      while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      el.scrollTop += 1200;
    });
    await page.waitForTimeout(150);
  }
  assert.ok(await done(), 'the end of the list was not reached');
}

before(resetSandbox);

test('the shop reads the catalog a page at a time as the member scrolls, drawing only the cards near the window', async () => {
  const { page, context, console: consoleLog, session } = await openSignedIn('socio@sorvo.test');
  try {
    const { body } = await api('GET', '/v1/products?limit=100', { token: session.token });
    const last = body.results.at(-1);
    assert.ok(body.totalResults > 40, `the seed spans three pages of 20 (${body.totalResults} products)`);
    const asked = pagesAsked(page, '/v1/products');

    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(asked, [1], 'the first screen reads one page');

    await scrollUntil(page, '[data-testid="product-card"]', async () => (await page.getByRole('button', { name: last.name, exact: true }).count()) > 0);
    assert.deepEqual(asked, [1, 2, 3]);
    const drawn = await page.getByTestId('product-card').count();
    assert.ok(drawn < body.totalResults, `${drawn} cards drawn for ${body.totalResults} products`);
    // Past the last page nothing more is asked.
    await page.waitForTimeout(500);
    assert.deepEqual(asked, [1, 2, 3]);
    expectCleanConsole(consoleLog, [session.token]);
  } finally {
    await context.close();
  }
});

test('the wallet history shows its next page when the member nears the end', async () => {
  // More movements than one page of 50.
  for (let i = 0; i < 55; i += 1) {
    await api('POST', '/dev/credit', { token: operator, body: { email: 'socio@sorvo.test', amount: 1000 + i, description: `Aporte de prueba ${i}` } });
  }
  const { page, context, console: consoleLog, session } = await openSignedIn('socio@sorvo.test');
  try {
    const { body } = await api('GET', '/v1/contributions/my/history?limit=100&sortBy=createdAt%3Adesc', { token: session.token });
    assert.ok(body.totalResults > 50, `${body.totalResults} movements`);
    const oldest = body.results.at(-1);
    const asked = pagesAsked(page, '/v1/contributions/my/history');

    await page.goto(new URL('/aportes', page.url()).href);
    await page.getByTestId('aporte-item').first().waitFor();
    await scrollUntil(page, '[data-testid="aporte-item"]', async () => (await page.getByLabel(`Aporte #${oldest.shortId ?? oldest.id}`).count()) > 0);
    assert.deepEqual([...new Set(asked)], [1, 2]);
    const drawn = await page.getByTestId('aporte-item').count();
    assert.ok(drawn < body.totalResults, `${drawn} rows drawn for ${body.totalResults} movements`);
    expectCleanConsole(consoleLog, [session.token]);
  } finally {
    await context.close();
  }
});
