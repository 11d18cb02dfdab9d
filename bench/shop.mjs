// The shop with a large and a small catalog: from the tap on "Pedir" to the first product card.
import { presetStorage } from '../e2e/presetStorage.mjs';
import { heapAfterGc, networkWatch } from './probe.mjs';

/**
 * bench/scale.mjs waits for and counts cards with this same selector, so a change here moves the
 * figures of both.
 */
export const CARD = '[data-testid="product-card"]';

/** Opens the shop from the home tab; returns ms from the tap to the first card and the cards then. */
export async function openShop(browser, base, storage, { scrollTo = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await presetStorage(context, storage);
    const page = await context.newPage();
    const quiet = networkWatch(page);
    await page.goto(`${base}/`);
    const pedir = page.getByRole('button', { name: 'Pedir' });
    await pedir.waitFor({ timeout: 30_000 });
    await quiet();
    await page.evaluate((selector) => {
      const bench = (window.__shop = {});
      // Capture phase notes the tap before the app's own handlers run, and `??=` keeps the first
      // one. Both marks come from the page's clock, so the driver's round trips stay out: t0 at
      // 5200 and first at 5650 give 450 ms.
      window.addEventListener('pointerdown', () => (bench.t0 ??= performance.now()), { capture: true });
      // Cards count only once a tap is noted. Disconnecting at the first hit stops later batches
      // from overwriting the time and the count.
      const observer = new MutationObserver(() => {
        const cards = document.querySelectorAll(selector);
        if (cards.length && bench.t0 !== undefined) {
          bench.first = performance.now();
          bench.count = cards.length;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, CARD);
    await pedir.click();
    await page.waitForSelector(CARD, { timeout: 30_000 });
    await page.waitForFunction(() => window.__shop.first !== undefined);
    const { t0, first, count } = await page.evaluate(() => window.__shop);
    // Another second lets further cards mount, so `settled` can exceed `count`.
    await page.waitForTimeout(1000);
    const settled = await page.locator(CARD).count();

    let heap = null;
    let scrolledCards = null;
    // `scrollTo` is the aria-label of the last product; without it, `heap` and `scrolledCards`
    // stay null.
    if (scrollTo) {
      const reached = await page.evaluate(async ({ selector, last }) => {
        const card = document.querySelector(selector);
        let list = card?.parentElement;
        // Climbs from the card to the nearest ancestor that both overflows and scrolls; finding
        // none ends in the throw below.
        while (list && !(list.scrollHeight > list.clientHeight && /(auto|scroll)/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
        if (!list) return false;
        const deadline = performance.now() + 120_000;
        while (performance.now() < deadline) {
          // The height is read afresh on each pass, because the list may have grown since the last
          // jump.
          list.scrollTop = list.scrollHeight;
          list.dispatchEvent(new Event('scroll'));
          await new Promise((r) => setTimeout(r, 60));
          if (document.querySelector(`[aria-label="${last}"]`)) return true;
        }
        return false;
      }, { selector: CARD, last: scrollTo });
      if (!reached) throw new Error('never reached the end of the catalog');
      await page.waitForTimeout(500);
      scrolledCards = await page.locator(CARD).count();
      heap = await heapAfterGc(context, page);
    }
    return { ms: first - t0, count, settled, heap, scrolledCards };
  } finally {
    await context.close();
  }
}
