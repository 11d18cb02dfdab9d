// The wallet for keyboards and readers: the amount field replaces its figure when tapped, a
// saved-card payment leaves no hidden sheet behind holding the focus, the history is a list, and the
// transfer sheet's bank data is no Tab stop and its toast is heard inside the dialog.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { apiSignIn, baseUrl, expectCleanConsole, openApp, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

test('right after a page load: the amount is centred and a tap then typing replaces it; the CVV page leaves no sheet mounted; the history is a list; the transfer sheet', async () => {
  const session = await apiSignIn('socio@sorvo.test');
  const { page, context, console: log, audit } = await openApp({ path: '/aportes', storage: storageFor(session) });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  try {
    await page.getByRole('button', { name: /^(Aportar ahora|Realizar primer aporte)$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Agregar Aporte' });
    const amount = sheet.getByLabel('Monto a aportar');
    await amount.waitFor();
    assert.equal(await amount.evaluate((el) => getComputedStyle(el).textAlign), 'center');
    const insets = await amount.evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).paddingRight]);
    assert.equal(insets[0], insets[1]);

    // A tap near the figure's end, as a finger lands, then the new figure typed.
    const box = await amount.boundingBox();
    await page.mouse.click(box.x + box.width / 2 + 12, box.y + box.height / 2);
    await page.waitForFunction(() => {
      const el = document.activeElement;
      return el instanceof HTMLInputElement && el.selectionStart === 0 && el.selectionEnd === el.value.length;
    });
    await page.keyboard.type('80000');
    assert.equal(await amount.inputValue(), '80.000');

    await sheet.getByRole('radio', { name: 'Visa •••• 4242' }).click();
    const popupOpened = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Confirmar Aporte' }).click();
    const popup = await popupOpened;
    assert.equal(new URL(popup.url()).searchParams.get('amount'), '80000');
    // While the payment window is in front, the page behind holds no dialog at all.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await popup.getByLabel('Código de seguridad (CVV)').fill('123');
    await popup.getByRole('button', { name: 'Pagar $80.000' }).click();
    await popup.waitForEvent('close');
    await page.getByText('¡Pago exitoso!').waitFor();
    assert.equal(await page.locator('[aria-modal="true"]').count(), 0);
    // Tab never reaches a hidden "Confirmar Aporte".
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Confirmar Aporte');
    }

    // The history's rows are the items of one list; the balance and the heading stay outside it.
    const history = page.getByRole('list');
    await history.getByRole('listitem').first().waitFor();
    const rows = await page.getByTestId('aporte-item').count();
    assert.equal(await history.getByRole('listitem').count(), rows);
    assert.equal(await history.getByTestId('aportes-balance').count(), 0);
    await audit('Aportes, historial como lista');

    // The transfer sheet: the bank data is read as text, "Copiar todo" is the control, and its toast
    // is said inside the open dialog.
    await page.getByRole('button', { name: 'Aportar ahora' }).click();
    await sheet.getByRole('radio', { name: 'Transferencia Bancaria' }).click();
    await sheet.getByRole('button', { name: 'Confirmar Aporte' }).click();
    const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
    await transfer.getByRole('button', { name: 'Copiar todo' }).waitFor();
    const details = transfer.getByTestId('bank-details');
    assert.equal(await details.evaluate((el) => el.tabIndex), -1);
    await transfer.getByRole('button', { name: 'Copiar todo' }).click();
    await transfer.getByRole('status').getByText('Copiado. Todos los datos bancarios fueron copiados').waitFor();
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});
