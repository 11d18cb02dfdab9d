// The browser zoomed to 400 % (320 × 256 CSS pixels) and 200 % on a laptop (640 × 400): from the
// onboarding to an order, every control the member needs can be scrolled to, seen whole and pressed.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, mailbox, openApp, resetSandbox } from './harness.mjs';

// The reset runs once for both viewports, so the second test starts from whatever sandbox state
// the first one left.
before(resetSandbox);

/** Scrolls to it and checks that it lies whole inside the window. */
async function seeWhole(page, locator, what) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  // The box is measured from the window's corner, so it is read after the scroll. It is null for
  // an element that is not visible, and the next check turns that into a failure naming the
  // control.
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  assert.ok(box && box.height > 0, `${what} takes no room`);
  // Half a pixel of slack absorbs fractional layout: in a 320 wide window a right edge at 320.4
  // passes and one at 320.6 fails. A control taller than the window can never pass, however it is
  // scrolled.
  assert.ok(box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5, `${what} is not whole in the window: ${JSON.stringify(box)}`);
}

/** Scrolls to the control, checks that it lies whole inside the window, and presses it. */
async function reach(page, locator, what) {
  await seeWhole(page, locator, what);
  // A click scrolls by itself and accepts a control that is partly cut off, so the check before it
  // is what proves the whole control was in view.
  await locator.click();
}

// A smaller window imitates the zoom: 1280 × 1024 at 400 % leaves 1280 / 4 = 320 by 1024 / 4 =
// 256, and 1280 × 800 at 200 % leaves 640 × 400.
for (const viewport of [
  { width: 320, height: 256 },
  { width: 640, height: 400 },
]) {
  test(`at ${viewport.width} × ${viewport.height} a new visit signs in with the code and orders a product`, async () => {
    const { page, context, console: log } = await openApp({ viewport });
    try {
      const button = (name) => page.getByRole('button', { name, exact: true });
      for (const [title, next] of [
        ['Tu información segura', 'Continuar'],
        ['Apoya a tu comunidad', 'Continuar'],
        ['Dispensaciones fáciles', 'Empezar'],
      ]) {
        // The first two slides share the button name "Continuar", so waiting for the title keeps
        // the second press from landing on the first slide's button.
        await page.getByText(title).waitFor();
        await reach(page, button(next), `"${next}" under "${title}"`);
      }
      await page.getByText('Versión 1.3.2.12').scrollIntoViewIfNeeded();
      await reach(page, button('Entrar'), '"Entrar"');
      await page.getByLabel('Email').fill('socio@sorvo.test');
      await reach(page, button('Enviar enlace'), '"Enviar enlace"');
      await page.getByText('Revisa tu correo electrónico').waitFor();
      await reach(page, button('Usar código'), '"Usar código"');
      const { fallbackCode } = await mailbox('socio@sorvo.test');
      const field = page.getByLabel('Código de fallback');
      // Typing below would focus the field anyway, so this wait is what proves that the app moves
      // the focus there on its own.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Código de fallback');
      await field.pressSequentially(fallbackCode);
      await page.keyboard.press('Enter');
      await homeTab(page).waitFor();

      await reach(page, button('Pedir'), 'the "Pedir" shortcut');
      const card = page.getByTestId('product-card').filter({ hasText: 'Blue Dream' });
      await reach(page, card.getByText('Blue Dream'), 'the Blue Dream card');
      const drawer = page.getByRole('dialog', { name: 'Blue Dream' });
      await reach(page, drawer.getByRole('button', { name: /^Agregar • / }), 'the drawer\'s "Agregar"');
      // Waits until the drawer has left the page, so that the next step does not meet a dialog
      // that is still closing.
      await drawer.waitFor({ state: 'detached' });

      await reach(page, page.getByRole('button', { name: /^Ver Dispensación/ }), 'the basket bar');
      const sheet = page.getByRole('dialog', { name: 'Dispensación' });
      await sheet.getByText('Detalle de dispensación').waitFor();
      await seeWhole(page, sheet.getByRole('listitem', { name: 'Blue Dream' }), 'the basket\'s line');
      await reach(page, sheet.getByRole('button', { name: 'Continuar' }), '"Continuar"');
      await sheet.getByRole('heading', { name: 'Solicitar Dispensación' }).waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent.trim() === 'Solicitar Dispensación');
      await reach(page, sheet.getByRole('button', { name: '1 producto seleccionado' }), 'the products');
      await seeWhole(page, sheet.getByRole('listitem', { name: 'Blue Dream' }), 'the product\'s line');
      await seeWhole(page, sheet.getByRole('button', { name: '¿Tienes un cupón de descuento?' }), 'the discounts');
      await reach(page, sheet.getByRole('button', { name: /^Confirmar y descontar - \$/ }), '"Confirmar y descontar"');
      const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
      await success.getByText('¡Dispensación Solicitada!').waitFor();
      await reach(page, success.getByRole('button', { name: 'Ver detalle de dispensación' }), '"Ver detalle de dispensación"');
      await page.getByText('Detalles del pedido').waitFor();
      expectCleanConsole(log, [fallbackCode]);
    } finally {
      // Closes the browser context even when a step above throws, so the next viewport does not
      // run beside a leftover one.
      await context.close();
    }
  });
}
