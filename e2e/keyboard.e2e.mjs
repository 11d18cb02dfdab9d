// The app without a mouse: every step by Tab, Enter, Space and Escape, as a keyboard user works.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { expectCleanConsole, homeTab, mailbox, openApp, openSignedIn, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

/** The focused element: its role, name and whether a focus indicator is drawn around it. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: null, name: '', ringed: false, inDialog: false };
    const style = getComputedStyle(el);
    // Text fields draw their ring on the pill around them (a green border and glow).
    const box = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el.closest('[data-testid="input-box"]') : null;
    const ringed = box
      ? getComputedStyle(box).boxShadow !== 'none'
      : style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 && style.outlineColor === 'rgb(0, 247, 96)';
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.textContent.trim(),
      ringed,
      inDialog: Boolean(el.closest('[aria-modal="true"]')),
      dialog: el.closest('[aria-modal="true"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/**
 * Presses Tab until the focused element's name matches (a text, a pattern, or a test of the focused
 * element's record), checking at every stop that the focus is visible. Returns the names passed.
 */
async function tabTo(page, name, { max = 60, backwards = false } = {}) {
  const passed = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.role === null) continue; // the page itself, between the last control and the first
    assert.ok(now.ringed, `no visible focus on ${now.role} "${now.name}"`);
    passed.push(now.name);
    const found = typeof name === 'string' ? now.name === name : typeof name === 'function' ? name(now) : name.test(now.name);
    if (found) return passed;
  }
  assert.fail(`Tab never reached ${name}; passed ${passed.join(' | ')}`);
}

/** Waits until the focus is on the element of this name. */
function focusOn(page, name) {
  return page.waitForFunction((wanted) => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent.trim()) === wanted;
  }, name);
}

/** Whether the focused element is checked or selected, by its ARIA state. */
const focusedState = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { checked: el?.getAttribute('aria-checked'), selected: el?.getAttribute('aria-selected') };
  });

test('a member signs in with the code, shops and orders with the keyboard alone', async () => {
  const { page, context, console: log, audit } = await openApp({ storage: storageFor() });
  try {
    await page.getByRole('button', { name: 'Entrar' }).waitFor();

    // The legal sheet: opened from its link, focus inside and kept there, Escape gives it back.
    const termsLink = 'Términos y Condiciones de Sorvo y los dispensarios asociados';
    assert.deepEqual(await tabTo(page, termsLink), ['Entrar', termsLink], 'reading order');
    await page.keyboard.press('Enter');
    const terms = page.getByRole('dialog', { name: 'Términos y Condiciones' });
    await terms.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).dialog, 'Términos y Condiciones', 'Tab stays in the sheet');
    }
    await page.keyboard.press('Escape');
    await terms.waitFor({ state: 'detached' });
    await page.waitForFunction((name) => {
      const el = document.activeElement;
      return (el?.getAttribute('aria-label') ?? el?.textContent.trim()) === name;
    }, termsLink);

    // Entrar, the e-mail, the link; then the fallback code.
    await tabTo(page, 'Entrar', { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByText('Ingresa tu email').waitFor();
    await tabTo(page, 'Email');
    await page.keyboard.type('socio@sorvo.test');
    await tabTo(page, 'Enviar enlace');
    await page.keyboard.press('Enter');
    await page.getByText('Revisa tu correo electrónico').waitFor();
    await audit('Espera del enlace');
    const { fallbackCode } = await mailbox('socio@sorvo.test');
    await tabTo(page, 'Usar código');
    await page.keyboard.press('Space');
    // The button is gone with its press: the field it opened has the focus, and Enter verifies.
    await focusOn(page, 'Código de fallback');
    await page.keyboard.type(fallbackCode);
    await page.keyboard.press('Enter');
    await homeTab(page).waitFor();

    // The shop: a product added with Space, the floating bar opens the sheet with Enter.
    await page.getByRole('button', { name: 'Pedir' }).waitFor();
    await tabTo(page, 'Pedir');
    await page.keyboard.press('Enter');
    await page.getByTestId('product-card').first().waitFor();
    // The pushed screen's title has the focus; its back button is the stop before it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal((await tabTo(page, 'Volver', { backwards: true }))[0], 'Volver', 'the back button comes first');
    await tabTo(page, 'Agregar Gorilla Glue #4');
    await page.keyboard.press('Space');
    const bar = /^Ver Dispensación/;
    await page.getByRole('button', { name: bar }).waitFor();
    // The bar floats over the grid's foot but comes right after the back button.
    await page.getByRole('button', { name: 'Volver' }).focus();
    assert.equal((await tabTo(page, bar, { max: 1 })).length, 1);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByText('Detalle de dispensación').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]'));

    // Inside the sheet each step takes the focus on its heading, in place of the control that led there.
    await tabTo(page, 'Continuar');
    assert.equal((await focused(page)).dialog, 'Dispensación');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Solicitar Dispensación');
    await tabTo(page, 'Delivery');
    await page.keyboard.press('Space');
    assert.equal((await focusedState(page)).checked, 'true');
    await tabTo(page, /^Av\. Irarrázaval 2801/);
    await page.keyboard.press('Enter');
    await focusOn(page, 'Direcciones');

    // The new-address form: past the address field Tab reaches the rest; Space ticks the box.
    await tabTo(page, 'Agregar dirección');
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Nueva Dirección' });
    await form.waitFor();
    await tabTo(page, 'Dirección completa *');
    await page.keyboard.type('Av');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'Casa', 'Tab goes on from the address field to the type');
    await page.keyboard.press('ArrowRight');
    assert.deepEqual([(await focused(page)).name, (await focusedState(page)).checked], ['Departamento', 'true']);
    await tabTo(page, 'Establecer como dirección principal');
    await page.keyboard.press('Space');
    assert.equal((await focusedState(page)).checked, 'true', 'Space ticks the box');
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    await focusOn(page, 'Agregar dirección');

    // Choosing an address leads back to the request screen, with the focus on its heading.
    await tabTo(page, /^Av\. Irarrázaval 2801/, { backwards: true });
    await page.keyboard.press('Enter');
    await focusOn(page, 'Solicitar Dispensación');
    await tabTo(page, /^Confirmar y descontar - \$/);
    await page.keyboard.press('Enter');
    const success = page.getByRole('dialog', { name: 'Dispensación solicitada' });
    await success.getByText('¡Dispensación Solicitada!').waitFor();
    await tabTo(page, 'Ver detalle de dispensación');
    await page.keyboard.press('Enter');
    await page.getByText('Detalles del pedido').waitFor();
    expectCleanConsole(log, [fallbackCode]);
  } finally {
    await context.close();
  }
});

