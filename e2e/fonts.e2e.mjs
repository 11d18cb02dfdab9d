// Web fonts: the Rubik faces come as WOFF2 from /fonts, each fetched once (the preloads are used),
// the home tab's faces are the preloaded ones, and no text is left in a fallback face.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, test } from 'node:test';

import { apiSignIn, expectCleanConsole, homeTab, openApp, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

const { faces } = JSON.parse(readFileSync(new URL('../ui/fonts.web.json', import.meta.url), 'utf8'));
const preloaded = faces.filter((f) => f.firstScreen).map((f) => f.family).sort();

/** Families of the visible text, and whether the browser has each one's face loaded. */
function textFaces() {
  const unquote = (s) => s.trim().replace(/^["']|["']$/g, '');
  const used = new Map();
  const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!node.data.trim() || !el || !el.getClientRects().length) continue;
    const family = unquote(getComputedStyle(el).fontFamily.split(',')[0]);
    const face = [...document.fonts].find((f) => unquote(f.family) === family);
    used.set(family, face ? face.status : 'no face');
  }
  return Object.fromEntries(used);
}

async function openWatched(storage) {
  const fontRequests = [];
  // A page of the origin that is not the app, so the watchers are in place before the app starts.
  const app = await openApp({ path: '/v1/categories', storage });
  app.page.on('request', (r) => r.resourceType() === 'font' && fontRequests.push(new URL(r.url()).pathname));
  // Records the faces of the first text the moment it shows.
  await app.page.addInitScript(`(${() => {
    const look = () => {
      const root = document.getElementById('root');
      if (root && root.innerText.trim()) window.__firstTextFaces = window.__textFaces();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }})()`);
  await app.page.addInitScript(`window.__textFaces = ${textFaces}`);
  return { ...app, fontRequests };
}

// The home tab is the first screen a member sees; index.html preloads its faces.
for (const [name, signedIn, ready, firstScreen] of [
  ['login', false, (page) => page.getByRole('button').first(), false],
  ['home', true, homeTab, true],
]) {
  test(`${name}: WOFF2 faces fetched once${firstScreen ? ', first text in preloaded faces' : ''}, no text left in a fallback`, async () => {
    const session = signedIn ? await apiSignIn('socio@sorvo.test') : null;
    const { page, context, console: log, fontRequests, audit } = await openWatched(storageFor(session));
    try {
      await page.goto(new URL('/', page.url()).href);
      await ready(page).waitFor();
      await page.waitForLoadState('networkidle');

      const first = await page.evaluate(() => window.__firstTextFaces);
      assert.ok(first && Object.keys(first).length, 'the first text was seen');
      for (const family of firstScreen ? Object.keys(first) : []) {
        assert.ok(preloaded.includes(family), `the first screen draws ${family}, which index.html does not preload (mark it firstScreen in ui/fonts.web.json and run scripts/web-fonts.mjs)`);
      }
      for (const [family, status] of Object.entries(await page.evaluate(() => window.__textFaces()))) {
        assert.equal(status, 'loaded', `text in ${family} is drawn in a fallback face`);
      }

      const loadedFaces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
      assert.deepEqual(loadedFaces.sort(), faces.map((f) => f.family).sort(), 'every face arrives after the first screen');
      assert.deepEqual(fontRequests.toSorted(), faces.map((f) => `/fonts/${f.file}`).sort(), 'the fonts fetched');
      await audit(signedIn ? 'Inicio' : 'Inicio de sesión');
      expectCleanConsole(log, [session?.token]);
    } finally {
      await context.close();
    }
  });
}
