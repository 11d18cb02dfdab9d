import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, openApp, openSignedIn, resetSandbox } from './harness.mjs';

before(resetSandbox);

test('a new visitor lands in the onboarding flow', async () => {
  const { page, console: log, context } = await openApp();
  await page.getByText('Tu información segura').waitFor();
  assert.equal(await homeTab(page).count(), 0);
  expectCleanConsole(log);
  await context.close();
});

test('a visitor with a stored signed-in session lands on the home tab of the member flow', async () => {
  const { page, console: log, context, session } = await openSignedIn('socio@sorvo.test');
  assert.equal(await homeTab(page).getAttribute('aria-selected'), 'true');
  // Validation at start keeps a good session.
  await page.waitForTimeout(500);
  assert.equal(await homeTab(page).count(), 1);
  expectCleanConsole(log, [session.token, session.refreshToken]);
  await context.close();
});
