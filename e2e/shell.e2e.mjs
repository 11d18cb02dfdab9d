/*
 * Checks where the app opens for two kinds of visitor: one with no stored session gets the welcome
 * pages, one with a session gets the home tab. Each test opens its own browser context and closes
 * it at the end.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, openApp, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

test('a new visitor lands in the onboarding flow', async () => {
  const { page, console: log, context, audit } = await openApp();
  await page.getByText('Tu información segura').waitFor();
  // Read only after the welcome text shows, since count() does not wait for the page to draw.
  assert.equal(await homeTab(page).count(), 0);
  await audit('Bienvenida 1/3');
  // Nobody signed in: nothing is kept, not even an empty database.
  assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), []);
  expectCleanConsole(log);
  await context.close();
});

test('a visitor with a stored signed-in session lands on the home tab of the member flow', async () => {
  const { page, console: log, context, session, audit } = await openSignedIn('socio@sorvo.test');
  assert.equal(await homeTab(page).getAttribute('aria-selected'), 'true');
  // Validation at start keeps a good session.
  await page.waitForTimeout(500);
  assert.equal(await homeTab(page).count(), 1);
  await page.getByRole('button', { name: 'Pedir' }).waitFor();
  await audit('Inicio');
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});
