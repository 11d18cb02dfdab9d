// Every window a member may bring: small and large phones, a tablet, a desktop browser. On each, the
// screens are walked as a member walks them, checked for layout faults and kept as screenshots under
// .e2e/<port>/screenshots/ (not in git).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { apiSignIn, audit, baseUrl, expectCleanConsole, openApp, resetSandbox, storageFor } from './harness.mjs';

const SIZES = [
  [320, 568],
  [360, 740],
  [390, 844],
  [430, 932],
  [768, 1024],
  [1280, 800],
];
// The app's column on wide windows (ui/frame.tsx); from a tablet's width up it must show.
const COLUMN = 480;
const FRAMED_FROM = 768;

const shots = path.resolve(import.meta.dirname, '..', '.e2e', new URL(baseUrl).port || '80', 'screenshots');
mkdirSync(shots, { recursive: true });

/**
 * Runs in the page. Looks for sideways scrolling, elements wider than the window or reaching past its
 * sides, and texts in sight that are cut or overlap another; tells whether a background picture
 * covers the window, and where the app's column and its layers (sheets, toasts, dialogs) lie.
 * Sideways strips (a scrolling row of tiles) may hold more than the window; they are skipped inside.
 */
function inspect() {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const problems = [];
  const describe = (el) => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}${el.dataset.testid ? ` testid=${el.dataset.testid}` : ''}> "${text}"`;
  };
  const rendered = (el) => {
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
    // A text kept for readers only (clipped away to nothing) draws nothing to cut or overlap.
    if (style.clipPath === 'inset(50%)') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const inStrip = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const overflowX = getComputedStyle(p).overflowX;
      if (overflowX === 'auto' || overflowX === 'scroll') return true;
    }
    return false;
  };

  // The page itself never scrolls sideways.
  const scroller = document.scrollingElement;
  if (scroller.scrollWidth > vw + 0.5) problems.push(`the page is ${scroller.scrollWidth}px wide`);
  window.scrollTo(500, 0);
  if (window.scrollX !== 0) problems.push(`the page scrolled sideways by ${window.scrollX}px`);
  window.scrollTo(0, 0);

  const elements = [...document.body.querySelectorAll('*')].filter(rendered);
  for (const el of elements) {
    if (inStrip(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width > vw + 0.5) problems.push(`${describe(el)} is ${Math.round(box.width)}px wide`);
    else if (box.left < -0.5 || box.right > vw + 0.5) {
      problems.push(`${describe(el)} reaches past the window's side (${Math.round(box.left)}..${Math.round(box.right)})`);
    }
    // Content hidden beside a clipping box can still be scrolled into view by focus or script.
    const style = getComputedStyle(el);
    if (style.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1 && el.scrollWidth > vw) {
      problems.push(`${describe(el)} hides ${el.scrollWidth - el.clientWidth}px beside it`);
    }
  }

  // Texts: none in sight may be cut or overlap another.
  const textRects = (el) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())
      .flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()];
      });
  const texts = elements.filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()));
  const seen = texts.filter((el) => {
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1);
    const y = box.top + box.height / 2;
    if (y < 0 || y >= vh) return false;
    const hit = document.elementFromPoint(x, y);
    return Boolean(hit && (el.contains(hit) || hit.contains(el)));
  });
  for (const el of seen) {
    const style = getComputedStyle(el);
    // An ellipsis shows as soon as the text is a fraction of a pixel too wide.
    const widest = Math.max(0, ...textRects(el).map((r) => r.width));
    const room = el.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const cutAcross = style.textOverflow === 'ellipsis' && widest > room + 0.05;
    const cutDown = style.overflow !== 'visible' && el.scrollHeight > el.clientHeight + 1;
    if (cutAcross || cutDown) problems.push(`${describe(el)} is cut`);
    if (inStrip(el)) continue;
    for (const r of textRects(el)) {
      if (r.left < -0.5 || r.right > vw + 0.5) problems.push(`${describe(el)} runs out of the window`);
    }
  }
  const rects = seen.map((el) => ({ el, rects: textRects(el) }));
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i];
      const b = rects[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const overlap = a.rects.some((r) =>
        b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2),
      );
      if (overlap) problems.push(`${describe(a.el)} overlaps ${describe(b.el)}`);
    }
  }

  // A background picture drawn over the whole window, scaled to cover it.
  const covers = [...document.querySelectorAll('[data-testid="window-cover"]')].filter((el) => {
    const box = el.getBoundingClientRect();
    const picture = [el, ...el.querySelectorAll('*')].find((e) => getComputedStyle(e).backgroundImage.includes('main-bg'));
    return picture && getComputedStyle(picture).backgroundSize === 'cover' && box.left <= 0.5 && box.top <= 0.5 && box.right >= vw - 0.5 && box.bottom >= vh - 0.5;
  });

  const rectOf = (el) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width };
  };
  const frame = document.querySelector('[data-testid="app-frame"]');
  // A sheet's window is the dialog (aria-modal, the whole window); its panel is the named group in it.
  const layers = [...document.querySelectorAll('[aria-modal] [role=group][aria-label], [role=alertdialog], [role=alert]')]
    .filter(rendered)
    .map((el) => ({ name: describe(el), ...rectOf(el) }));
  const shown = seen.filter((el) => !inStrip(el)).map((el) => ({ name: describe(el), ...rectOf(el) }));
  return { vw, vh, problems, covers: covers.length, frame: frame && rectOf(frame), layers, texts: shown };
}

