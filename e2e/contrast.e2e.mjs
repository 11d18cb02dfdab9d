// Contrast read from the pixels the browser draws (what axe cannot judge over these backgrounds), and
// text that must wrap, not be cut, under the standard text-spacing override.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, apiSignIn, expectCleanConsole, openApp, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

/** Draws the page at twice the pixels, so thin strokes of small text reach their full colour. */
async function sharpen(page) {
  const cdp = await page.context().newCDPSession(page);
  // The override needs a width and height, so it repeats the current ones: the layout keeps its
  // CSS size and only the pixel density changes.
  const { width, height } = page.viewportSize();
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: false });
}

/**
 * The colours inside a box of the screen: the most frequent one is the background, and the one
 * farthest from it in contrast is the text (or the line) drawn on it. Returns their ratio.
 */
async function sampledContrast(page, clip) {
  // The clip is in CSS pixels. Disabling animations jumps finite ones to their end, so no
  // half-faded colour is sampled.
  const png = await page.screenshot({ clip, animations: 'disabled' });
  // The PNG goes back into the page as base64 because a canvas there can decode it; the data URL
  // leaves the canvas readable.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const lum = (r, gr, b) => {
      // Undoes the sRGB curve for one channel, since luminance is a weighted sum of linear values,
      // not of the 0 to 255 bytes.
      const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(gr) + 0.0722 * f(b);
    };
    const counts = new Map();
    for (let i = 0; i < d.length; i += 4) {
      // Packs a pixel into one number to serve as the Map key, leaving alpha out: 255, 128, 0
      // becomes 0xff8000, which rgb() takes apart again.
      const key = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const rgb = (k) => [k >> 16, (k >> 8) & 255, k & 255];
    // Background means most pixels, so the box must hold more plain fill than text. Equal counts
    // keep the colour met first, as the sort is stable.
    const bg = rgb([...counts].sort((a, b) => b[1] - a[1])[0][0]);
    const lb = lum(...bg);
    // Starting at 1 with the background as the text colour means a box of one flat colour reports
    // 1:1 and fails the caller's threshold instead of throwing.
    let ratio = 1;
    let fg = bg;
    for (const k of counts.keys()) {
      const c = rgb(k);
      const l = lum(...c);
      // The lighter colour always goes on top, so light text on dark measures like dark on light.
      // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
      const r = (Math.max(l, lb) + 0.05) / (Math.min(l, lb) + 0.05);
      if (r > ratio) [ratio, fg] = [r, c];
    }
    const hex = (c) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    return { ratio: Math.round(ratio * 100) / 100, fg: hex(fg), bg: hex(bg) };
  }, png.toString('base64'));
}

async function textContrast(page, locator, label) {
  // boundingBox gives null for an element that is not visible; the assertion then names the label
  // rather than letting the screenshot run without a clip.
  const box = await locator.boundingBox();
  assert.ok(box, `${label} is drawn`);
  const measured = await sampledContrast(page, box);
  console.log(`# contrast ${label}: ${measured.ratio}:1 (${measured.fg} on ${measured.bg})`);
  return measured;
}

/** A field's border against its own fill and against what lies around it, at the middle of its top edge. */
async function borderContrast(page, fieldBox) {
  // Two strips one pixel wide and four high. With the box at y = 100, the first covers 100 to 104
  // (border, then fill) and the second 97 to 101 (surroundings, then the border's first pixel). In
  // each, the larger area counts as background. The smaller ratio is returned, so the border has
  // to stand out on both sides.
  const box = await fieldBox.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const edge = await sampledContrast(page, { x, y: box.y, width: 1, height: 4 });
  const outside = await sampledContrast(page, { x, y: box.y - 3, width: 1, height: 4 });
  console.log(`# contrast field border: ${edge.ratio}:1 on its fill, ${outside.ratio}:1 on the screen`);
  return Math.min(edge.ratio, outside.ratio);
}

/**
 * Signs in over the API and presets the session, so the app starts as a member. The session is
 * handed back too, for tests that call the API with its token.
 */
async function openMember(path) {
  const session = await apiSignIn('socio@sorvo.test');
  const app = await openApp({ path, storage: storageFor(session) });
  await sharpen(app.page);
  return { ...app, session };
}