test('an alert takes the focus, keeps it, and Escape cancels it back to its button', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    await tabTo(page, 'Cerrar sesión', { max: 80 });
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    await audit('Perfil: pregunta de cierre de sesión');
    const first = await focused(page);
    assert.equal(first.role, 'button');
    assert.ok(first.inDialog, 'the alert has the focus');
    const names = [first.name];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog && now.ringed, `Tab left the alert (${now.name})`);
      names.push(now.name);
    }
    assert.ok(names.includes('Cancelar'), names.join(' | '));
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cerrar sesión');
    assert.ok(await page.getByText('Camila Rojas Fuentes').isVisible(), 'still signed in');
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('with reduced motion the promotions stay put and the glow ring stands still', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByRole('button', { name: 'Pedir' }).waitFor();
    await page.getByTestId('promo-slider').waitFor();
    const ring = page.getByTestId('glow-ring').locator('rect').last();
    const offset = () => ring.evaluate((el) => el.getAttribute('stroke-dashoffset'));
    const scrolled = () => page.getByTestId('promo-slider').evaluate((el) => el.scrollLeft);
    const before = [await offset(), await scrolled()];
    await page.waitForTimeout(4500); // longer than a slide's turn
    assert.deepEqual([await offset(), await scrolled()], before);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('the tab bar and the promotions by keyboard: arrows move, Space picks, a focused slide stays in view and still', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).waitFor();
    const slider = page.getByTestId('promo-slider');
    await page.getByRole('button', { name: 'Tópicos' }).waitFor();
    const scrolled = () => slider.evaluate((el) => el.scrollLeft);

    // The pause button comes before the slides; paused, nothing moves past a slide's turn.
    assert.deepEqual((await tabTo(page, 'Pausar promociones')).slice(-1), ['Pausar promociones']);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Reanudar promociones' }).waitFor();
    const paused = await scrolled();
    await page.waitForTimeout(4500);
    assert.equal(await scrolled(), paused, 'paused');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Pausar promociones' }).waitFor();

    // A slide reached by Tab is the one shown, whole, and stays while it has the focus.
    await tabTo(page, 'Concentrados');
    await page.waitForTimeout(800); // the scroll to it
    const inView = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="promo-slider"]').getBoundingClientRect();
        const slide = document.activeElement.getBoundingClientRect();
        return slide.left >= box.left && slide.right <= box.right;
      });
    assert.ok(await inView(), 'the focused slide is in view');
    const held = await scrolled();
    await page.waitForTimeout(4500);
    assert.equal(await scrolled(), held, 'held while focused');
    assert.ok(await inView());

    // With the pointer over them, the slides hold too.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const box = await slider.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const hovered = await scrolled();
    await page.waitForTimeout(4500);
    assert.equal(await scrolled(), hovered, 'held under the pointer');
    await page.mouse.move(0, 0);

    // The tab bar is one Tab stop: the arrows move within it, Space or Enter picks.
    await tabTo(page, 'Inicio', { max: 80 });
    assert.equal((await focusedState(page)).selected, 'true');
    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).name, 'Dispensaciones');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).name, 'Inicio', 'round the end');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focused(page)).name, 'Perfil');
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Perfil' }).getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: 'Perfil' }).focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Pedir' }).waitFor();
    const stops = await page.evaluate(() => [...document.querySelectorAll('[role="tab"]')].map((t) => t.tabIndex));
    assert.deepEqual(stops, [0, -1, -1]);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

