// Request audit: the browser flows a member goes through, each in a fresh context, with the requests
// the sandbox logged while it ran (method, path, count; the same request twice is flagged).
import { presetStorage, storageFor } from '../e2e/presetStorage.mjs';
import { networkWatch } from './probe.mjs';
import { loggedRequests, mailedLink } from './sandbox.mjs';

/**
 * The flows take this tab becoming visible as the sign that the signed-in home screen is up.
 */
const homeTab = (page) => page.getByRole('tab', { name: 'Inicio' });
const PRODUCT = 'Gorilla Glue #4';

async function home(page, base) {
  await page.goto(`${base}/`);
  await homeTab(page).waitFor({ timeout: 30_000 });
}

/**
 * Starts from a page already on home, and is done when the first product card shows.
 */
async function shop(page) {
  await page.getByRole('button', { name: 'Pedir' }).click();
  await page.getByTestId('product-card').first().waitFor({ timeout: 30_000 });
}

/**
 * `auditFlows` runs a flow's steps in the order `prepare`, `setup`, `act`, and counts only the
 * requests logged from `act` on. Whatever a flow needs but should not be charged for belongs in
 * the first two; what `prepare` returns is merged into the context the others receive.
 */
export const FLOWS = [
  {
    name: 'start, signed out (login)',
    signedIn: false,
    act: async (page, { base }) => {
      await page.goto(`${base}/`);
      await page.getByRole('button').first().waitFor({ timeout: 30_000 });
    },
  },
  { name: 'start, signed in (home)', signedIn: true, act: (page, { base }) => home(page, base) },
  {
    name: 'mailed sign-in link → home',
    signedIn: false,
    // Fetched ahead of `act`, so asking for the link is not counted among the requests of opening
    // it.
    prepare: async ({ base, email }) => ({ link: await mailedLink(base, email) }),
    act: async (page, { link }) => {
      await page.goto(link);
      await homeTab(page).waitFor({ timeout: 30_000 });
    },
  },
  { name: 'home → shop', signedIn: true, setup: (page, { base }) => home(page, base), act: shop },
  {
    name: 'shop → basket → request screen',
    signedIn: true,
    setup: async (page, { base }) => {
      await home(page, base);
      await shop(page);
    },
    act: async (page) => {
      await page.getByRole('button', { name: `Agregar ${PRODUCT}` }).click();
      await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
      // Later lookups go through the dialog, so a button of the same name on the screen behind it
      // cannot match.
      const sheet = page.getByRole('dialog', { name: 'Dispensación' });
      await sheet.getByRole('button', { name: 'Continuar' }).click();
      await sheet.getByText('Solicitar Dispensación').waitFor();
    },
  },
  {
    name: 'home → Aportes',
    signedIn: true,
    setup: (page, { base }) => home(page, base),
    act: async (page) => {
      await page.getByRole('button', { name: 'Aportes' }).first().click();
      // The pattern is tested against the whole address and ends in `$`, so a query string after
      // the path would keep it from matching.
      await page.waitForURL(/\/aportes$/);
    },
  },
  {
    name: 'home → Dispensaciones tab',
    signedIn: true,
    setup: (page, { base }) => home(page, base),
    act: async (page) => {
      await page.getByRole('tab', { name: 'Dispensaciones' }).click();
      await page.waitForURL(/\/dispensaciones$/);
    },
  },
  {
    name: 'home → Perfil tab',
    signedIn: true,
    setup: (page, { base }) => home(page, base),
    act: async (page) => {
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.waitForURL(/\/perfil$/);
    },
  },
];


/**
 * Whatever matches none of the prefixes falls through to 'page'.
 */
const kindOf = (path) =>
  path.startsWith('/v1/') ? 'api' : path.startsWith('/media/') ? 'media' : path.startsWith('/_expo/') || path.startsWith('/assets/') || path.startsWith('/fonts/') ? 'static' : 'page';

/** Groups logged requests by method, path and query; a group of more than one is a duplicate. */
export function summarize(requests) {
  const groups = new Map();
  for (const r of requests) {
    // The query is part of the key, so one path read with two different queries makes two groups
    // and no duplicate.
    const key = `${r.method} ${r.path}${r.q ? ` ?#${r.q}` : ''}`;
    const g = groups.get(key) ?? { method: r.method, path: r.path, query: r.q, kind: kindOf(r.path), count: 0, statuses: [] };
    g.count += 1;
    g.statuses.push(r.status);
    groups.set(key, g);
  }
  const list = [...groups.values()];
  // `total` and `byKind` count requests, the lists hold groups: three equal API reads add 3 to
  // `api` but one entry to `duplicates`.
  return {
    total: requests.length,
    byKind: Object.fromEntries(['api', 'media', 'static', 'page'].map((k) => [k, requests.filter((r) => kindOf(r.path) === k).length])),
    requests: list,
    duplicates: list.filter((g) => g.count > 1),
    failures: list.filter((g) => g.statuses.some((s) => s >= 400)),
  };
}

/** Runs every flow against one sandbox; a flow that cannot run is reported, not thrown. */
export async function auditFlows(browser, { base, logFile, session, email }) {
  const results = [];
  // One flow at a time, since they share a log and overlapping flows would be charged with each
  // other's requests.
  for (const flow of FLOWS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await presetStorage(context, storageFor(flow.signedIn ? session : null));
      const page = await context.newPage();
      // Attached before the first navigation, so the watch sees each request both begin and end.
      const quiet = networkWatch(page);
      const extra = flow.prepare ? await flow.prepare({ base, email }) : {};
      const ctx = { base, ...extra };
      if (flow.setup) {
        await flow.setup(page, ctx);
        // Requests still running after the setup would otherwise be logged past the mark and
        // counted as the act's.
        await quiet({ quietMs: 1000 });
      }
      // The log's length at this point is the offset for the second read below.
      const mark = loggedRequests(logFile).length;
      await flow.act(page, ctx);
      await quiet({ quietMs: 1000 });
      results.push({ name: flow.name, ...summarize(loggedRequests(logFile, mark)) });
    } catch (error) {
      // Only the first line is kept, as browser errors carry long call logs.
      results.push({ name: flow.name, error: String(error.message ?? error).split('\n')[0] });
    } finally {
      await context.close();
    }
  }
  return results;
}
