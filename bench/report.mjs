// The bench's tables: medians of the samples, the ratios the goals are written in, the audit.
import { CONDITIONS } from './probe.mjs';

/**
 * Keeps finite numbers only, so failed or missing samples don't shift the result. The filter also
 * makes a copy, so the sort leaves the caller's array alone. [4, null, 1, 3] gives 3, [1, 2, 3,
 * 10] gives 2.5, and nothing usable gives null.
 */
export const median = (xs) => {
  const list = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!list.length) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};

/**
 * The formatters turn null and undefined into a dash, but a real 0 still prints as a figure.
 */
const KiB = (n) => (n == null ? '–' : `${Math.round(n / 1024).toLocaleString('en')} KiB`);
const MiB = (n) => (n == null ? '–' : `${(n / 1024 / 1024).toFixed(2)} MiB`);
const ms = (n) => (n == null ? '–' : `${Math.round(n).toLocaleString('en')} ms`);
const count = (n) => (n == null ? '–' : Math.round(n).toLocaleString('en'));
/**
 * Below 1,000 the count is exact; 45,600 prints as "46 k" and 1,250,000 as "1.25 M".
 */
const chars = (n) => (n == null ? '–' : n >= 1e6 ? `${(n / 1e6).toFixed(2)} M` : n >= 1e3 ? `${Math.round(n / 1e3)} k` : String(n));
/**
 * A missing or zero divisor gives null, so Infinity and NaN never reach the tables or a verdict.
 */
const ratio = (a, b) => (a == null || !b ? null : a / b);
const r2 = (x) => (x == null ? '–' : x.toFixed(2));