test('a bank transfer by keyboard: the methods by arrows; the toast that tells of it leaves the focused back button in view', async () => {
  const { page, context, console: log, session } = await openSignedIn('socio@sorvo.test');
  try {
    await page.goto(new URL('/aportes', page.url()).href);
    await page.getByRole('heading', { name: 'Aportes' }).waitFor();
    await tabTo(page, /^(Aportar ahora|Realizar primer aporte)$/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Agregar Aporte' });
    await sheet.waitFor();
    await tabTo(page, 'Monto a aportar');
    await page.keyboard.type('15000');

    // One Tab reaches the methods (none chosen yet: the first); the arrows choose as they go.
    await tabTo(page, (now) => now.role === 'radio');
    const first = (await focused(page)).name;
    assert.equal((await focusedState(page)).checked, 'false', 'Tab alone chooses nothing');
    await page.keyboard.press('Space');
    assert.equal((await focusedState(page)).checked, 'true', 'Space chooses');
    const seen = [first];
    for (let i = 0; i < 6 && (await focused(page)).name !== 'Transferencia Bancaria'; i++) {
      await page.keyboard.press('ArrowDown');
      seen.push((await focused(page)).name);
      assert.equal((await focusedState(page)).checked, 'true', `${seen.at(-1)} chosen as the focus reaches it`);
    }
    assert.equal((await focused(page)).name, 'Transferencia Bancaria', seen.join(' | '));
    assert.equal(await sheet.getByRole('radio', { name: first }).getAttribute('aria-checked'), 'false');
    const stops = await sheet.getByRole('radio').evaluateAll((radios) => radios.filter((r) => r.tabIndex === 0).length);
    assert.equal(stops, 1, 'the group is one Tab stop');

    await tabTo(page, 'Confirmar Aporte');
    await page.keyboard.press('Enter');
    const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
    await transfer.getByText('Transfiere $15.000 desde tu banco').waitFor();
    await tabTo(page, 'Ya hice la transferencia');
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Confirmar Transferencia' });
    await question.waitFor();
    await tabTo(page, 'Sí, ya transferí');
    await page.keyboard.press('Enter');
    const toast = page.getByRole('alert').filter({ hasText: '¡Transferencia Registrada!' });
    await toast.waitFor();
    await transfer.waitFor({ state: 'detached' });

    // The back button sits where the toast first shows: with the focus on it, the toast moves below.
    await tabTo(page, 'Volver');
    await page.waitForTimeout(400);
    const back = await page.evaluate(() => document.activeElement.getBoundingClientRect().toJSON());
    const card = await toast.boundingBox();
    assert.ok(card.y >= back.bottom, `the toast (top ${card.y}) clears the focused button (bottom ${back.bottom})`);
    expectCleanConsole(log, [session.token, session.refreshToken]);
  } finally {
    await context.close();
  }
});

/** After the focus moved: two frames, for the app to scroll it clear of the bars. */
const settled = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The focused control's name when it is drawn wholly under a fixed bar (a header, the tab bar), else null. */
const hiddenUnderBar = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el.closest('[data-fixed-bar]')) return null;
    const r = el.getBoundingClientRect();
    const under = Array.from(document.querySelectorAll('[data-fixed-bar]')).some((bar) => {
      if (!bar.checkVisibility()) return false;
      const b = bar.getBoundingClientRect();
      return r.top >= b.top && r.bottom <= b.bottom && r.left < b.right && r.right > b.left;
    });
    return under ? (el.getAttribute('aria-label') ?? el.textContent.trim()) : null;
  });

/** Presses the key `max` times (round the page's stops); returns the names of the stops left under a bar. */
async function walkStops(page, key, max = 120) {
  const hidden = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    await settled(page);
    const name = await hiddenUnderBar(page);
    if (name !== null) hidden.push(name);
  }
  return hidden;
}

test('no stop is left behind a fixed bar: the shop by Shift+Tab, the dashboard at 640 × 400 by Tab', async () => {
  const { page, context, console: log } = await openSignedIn('socio@sorvo.test');
  try {
    await page.goto(new URL('/dispensar', page.url()).href);
    await page.getByTestId('product-card').first().waitFor();
    assert.deepEqual(await walkStops(page, 'Shift+Tab', 90), [], 'shop: stops under the header');

    await page.setViewportSize({ width: 640, height: 400 });
    await page.goto(new URL('/', page.url()).href);
    await homeTab(page).waitFor();
    assert.deepEqual(await walkStops(page, 'Tab', 80), [], 'dashboard: stops under the tab bar or the header');
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test("the browser's Back closes the product drawer and stays in the shop", async () => {
  const { page, context, console: log } = await openSignedIn('socio@sorvo.test');
  try {
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByRole('button', { name: 'Blue Dream', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: 'Blue Dream' });
    await drawer.waitFor();
    const shop = page.url();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.getByTestId('product-card').first().waitFor();
    await page.waitForFunction((u) => location.href === u, shop);
    // The next Back leaves the shop as usual.
    await page.goBack();
    await homeTab(page).waitFor();
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});
