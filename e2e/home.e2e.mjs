// The member's home: promotions, shortcuts, the dispensary's articles and the notifications sheet.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { api, apiSignIn, baseUrl, expectCleanConsole, homeTab, openApp, resetSandbox, storageFor } from './harness.mjs';

/**
 * Accessible names of the promotion buttons in slide order. "Flores" comes first, and the slider
 * test reads its dots from that slide.
 */
const SLIDES = ['Flores', 'Flores Premium', 'Concentrados', 'Edibles', 'Tópicos'];
const SHORTCUTS = ['Aportes', 'Historial', 'Configurar', 'Pedir'];
const FEATURED = 'Nuevas genéticas premium en el dispensario';

/**
 * The exact match matters: by default Playwright matches part of a name, so "Flores" would also
 * find "Flores Premium", and a click or wait on two matches throws.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const path = (page) => new URL(page.url()).pathname;
const secrets = (session) => [session.token, session.refreshToken];

/** Every request the page sends to the API, as "METHOD /path". */
function recordApi(page) {
  // The array is handed back at once and keeps filling while the page lives. Call this before the
  // action under test and read the result after it.
  const seen = [];
  page.on('request', (request) => {
    // Only the pathname is kept, so reads that differ just in their query, such as two pages of
    // articles, give identical entries.
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

async function backHome(page) {
  await page.getByRole('button', { name: 'Volver' }).click();
  // Waiting for a dashboard button means that a path check made by the caller next runs after the
  // return, not during it.
  await button(page, 'Pedir').waitFor();
}

// One sign-in for the file (the sandbox limits how often a link is mailed); each test opens the app
// with that session in a fresh browser context.
let session;
before(async () => {
  // The reset comes first, so the session all the tests share is created in the freshly reset
  // sandbox.
  await resetSandbox();
  session = await apiSignIn('socio@sorvo.test');
});

/**
 * Unlike the harness function of the same name, this mails no link: it stores the file's existing
 * session in the new context. Without a viewport, openApp's 390 × 844 applies.
 */
async function openSignedIn(viewport) {
  const app = await openApp({ storage: storageFor(session), ...(viewport ? { viewport } : {}) });
  await homeTab(app.page).waitFor();
  return { ...app, session };
}

test('the dashboard shows the dispensary, five promotions, the shortcuts and the latest articles with their pictures', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  try {
    const pictures = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/media/')) pictures.push([new URL(res.url()).pathname, res.status(), res.headers()['content-type']]);
    });
    await page.getByRole('heading', { name: 'Rama Clara' }).waitFor();
    await page.getByText('Hola, Camila').waitFor();
    // Slides scrolled out of the slider still count as visible to Playwright, so these waits need
    // no swipe. They also come before the zero counts below, because count() answers at once and
    // would give 0 on a page not yet drawn.
    for (const name of [...SLIDES, ...SHORTCUTS]) await button(page, name).waitFor();
    // "Vapeo" and "Bienestar" are active too, but only the first five categories get a slide.
    assert.equal(await button(page, 'Vapeo').count(), 0);
    assert.equal(await button(page, 'Bienestar').count(), 0);
    assert.equal(await page.getByText('Explorar').count(), 5);

    const { body } = await api('GET', '/v1/blog-posts/public?empresa=RAMA_CLARA&page=1&limit=3');
    const cards = page.getByTestId('news-card');
    // nth counts from zero, so this waits for the third card. evaluateAll does not wait, and would
    // otherwise compare a half-filled list with the three titles.
    await cards.nth(2).waitFor();
    assert.deepEqual(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))), body.results.map((p) => p.title));
    // The featured article has five keywords: three chips and "+2".
    const featured = page.getByRole('button', { name: FEATURED });
    // The title itself contains "genéticas" and "premium", so only an exact text match singles out
    // the chips.
    for (const chip of ['novedades', 'premium', 'genéticas', '+2']) await featured.getByText(chip, { exact: true }).waitFor();
    assert.equal(await featured.getByText('flores', { exact: true }).count(), 0);

    // The ring on "Pedir": one dash of max(40, 3 % of P) and a gap of P − L, travelling round the card.
    const pedir = await button(page, 'Pedir').boundingBox();
    // Length of a rounded rectangle with corner radius 11: the straight sides lose 22 each, and
    // the four quarter circles add up to one circle of 22π. A 100 × 100 card would give 156 + 156
    // + 69.1 = 381.1. Its 3 % is 11.4, so the dash would be 40 and the gap 341.1; the 3 % takes
    // over only above P = 1333.
    const perimeter = 2 * (pedir.width - 22) + 2 * (pedir.height - 22) + 22 * Math.PI;
    const ring = page.getByTestId('glow-ring').locator('rect').last();
    const [dash, gap] = (await ring.getAttribute('stroke-dasharray')).split(/[\s,]+/).map(Number);
    assert.ok(Math.abs(dash - Math.max(40, perimeter * 0.03)) < 0.01 && Math.abs(dash + gap - perimeter) < 0.01, `dashes ${dash} ${gap}`);
    // The dash travels: its offset moves on from where it was (a still dash fails the wait).
    const before = await ring.evaluate((el) => el.getAttribute('stroke-dashoffset'));
    // The function runs inside the page, where a locator can't go, so the element is passed as a
    // handle together with the offset read before.
    await page.waitForFunction(([el, from]) => el.getAttribute('stroke-dashoffset') !== from, [await ring.elementHandle(), before], { timeout: 5000 });

    // Drawn at twice the card's width, not the full 1080.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].filter((img) => img.src.includes('/media/posts/') && img.naturalWidth === 720).length >= 3);
    await audit('Inicio');
    assert.ok(pictures.filter(([p]) => p.startsWith('/media/posts/')).every(([, status, type]) => status === 200 && type === 'image/png'));
    expectCleanConsole(log, secrets(session));
  } finally {
    // The tests of a file share one browser, so each closes its own context even when an assertion
    // throws; otherwise the page would go on running beside the next test.
    await context.close();
  }
});