/**
 * Colours of the screenshot at the window's corners and side middles (a black band shows as pure
 * black), read in a blank page apart from the app's, whose page may forbid loading data addresses.
 */
async function edgeColours(page, png) {
  const context = await page.context().browser().newContext();
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(bitmap, 0, 0);
      const { width: w, height: h } = bitmap;
      const points = { 'top left': [1, 1], 'top right': [w - 2, 1], 'middle left': [1, h >> 1], 'middle right': [w - 2, h >> 1] };
      return Object.fromEntries(Object.entries(points).map(([name, [x, y]]) => [name, [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]]));
    }, png.toString('base64'));
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the element into view and tells whether it is whole inside the
 * window and on top at its centre (no floating button, footer or bar drawn over it).
 */
async function uncovered(locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    const inside = box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
    return { whole: inside, onTop: Boolean(top && el.contains(top)), over: top?.getAttribute('aria-label') ?? top?.textContent.slice(0, 30) ?? null };
  });
}

/** How many lines a text element is drawn on. */
const linesOf = (locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** Checks one screen at one size and keeps its screenshot. */
async function check(page, [width, height], screen, { background = true } = {}) {
  await page.waitForTimeout(700); // entrances and slides
  const tag = `${width}x${height}-${screen}`;
  const png = await page.screenshot({ path: path.join(shots, `${tag}.png`) });
  const seen = await page.evaluate(inspect);
  assert.equal(seen.vw, width, `${tag}: the window is ${seen.vw}px wide`);
  assert.deepEqual(seen.problems, [], `${tag}: layout faults`);

  if (background) {
    assert.ok(seen.covers > 0, `${tag}: no background picture covers the window`);
    for (const [where, rgb] of Object.entries(await edgeColours(page, png))) {
      assert.ok(Math.max(...rgb) > 4, `${tag}: pure black at the ${where} edge (${rgb})`);
    }
  }

  if (width >= FRAMED_FROM) {
    const { frame } = seen;
    assert.ok(frame, `${tag}: no app column`);
    assert.ok(frame.width <= COLUMN + 0.5, `${tag}: the column is ${frame.width}px wide`);
    assert.ok(Math.abs(frame.left - (width - frame.right)) < 1, `${tag}: the column is not centred (${frame.left}..${frame.right})`);
    for (const item of [...seen.layers, ...seen.texts]) {
      assert.ok(item.left >= frame.left - 0.5 && item.right <= frame.right + 0.5, `${tag}: ${item.name} lies outside the column (${Math.round(item.left)}..${Math.round(item.right)})`);
    }
  }
  return seen;
}

for (const size of SIZES) {
  const [width, height] = size;
  const viewport = { width, height };
  // The accessibility audit at the narrowest and the widest window: the sizes between lay out the same markup.
  const auditAt = [SIZES[0], SIZES.at(-1)].includes(size) ? (page, label) => audit(page, `${label} (${width}×${height})`) : async () => {};

  test(`${width}×${height}: onboarding, login, the legal sheet and the sent-link toast`, async () => {
    // Each size asks for two sign-in mails; a fresh sandbox keeps them under its mail limits.
    await resetSandbox();
    const fresh = await openApp({ viewport });
    try {
      await fresh.page.getByText('Tu información segura').waitFor();
      await check(fresh.page, size, 'onboarding');
      await auditAt(fresh.page, 'Bienvenida 1/3');
      expectCleanConsole(fresh.console);
    } finally {
      await fresh.context.close();
    }

    const { page, context, console: log } = await openApp({ viewport, storage: storageFor() });
    try {
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await check(page, size, 'login');
      await auditAt(page, 'Inicio de sesión');

      await page.getByRole('link', { name: 'Política de Privacidad' }).click();
      const sheet = page.getByRole('dialog', { name: 'Política de Privacidad' });
      await sheet.waitFor();
      const seen = await check(page, size, 'login-privacy');
      assert.ok(seen.layers.some((l) => l.name.includes('Política de Privacidad')), 'the sheet was not inspected');
      await auditAt(page, 'Política de Privacidad');
      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByLabel('Email').fill('nuevo@sorvo.test');
      await page.getByRole('button', { name: 'Enviar enlace' }).click();
      await page.getByRole('alert').filter({ hasText: '¡Enlace enviado!' }).waitFor();
      const withToast = await check(page, size, 'magic-link-toast');
      assert.ok(withToast.layers.some((l) => l.name.includes('¡Enlace enviado!')), 'the toast was not inspected');
      await auditAt(page, 'Espera del enlace, con aviso');
      expectCleanConsole(log);
    } finally {
      await context.close();
    }
  });

  test(`${width}×${height}: home, shop with the drawer and the request sheet, wallet`, async () => {
    const session = await apiSignIn('socio@sorvo.test');
    const { page, context, console: log } = await openApp({ viewport, storage: storageFor(session) });
    try {
      await page.getByRole('tab', { name: 'Inicio' }).waitFor();
      await page.getByText(/^Hola, /).waitFor();
      await check(page, size, 'home');
      await auditAt(page, 'Inicio');
      const bar = await page.getByRole('tablist').boundingBox();
      assert.ok(bar.height <= 84, `the tab bar takes ${bar.height}px`);

      // The list's last order: its status chip clear of the floating "+".
      await page.getByRole('tab', { name: 'Dispensaciones' }).click();
      const orders = page.getByTestId('dispensacion-item');
      await orders.first().waitFor();
      // A finger's worth of wheel to the list's end (it grows as it scrolls).
      await page.mouse.move(width / 2, height / 2);
      for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 600);
      await page.waitForTimeout(800);
      const chip = orders.last().getByText(/\S/).last();
      const last = await chip.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { onTop: Boolean(top && el.contains(top)), over: top?.getAttribute('aria-label') ?? null };
      });
      assert.ok(last.onTop, `the last order's status is covered (by ${last.over})`);
      await page.screenshot({ path: path.join(shots, `${width}x${height}-orders-end.png`) });
      await page.getByRole('tab', { name: 'Inicio' }).click();

      await page.getByRole('button', { name: 'Pedir' }).click();
      await page.getByTestId('product-card').first().waitFor();
      await check(page, size, 'shop');
      await auditAt(page, 'Tienda');
      assert.equal(await page.getByRole('button', { name: 'Todos', exact: true }).getAttribute('aria-pressed'), 'true', 'everything shows: "Todos" is marked');

      await page.getByRole('button', { name: 'Blue Dream', exact: true }).click();
      const drawer = page.getByRole('dialog', { name: 'Blue Dream' });
      await drawer.waitFor();
      await check(page, size, 'shop-drawer');
      // The largest amount the seeded products reach in a few taps still fits the add button.
      for (let i = 0; i < 11; i++) await drawer.getByRole('button', { name: 'Aumentar cantidad' }).click();
      await drawer.getByRole('button', { name: 'Agregar • $108.000' }).waitFor();
      await check(page, size, 'shop-drawer-12gr');
      await auditAt(page, 'Detalle de producto');
      await drawer.getByRole('button', { name: 'Agregar • $108.000' }).click();
      await drawer.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Dispensación' });
      await sheet.getByText('$108.000').first().waitFor();
      const seen = await check(page, size, 'shop-request-sheet');
      assert.ok(seen.layers.some((l) => l.name.includes('Dispensación')), 'the sheet was not inspected');
      await auditAt(page, 'Dispensación: resumen');

      // The request screen: its products and discounts not hidden by the footer, the confirm label on one line.
      await sheet.getByRole('button', { name: 'Continuar' }).click();
      const confirm = sheet.getByRole('button', { name: /^Confirmar y descontar - \$/ });
      await confirm.waitFor();
      await check(page, size, 'shop-request-screen');
      for (const name of ['1 producto seleccionado', '¿Tienes un cupón de descuento?']) {
        const row = await uncovered(sheet.getByRole('button', { name }));
        assert.ok(row.whole && row.onTop, `"${name}" is hidden (under ${row.over})`);
      }
      assert.equal(await linesOf(confirm.getByText(/^Confirmar y descontar/)), 1, 'the confirm label wraps');
      await sheet.getByRole('button', { name: 'Volver' }).click();
      await sheet.getByRole('button', { name: 'Cerrar' }).first().click();
      await sheet.waitFor({ state: 'detached' });

      // The wallet is still a placeholder, without the screen background.
      await page.goto(`${baseUrl}/aportes`);
      await page.getByRole('heading', { name: 'Aportes' }).waitFor();
      await check(page, size, 'wallet', { background: false });
      await auditAt(page, 'Aportes');

      // The browser's alerts are drawn in the app's own font.
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      const question = page.getByRole('alertdialog');
      await question.waitFor();
      await check(page, size, 'alert', { background: false });
      for (const part of [question.getByRole('heading'), question.getByRole('button').first()]) {
        assert.match(await part.evaluate((el) => getComputedStyle(el.querySelector('*') ?? el).fontFamily), /^"?Rubik/);
      }
      await question.getByRole('button', { name: 'Cancelar' }).click();
      expectCleanConsole(log, [session.token, session.refreshToken]);
    } finally {
      await context.close();
    }
  });
}

test('a window that changes size keeps the background covering it and the column centred', async () => {
  const { page, context } = await openApp({ viewport: { width: 390, height: 844 }, storage: storageFor() });
  try {
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await check(page, [390, 844], 'login-before-resize');
    for (const size of [
      [1280, 800],
      [768, 1024],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: size[0], height: size[1] });
      await check(page, size, 'login-resized');
    }
  } finally {
    await context.close();
  }
});