function table(head, rows) {
  // Each column is as wide as its longest cell, header included, so a row needs one cell per
  // header.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  // The dashes run two past the width to cover the space on either side of a cell.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

const total = (scripts, key) => Object.values(scripts).reduce((n, s) => n + s[key], 0);
/**
 * Goals are upper limits and the limit itself passes. A null value is "not measured", which keeps
 * a gap in the data apart from a missed goal.
 */
const met = (value, goal) => (value == null ? 'not measured' : value <= goal ? 'met' : 'not met');

/** Prints the tables and returns their rows and figures for the JSON file. */
export function printReport({ runs, sizes, scripts, loads, shops, tours, scrolls, android, audit }) {
  const apps = ['blank', 'bare', 'sorvo'];
  // A condition or app without loads yields an empty list, hence a null median and a dash in the
  // table.
  const at = (condition, app, field) => median((loads[condition]?.[app] ?? []).map((s) => s[field]));
  const startRows = [];
  // The goal bounds Sorvo divided by bare; the blank app is shown but never judged. The formatter
  // travels with the row because the printed table and the returned rows both use it.
  const start = (figure, condition, values, fmt, goal) => {
    const r = ratio(values.sorvo, values.bare);
    startRows.push({ figure, condition, values, ratio: r, goal, met: goal == null ? null : met(r, goal), fmt });
  };
  // Limits on the ratio, keyed by condition: 0.9 on slow means that if bare takes 2,000 ms, Sorvo
  // may take 1,800 ms. A condition without an entry here gets no goal.
  const goalsFirstText = { loopback: 1.0, cpu4: 1.0, slow: 0.9 };
  for (const c of Object.keys(loads)) {
    start('first visible text', CONDITIONS[c].label, Object.fromEntries(apps.map((a) => [a, at(c, a, 'firstText')])), ms, goalsFirstText[c]);
  }
  for (const c of Object.keys(loads)) {
    start('first contentful paint (browser)', CONDITIONS[c].label, Object.fromEntries(apps.map((a) => [a, at(c, a, 'fcp')])), ms, goalsFirstText[c]);
  }
  for (const c of Object.keys(loads)) {
    start('largest contentful paint (browser)', CONDITIONS[c].label, Object.fromEntries(apps.map((a) => [a, at(c, a, 'lcp')])), ms, null);
  }
  for (const c of Object.keys(loads)) {
    start('network idle', CONDITIONS[c].label, Object.fromEntries(apps.map((a) => [a, at(c, a, 'networkIdle')])), ms, c === 'slow' ? 1.1 : null);
  }
  start('JS before first text (gzip -9)', 'loopback', Object.fromEntries(apps.map((a) => [a, at('loopback', a, 'jsBeforeTextGzip')])), KiB, 1.0);
  start('everything fetched on a first visit (with the service worker precache)', 'loopback',
    Object.fromEntries(apps.map((a) => [a, at('loopback', a, 'bytes')])), KiB, 1.2);
  start('requests of a first visit (with the service worker precache)', 'loopback',
    Object.fromEntries(apps.map((a) => [a, at('loopback', a, 'requests')])), count, null);
  // Summed from the exported scripts rather than sampled from loads, so there is no median or
  // condition.
  start('whole web JS (gzip -9)', '', { blank: total(scripts.blank, 'gzip'), bare: total(scripts.bare, 'gzip'), sorvo: total(scripts.sorvo, 'gzip') }, KiB, null);
  start('long tasks until idle', 'CPU 4× slower', Object.fromEntries(apps.map((a) => [a, at('cpu4', a, 'longTaskMs')])), ms, null);
  // A bundle that was not built arrives as null, which makes the ratio null and the verdict "not
  // measured".
  start('Android Hermes bundle (bare stack with the same packages, built the same way)', '', { blank: null, bare: android.bare?.bytes ?? null, sorvo: android.sorvo?.bytes ?? null }, MiB, 1.15);

  console.log(`\nStart-up, medians of ${runs} alternating cold loads per condition (Sorvo signed in, on the home tab)\n`);
  console.log(table(['figure', 'condition', 'blank', 'bare', 'Sorvo', 'Sorvo / bare', 'goal', 'met?'],
    startRows.map((r) => [r.figure, r.condition, r.fmt(r.values.blank), r.fmt(r.values.bare), r.fmt(r.values.sorvo), r2(r.ratio),
      r.goal == null ? '' : `≤ ${r.goal}`, r.met ?? ''])));
  // Printed apart from the table since it has no baseline to be divided by.
  const signedOut = loads.loopback?.sorvoSignedOut;
  if (signedOut?.length) console.log(`\nSorvo signed out (login), loopback: first text ${ms(median(signedOut.map((s) => s.firstText)))}, ${KiB(median(signedOut.map((s) => s.bytes)))} fetched`);
  const precached = (loads.loopback?.sorvo ?? []).filter((s) => s.precached).length;
  console.log(`Service worker precache seen in ${precached} of ${loads.loopback?.sorvo?.length ?? 0} Sorvo loads (loopback); median ${KiB(at('loopback', 'sorvo', 'workerBytes'))} fetched by it`);

  // As the data grows: one value per size, the last against the first.
  const keys = sizes.map((s) => s.key);
  const scaleRows = [];
  // Values must follow the order of sizes, smallest first, because growth is the last divided by
  // the first. The judge receives both, so a goal can limit either the growth or the value at each
  // size.
  const scale = (figure, condition, values, fmt, { goal, goalLabel, judge }) => {
    const first = values[0];
    const last = values.at(-1);
    const growth = ratio(last, first);
    const verdict = judge(values, growth);
    scaleRows.push({ figure, condition, values, growth, goal: goalLabel ?? (goal == null ? '' : `≤ ${goal}`), met: verdict, fmt });
  };
  const each = (f) => keys.map((k) => f(k));
  // One missing size makes the whole row "not measured", even when another size is already over
  // the limit.
  const allWithin = (limit) => (values) => (values.some((v) => v == null) ? 'not measured' : values.every((v) => v <= limit) ? 'met' : 'not met');
  // Judged on growth alone: 200 ms at the smallest and 240 ms at the largest is 1.2, over the
  // limit, whatever the middle size took.
  scale('shop: tap "Pedir" → first card', 'loopback', each((k) => median(shops[k].map((s) => s.ms))), ms,
    { goalLabel: '≤ 1.15× at the largest', judge: (_, g) => met(g, 1.15) });
  // Each size is scrolled several times: the median, and the range beside it.
  const scrollsOf = (k, field) => (scrolls[k] ?? []).map((s) => s[field]);
  const spread = (fmt) => (v) => (v == null ? '–' : `${fmt(v.median)} (${fmt(v.min)}–${fmt(v.max)})`);
  const summary = (k, field) => {
    const xs = scrollsOf(k, field).filter((x) => typeof x === 'number');
    // Returning null for no runs keeps the infinities that Math.min and Math.max give for an empty
    // list out of the table.
    return xs.length ? { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length } : null;
  };
  // Only the median counts, so a single slow run widens the printed range without failing the
  // goal.
  const withinMedian = (limit) => (values) => (values.some((v) => v == null) ? 'not measured' : values.every((v) => v.median <= limit) ? 'met' : 'not met');
  const growthOf = (values) => ratio(values.at(-1)?.median ?? null, values[0]?.median ?? null);
  for (const [figure, field, fmt, limit] of [
    ['shop scroll: 95th-percentile frame', 'p95', ms, 34],
    ['shop scroll: frames over 50 ms', 'over50', count, 2],
  ]) {
    const values = each((k) => summary(k, field));
    // Pushed directly because these values are objects, which the division in scale can't handle.
    // If the smallest size has a median of 0 slow frames, growth shows a dash but the verdict
    // still stands.
    scaleRows.push({ figure, condition: 'CPU 4×', values, growth: growthOf(values), goal: `≤ ${fmt(limit)} (median)`, met: withinMedian(limit)(values), fmt: spread(fmt) });
  }
  scale('dispensations: rows mounted after settle', 'loopback', each((k) => tours[k]?.rowsMounted ?? null), count, { goalLabel: '≤ 20', judge: allWithin(20) });
  scale('dispensations scroll: 95th-percentile frame', 'CPU 4×', each((k) => tours[k]?.scroll.p95 ?? null), ms, { goalLabel: '≤ 34 ms', judge: allWithin(34) });
  scale('heap after scrolling the dispensations', 'after GC', each((k) => tours[k]?.heap ?? null), MiB,
    { goalLabel: '≤ 1.2× of the smallest', judge: (_, g) => met(g, 1.2) });
  scale('kept answers (localStorage + IndexedDB chars)', '', each((k) => (tours[k] ? tours[k].kept.localChars + tours[k].kept.indexedChars : null)), chars,
    { goalLabel: '≤ 1 M at every size', judge: allWithin(1e6) });
  // Null means the tour failed, while an empty array means every list was found; the verdict and
  // formatter below rely on that difference.
  const missing = each((k) => (tours[k] ? Object.entries(tours[k].kept.kept).filter(([, kept]) => !kept).map(([list]) => list) : null));
  scaleRows.push({
    figure: 'lists missing from the kept answers', condition: '', values: missing, growth: null, goal: 'none',
    met: missing.some((m) => m == null) ? 'not measured' : missing.every((m) => m.length === 0) ? 'met' : 'not met',
    fmt: (m) => (m == null ? '–' : m.length ? m.join(', ') : 'none'),
  });
  scale('warm start (reload) → first dispensation row', 'loopback', each((k) => median(tours[k]?.warm ?? [])), ms,
    { goalLabel: '≤ 1.1× at the largest', judge: (_, g) => met(g, 1.1) });

  // A size of 1,000 products and 500 orders is headed "1,000 p / 500 h".
  const sizeLabel = (s) => `${s.products.toLocaleString('en')} p / ${s.history.toLocaleString('en')} h`;
  console.log(`\nAs the member's data grows (products / orders and movements each; medians of ${runs} shop openings; shop scrolls: median (range))\n`);
  console.log(table(['figure', 'condition', ...sizes.map(sizeLabel), 'largest / smallest', 'goal', 'met?'],
    scaleRows.map((r) => [r.figure, r.condition, ...r.values.map((v) => r.fmt(v)), r2(r.growth), r.goal, r.met])));
  for (const k of keys) {
    const t = tours[k];
    // The card count comes from the first scroll run only, not from a median.
    if (t) console.log(`  ${k}: kept answers ${chars(t.kept.localChars)} in localStorage, ${chars(t.kept.indexedChars)} in ${t.kept.records} IndexedDB records (${t.kept.databases.join(', ') || 'no database'}); rows ${t.rowsMounted} → ${t.rowsAfterScroll} after the scroll; shop cards after its scroll ${scrolls[k]?.[0]?.cards ?? '–'} (${scrolls[k]?.length ?? 0} scrolls)`);
  }

  console.log('\nRequest audit (requests the sandbox logged during each flow; ×n = the same request n times)\n');
  for (const flow of audit) {
    // A failed flow is reported and skipped before its counts and request list are read.
    if (flow.error) {
      console.log(`  ${flow.name}: not measured (${flow.error})`);
      continue;
    }
    const kinds = Object.entries(flow.byKind).filter(([, n]) => n).map(([k, n]) => `${n} ${k}`).join(', ');
    console.log(`  ${flow.name}: ${flow.total} requests (${kinds || 'none'})${flow.duplicates.length ? `, ${flow.duplicates.length} DUPLICATED` : ''}`);
    // Lists API calls, repeats and anything answered with 400 or above; other requests appear only
    // in the totals.
    for (const g of flow.requests.filter((r) => r.kind === 'api' || r.count > 1 || r.statuses.some((s) => s >= 400))) {
      const flag = g.count > 1 ? `  ×${g.count} DUPLICATE` : '';
      // Repeated statuses collapse, so 200, 200, 304 prints as "200,304", and a query is only
      // hinted at.
      console.log(`      ${g.method} ${g.path}${g.query ? ' ?…' : ''} → ${[...new Set(g.statuses)].join(',')}${flag}`);
    }
  }
  // The formatter is a function and would be lost in JSON, so its output is stored as "shown"
  // beside the raw values. Start-up rows hold an object keyed by app and scale rows an array by
  // size, hence the two branches.
  const plain = (rows) => rows.map(({ fmt, ...r }) => ({ ...r, shown: Array.isArray(r.values) ? r.values.map((v) => fmt(v)) : Object.fromEntries(Object.entries(r.values).map(([k, v]) => [k, fmt(v)])) }));
  // A flow without a duplicates list, such as one that failed, adds 0.
  return { startUp: plain(startRows), scale: plain(scaleRows), duplicates: audit.reduce((n, f) => n + (f.duplicates?.length ?? 0), 0) };
}
