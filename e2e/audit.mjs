// The accessibility audit of the browser tests: axe on a screen or open sheet, failing on serious and
// critical violations. Each label is audited once per run, however often the tests pass by it.
import assert from 'node:assert/strict';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { after } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

/**
 * Colours kept on purpose below the contrast rule (none today): each entry excuses exactly this rule
 * on exactly the elements its selector and text name, as `{ selector, text, why }`.
 */
export const CONTRAST_EXCEPTIONS = [];

const FAILING = new Set(['serious', 'critical']);
const audited = new Set();
const summary = [];

// The runner names one list per run (E2E_AUDIT_LIST), so a screen that several files pass through
// is audited once per run; without it each file keeps its own.
const runList = process.env.E2E_AUDIT_LIST || null;
const auditedThisRun = () => (runList && existsSync(runList) ? readFileSync(runList, 'utf8').split('\n') : []);

after(() => {
  if (summary.length > 0) console.log(`axe: ${summary.length} screen(s) audited in this file: ${summary.join(', ')}`);
});

/**
 * Waits for entrances to end, so colours are read at rest: the sheets' CSS animations, and the
 * fades and slides the animation library writes as inline styles (stable over two looks 100 ms
 * apart). Endless loops (a loading pulse) only cost the wait's limit.
 */
async function settle(page) {
  // A page behind another tab gets no animation frames, so its entrances would stand still half-way.
  await page.bringToFront();
  await page.waitForTimeout(150);
  await page.evaluate(() => delete window.__auditStyles);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 2000 })
    .catch(() => {});
  await page
    .waitForFunction(
      () => {
        const now = [...document.querySelectorAll('[style]')].map((e) => `${e.style.opacity}|${e.style.transform}`).join(',');
        const still = window.__auditStyles === now;
        window.__auditStyles = now;
        return still;
      },
      null,
      { polling: 100, timeout: 2000 },
    )
    .catch(() => {});
}

// Axe cannot tell the colour behind text drawn over a picture. For the audit, each screen's backdrop
// picture is drawn as one solid colour: the lightest tone the picture shows in the window (its green
// glow), the worst case for the app's light text. Other pictures (products, articles) stay undecided.
async function withSolidBackdrop(page, run) {
  await page.evaluate(async () => {
    const lum = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    for (const cover of document.querySelectorAll('[data-testid="window-cover"]')) {
      const img = cover.querySelector('img');
      const { width, height } = cover.getBoundingClientRect();
      if (!img?.src || !width || !height) continue;
      const picture = new Image();
      picture.src = img.src;
      await picture.decode().catch(() => {});
      if (!picture.naturalWidth) continue;
      // Drawn as resizeMode "cover": scaled to fill, centred, the rest cropped.
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(width);
      canvas.height = Math.ceil(height);
      const g = canvas.getContext('2d');
      const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight);
      const [w, h] = [picture.naturalWidth * scale, picture.naturalHeight * scale];
      g.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let lightest = [0, 0, 0];
      let most = -1;
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * lum(data[i]) + 0.7152 * lum(data[i + 1]) + 0.0722 * lum(data[i + 2]);
        if (l > most) [most, lightest] = [l, [data[i], data[i + 1], data[i + 2]]];
      }
      for (const child of cover.children) {
        child.dataset.axeStyle = child.getAttribute('style') ?? '';
        child.style.backgroundImage = 'none';
        if (child.tagName === 'IMG') child.style.display = 'none';
      }
      cover.dataset.axeStyle = cover.getAttribute('style') ?? '';
      cover.style.backgroundColor = `rgb(${lightest.join(',')})`;
      cover.classList.add('axe-backdrop-stand-in');
    }
  });
  try {
    return await run();
  } finally {
    await page
      .evaluate(() => {
        for (const cover of document.querySelectorAll('.axe-backdrop-stand-in')) {
          cover.classList.remove('axe-backdrop-stand-in');
          for (const element of [cover, ...cover.children]) {
            element.setAttribute('style', element.dataset.axeStyle ?? '');
            delete element.dataset.axeStyle;
          }
        }
      })
      .catch(() => {});
  }
}

/** Whether axe's node is one of the listed exceptions (for this rule, on this element). */
async function excused(page, rule, node) {
  if (rule !== 'color-contrast') return null;
  const selector = node.target.at(-1);
  for (const exception of CONTRAST_EXCEPTIONS) {
    const hit = await page.evaluate(
      ({ selector, match, text }) => {
        const el = document.querySelector(selector);
        return Boolean(el?.matches(match) && new RegExp(text).test(el.textContent.trim()));
      },
      { selector, match: exception.selector, text: exception.text.source },
    );
    if (hit) return exception;
  }
  return null;
}

const describe = (violation, node) =>
  `  ${violation.id} (${violation.impact}): ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}\n    ${node.html.slice(0, 200)}`;

/**
 * Audits what the page shows now under `label` (a screen, or a screen with its sheet open). A call
 * with a label already audited in this run (or this file) does nothing.
 */
export async function audit(page, label) {
  if (audited.has(label) || auditedThisRun().includes(label)) return;
  audited.add(label);
  await settle(page);
  const started = Date.now();
  const results = await withSolidBackdrop(page, () => new AxeBuilder({ page }).analyze());

  const failures = [];
  const exceptions = new Map();
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact)) continue;
    for (const node of violation.nodes) {
      const exception = await excused(page, violation.id, node);
      if (exception) exceptions.set(exception.why, (exceptions.get(exception.why) ?? 0) + 1);
      else failures.push(describe(violation, node));
    }
  }
  const undecided = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
  const elements = new Set(results.passes.flatMap((r) => r.nodes.map((n) => n.target.join(' ')))).size;
  const notes = [
    `${results.passes.length} rules passed on ${elements} elements`,
    `${failures.length} serious/critical`,
    ...[...exceptions].map(([why, n]) => `excused color-contrast ×${n} (${why})`),
    ...(undecided ? [`contrast left undecided ×${undecided} (text over a picture or partly covered)`] : []),
  ];
  console.log(`axe "${label}": ${notes.join('; ')} (${Date.now() - started} ms)`);
  summary.push(label);
  if (runList) appendFileSync(runList, `${label}\n`);
  assert.equal(failures.length, 0, `axe found on "${label}":\n${failures.join('\n')}`);
}