test('on a wide window the slides and shortcuts take the app column\'s width, not the window\'s', async () => {
  const { page, context, console: log, audit } = await openSignedIn({ width: 1280, height: 800 });
  try {
    await button(page, 'Pedir').waitFor();
    await audit('Inicio, ventana de 1280');
    const width = async (name) => (await button(page, name).boundingBox()).width;
    // The column is 480 wide: slides 480 − 32, shortcuts (480 − 32 − 42) ÷ 4.
    assert.equal(await width('Flores'), 448);
    // 448 − 42 leaves 406, a quarter of which is 101.5. Binary floating point holds that value
    // exactly, so strict equality works.
    assert.equal(await width('Pedir'), 101.5);
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('a promotion opens the shop on its category', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  try {
    const { body: categories } = await api('GET', '/v1/categories');
    // The slide reads "Concentrados" but leads to the category named "Aceites". The slug finds its
    // id, which the address must carry.
    const oils = categories.find((c) => c.slug === 'aceites');
    await button(page, 'Concentrados').click();
    await page.getByTestId('product-card').first().waitFor();
    assert.equal(path(page), `/dispensar/${oils.id}`);
    assert.equal(await button(page, 'Aceites').getAttribute('aria-pressed'), 'true');
    await button(page, 'Aceite CBD 20%').waitFor();
    // Checked only after a product of the category has appeared, since a zero count taken earlier
    // could just mean an empty list.
    assert.equal(await button(page, 'Gorilla Glue #4').count(), 0);
    await audit('Tienda, filtrada por categoría');
    await backHome(page);
    assert.equal(path(page), '/');
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('each shortcut lands where it says: the contributions, the dispensations tab, the profile tab, the shop', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  try {
    await button(page, 'Aportes').click();
    await page.waitForURL(`${baseUrl}/aportes`);
    await page.getByRole('heading', { name: /Aportes/ }).first().waitFor();
    await page.getByTestId('aportes-balance').waitFor();
    await audit('Aportes');
    // The contributions are a history entry of their own, so the browser's back leads to the
    // dashboard. The two tabs below are left through the home tab instead.
    await page.goBack();
    await button(page, 'Historial').waitFor();

    // The two tab shortcuts switch tabs: no screen is pushed, so there is nothing to go back to.
    await button(page, 'Historial').click();
    await page.waitForURL(`${baseUrl}/dispensaciones`);
    assert.equal(await page.getByRole('tab', { name: 'Dispensaciones' }).getAttribute('aria-selected'), 'true');
    await page.getByTestId('dispensacion-item').first().waitFor();
    await audit('Dispensaciones');
    await homeTab(page).click();
    await button(page, 'Configurar').click();
    await page.waitForURL(`${baseUrl}/perfil`);
    assert.equal(await page.getByRole('tab', { name: 'Perfil' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
    await page.getByText('Camila Rojas Fuentes').waitFor();
    await audit('Perfil');
    await homeTab(page).click();

    await button(page, 'Pedir').click();
    await page.getByTestId('product-card').first().waitFor();
    // No category id follows here, unlike the address a promotion opens.
    assert.equal(path(page), '/dispensar');
    await audit('Tienda');
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('an article opens from its card, and the sandbox counts one view', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  try {
    const views = async () => {
      const { body } = await api('GET', '/v1/blog-posts/public?empresa=RAMA_CLARA&limit=50');
      return body.results.find((p) => p.title === FEATURED).viewCount;
    };
    // Read before the article opens and compared as a difference, so the test doesn't depend on
    // the count the sandbox starts with. The article shows this same number, without the view
    // being made.
    const before = await views();
    await page.getByRole('button', { name: FEATURED }).click();
    await page.getByText('⭐ Artículo Destacado').waitFor();
    await page.getByText(`${before} vistas`).waitFor();
    for (const k of ['novedades', 'premium', 'genéticas', 'flores', 'temporada']) await page.getByText(`#${k}`, { exact: true }).waitFor();
    await page.getByText(/^Esta semana sumamos tres genéticas/).waitFor();
    await page.getByText(/^Como siempre, te recomendamos/).waitFor();
    await audit('Artículo');
    // The address stays the dashboard's: no record goes into it.
    assert.equal(path(page), '/');
    // The loop only waits, up to 5 s, for the sandbox to count the view; if that never happens, it
    // ends quietly and the assertion after it fails.
    const deadline = Date.now() + 5000;
    while ((await views()) !== before + 1 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(await views(), before + 1);
    // The loop stops at the first new view, so a second one needs this extra half second to show
    // up.
    await page.waitForTimeout(500);
    assert.equal(await views(), before + 1, 'one view per opening');
    await backHome(page);
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('the bell opens the notifications sheet, which asks for the inbox alone, and its close button returns', async () => {
  const { page, context, console: log, session, audit } = await openSignedIn();
  try {
    await button(page, 'Pedir').waitFor();
    await page.getByTestId('news-card').first().waitFor();
    // Lets the dashboard's own requests go out before recording starts, so that they aren't put
    // down to the sheet.
    await page.waitForTimeout(500);
    const requests = recordApi(page);
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await page.getByText('Sin notificaciones').waitFor();
    await audit('Notificaciones');
    assert.equal(path(page), '/notificaciones');
    await page.getByText('No tienes notificaciones en este momento. Te avisaremos cuando haya novedades.').waitFor();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await button(page, 'Pedir').waitFor();
    assert.equal(path(page), '/');
    // An empty record passes too: every() holds for an empty list, and the limit is one request,
    // not exactly one.
    assert.ok(requests.every((r) => r === 'GET /v1/notifications') && requests.length <= 1, `the inbox at most:\n${requests.join('\n')}`);
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('the promotions advance every 4 s, and a swipe holds them', async () => {
  const { page, context, console: log, session } = await openSignedIn();
  try {
    await button(page, 'Tópicos').waitFor();
    const slider = page.getByTestId('promo-slider');
    // Distance between the starts of two slides: the slide's width (the slider less 32) plus a gap
    // of 12. A slider 390 wide gives 358 + 12 = 370.
    const step = await slider.evaluate((el) => el.clientWidth - 32 + 12);
    // Position in slides, not pixels: with a step of 370, a scroll of 370 is 1 and 555 is 1.5,
    // between two slides.
    const at = () => slider.evaluate((el, s) => el.scrollLeft / s, step);
    // Index of the current dot among those drawn in the "Flores" slide, or −1 if none is current.
    const lit = () => button(page, 'Flores').getByTestId(/^promo-dot/).evaluateAll((dots) => dots.findIndex((d) => d.dataset.testid === 'promo-dot-current'));
    await page.waitForFunction(() => document.querySelector('[data-testid="promo-slider"]').scrollLeft > 0, null, { timeout: 6000 });
    // The animated scroll ends on the second slide.
    await page.waitForFunction((s) => Math.abs(document.querySelector('[data-testid="promo-slider"]').scrollLeft - s) < 1, step);
    // Rounded because the wait above accepts a scroll up to a pixel off.
    assert.equal(Math.round(await at()), 1);
    assert.equal(await lit(), 1);

    // A sideways wheel over the slides is the browser's swipe; the slider snaps to a slide.
    const box = await slider.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // From the second slide, 1.2 steps lead to about 2.2, which snaps back to 2, the third slide.
    await page.mouse.wheel(step * 1.2, 0);
    await page.waitForTimeout(1000);
    const swiped = await at();
    assert.equal(swiped, Math.round(swiped), 'snapped to a slide');
    assert.ok(swiped >= 2, `moved on by the wheel (at ${swiped})`);
    assert.equal(await lit(), swiped);
    // Held: no advance 4 s or even 6 s after the swipe.
    await page.waitForTimeout(5500);
    // With the 1 s allowed for snapping, about 6.5 s have passed since the wheel, well beyond one
    // 4 s period.
    assert.equal(await at(), swiped);
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});

test('a signed-in reload of the dashboard asks each of its sources once', async () => {
  const { page, context, console: log, session } = await openSignedIn();
  try {
    await button(page, 'Pedir').waitFor();
    // The listener belongs to the page and not to the document, so it carries on through the
    // reload.
    const requests = recordApi(page);
    await page.reload();
    await page.getByTestId('news-card').first().waitFor();
    await button(page, 'Flores').waitFor();
    // Time for a late duplicate request to appear before counting.
    await page.waitForTimeout(1500);
    // The patterns end in $, so a longer path below the same address is not counted; that works
    // because recordApi drops the query.
    const count = (pattern) => requests.filter((r) => pattern.test(r)).length;
    assert.equal(count(/^GET \/v1\/auth\/validate-token$/), 1, requests.join('\n'));
    assert.equal(count(/^GET \/v1\/users\/[^/]+$/), 1, requests.join('\n'));
    assert.equal(count(/^GET \/v1\/categories$/), 1, requests.join('\n'));
    assert.equal(count(/^GET \/v1\/prescriptions$/), 1, requests.join('\n'));
    assert.equal(count(/^GET \/v1\/notifications$/), 1, requests.join('\n'));
    const news = count(/^GET \/v1\/blog-posts\/public$/);
    assert.ok(news >= 1 && news <= 2, requests.join('\n'));
    // The five single requests plus the news: 6 entries in all with one news read, 7 with two. Any
    // other call breaks the sum.
    assert.equal(requests.length, 5 + news, `nothing else:\n${requests.join('\n')}`);
    expectCleanConsole(log, secrets(session));
  } finally {
    await context.close();
  }
});