test('the version line, a later step of the timeline, the basket badge and field placeholders reach 4.5:1; field borders 3:1', async () => {
  // The sign-in screen needs a visit without a session, so it gets its own context, closed before
  // the member's opens.
  const visitor = await openApp({ path: '/ingresar', storage: storageFor() });
  try {
    await sharpen(visitor.page);
    const version = visitor.page.getByText(/^Versión /);
    await version.waitFor();
    assert.ok((await textContrast(visitor.page, version, '"Versión …"')).ratio >= 4.5);
    expectCleanConsole(visitor.console);
  } finally {
    await visitor.context.close();
  }

  const { page, context, console: log, session } = await openMember('/dispensar');
  try {
    const search = page.getByPlaceholder('Buscar productos...');
    await search.waitFor();
    // The sample below stays 8 px clear of the top and bottom edges: a border inside it could be
    // the colour farthest from the fill and pass for the text.
    const field = await search.boundingBox();
    // The placeholder alone: the search icon sits in the field's left inset.
    const placeholder = await sampledContrast(page, { x: field.x + 44, y: field.y + 8, width: 120, height: field.height - 16 });
    console.log(`# contrast placeholder: ${placeholder.ratio}:1 (${placeholder.fg} on ${placeholder.bg})`);
    assert.ok(placeholder.ratio >= 4.5, `placeholder ${placeholder.ratio}:1`);
    assert.ok((await borderContrast(page, page.getByTestId('input-box').first())) >= 3);

    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    const badge = page.getByTestId('cart-count');
    // Waits for the count itself, so the badge is measured with its digit drawn.
    await badge.getByText('1', { exact: true }).waitFor();
    assert.ok((await textContrast(page, badge, 'basket badge')).ratio >= 4.5);

    // Picks a dispensation still pending, under either spelling of the status, so that its
    // "Entregado" step lies ahead and is drawn in the style for later steps.
    const mine = (await api('GET', '/v1/transactions/socio', { token: session.token })).body.results;
    const waiting = mine.find((d) => ['pendiente', 'pending'].includes(d.status));
    assert.ok(waiting, 'the seed has a dispensation not yet on its way');
    await page.goto(new URL('/dispensaciones', page.url()).href);
    await page.getByRole('button', { name: `#${waiting.shortId}`, exact: true }).click();
    const later = page.getByTestId('timeline-entregado').getByText('Entregado', { exact: true });
    await later.waitFor();
    assert.ok((await textContrast(page, later, 'a later timeline step')).ratio >= 4.5);
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

// The text-spacing override of the success criterion: line height 1.5, paragraphs 2 em apart,
// letters 0.12 em and words 0.16 em.
const SPACING = '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';

/** Whether the text shows whole: nothing cut at its end or below its box. */
const whole = (locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    // Any active line clamp with hidden overflow counts as cut, and so does an ellipsis style
    // below, even if today's text happens to fit. The 1 px of slack absorbs the rounding of scroll
    // and client sizes to whole numbers.
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && style.overflow !== 'visible';
    return !clamped && style.textOverflow !== 'ellipsis' && el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
  });

test('with wider text spacing a category name, a discount title and a promotion subtitle wrap instead of being cut', async () => {
  const { page, context, console: log } = await openMember('/');
  try {
    await page.addStyleTag({ content: SPACING });
    const subtitle = page.getByText('Genéticas seleccionadas de alta potencia', { exact: true });
    await subtitle.waitFor();
    assert.ok(await whole(subtitle), 'the promotion subtitle shows whole');

    await page.goto(new URL('/dispensar', page.url()).href);
    // The style tag belonged to the previous document and went with the navigation, so it is added
    // again before measuring.
    await page.addStyleTag({ content: SPACING });
    // Narrows from the button to the text inside it: the check must run on the element that would
    // clip the words, not on its roomier parent.
    const category = page.getByRole('button', { name: 'Flores Premium', exact: true }).getByText('Flores Premium');
    await category.waitFor();
    assert.ok(await whole(category), 'the category name shows whole');
    const name = page.getByTestId('product-card').getByText('Gorilla Glue #4', { exact: true });
    assert.ok(await whole(name), "a product's name shows whole");

    // The discounts sit deep in the order sheet: a product in the basket, the sheet opened, one
    // step forward, then the coupon section unfolded.
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByRole('button', { name: '¿Tienes un cupón de descuento?' }).click();
    const discount = sheet.getByText('$2.000 por referir a un socio', { exact: true });
    await discount.waitFor();
    assert.ok(await whole(discount), 'the discount title shows whole');
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

/**
 * What the focus ring changes inside a control's box: the pixels that differ from the unfocused
 * picture, and how many of them reach 3:1 against what was drawn there before.
 */
async function ringPixels(page, locator) {
  const clip = await locator.boundingBox();
  await locator.evaluate((el) => el.blur());
  const before = await page.screenshot({ clip, animations: 'disabled' });
  // A key first, so the browser draws the keyboard's ring for the focus that follows.
  await page.keyboard.press('Shift');
  await locator.focus();
  const after = await page.screenshot({ clip, animations: 'disabled' });
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d');
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      const lum = (d, i) => {
        const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(d[i]) + 0.7152 * f(d[i + 1]) + 0.0722 * f(d[i + 2]);
      };
      let changed = 0;
      let strong = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (p[i] === q[i] && p[i + 1] === q[i + 1] && p[i + 2] === q[i + 2]) continue;
        changed++;
        const [l1, l2] = [lum(p, i), lum(q, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) strong++;
      }
      return { changed, strong };
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

test('a full-width dispensation row and the history region show a focus ring of 3:1 inside their box', async () => {
  const session = await apiSignIn('socio@sorvo.test');
  const { page, context, console: log } = await openApp({ path: '/dispensaciones', storage: storageFor(session) });
  try {
    const row = page.getByTestId('dispensacion-item').first();
    await row.waitFor();
    // A ring two pixels wide all round: at the least the length of the box's sides once.
    const rowBox = await row.boundingBox();
    const ring = await ringPixels(page, row);
    console.log(`# focus ring dispensation row: ${ring.changed} pixels change, ${ring.strong} of them at 3:1 or more`);
    assert.ok(ring.strong >= 2 * (rowBox.width + rowBox.height), `dispensation row: ${ring.strong} ring pixels at 3:1`);

    await page.goto(new URL('/aportes', page.url()).href);
    const history = page.getByRole('region', { name: 'Historial de aportes' });
    await history.waitFor();
    const box = await history.boundingBox();
    const { changed, strong } = await ringPixels(page, history);
    console.log(`# focus ring history region: ${changed} pixels change, ${strong} of them at 3:1 or more`);
    assert.ok(strong >= 2 * (box.width + box.height), `history region: ${strong} ring pixels at 3:1`);
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});
