// The bench's table: medians of the samples, the ratios the goals are written in, the audit.

export const median = (xs) => {
  const list = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!list.length) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};

const KiB = (n) => (n == null ? '–' : `${Math.round(n / 1024).toLocaleString('en')} KiB`);
const MiB = (n) => (n == null ? '–' : `${(n / 1024 / 1024).toFixed(1)} MiB`);
const ms = (n) => (n == null ? '–' : `${Math.round(n)} ms`);
const ratio = (a, b) => (a == null || !b ? null : a / b);
const r2 = (x) => (x == null ? '–' : x.toFixed(2));

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

const total = (scripts, key) => Object.values(scripts).reduce((n, s) => n + s[key], 0);

/** Prints the report and returns its figures (medians and ratios) for the JSON file. */
export function printReport({ runs, catalog, scripts, loads, shops, android, audit }) {
  const m = (app, field) => median(loads[app].map((s) => s[field]));
  const apps = ['blank', 'bare', 'sorvo', 'sorvoSignedOut'];
  // Signed in or out, Sorvo is one build.
  const build = { blank: 'blank', bare: 'bare', sorvo: 'sorvo', sorvoSignedOut: 'sorvo' };
  const figures = {
    wholeJsGzip: Object.fromEntries(apps.map((a) => [a, total(scripts[build[a]], 'gzip')])),
    wholeJsRaw: Object.fromEntries(apps.map((a) => [a, total(scripts[build[a]], 'raw')])),
  };
  for (const field of ['jsBeforeTextGzip', 'firstText', 'fcp', 'networkIdle', 'bytes', 'bytesBeforeText', 'requests', 'longTaskMs', 'heap']) {
    figures[field] = Object.fromEntries(apps.map((a) => [a, m(a, field)]));
  }
  const shop = {
    small: median(shops.small.map((s) => s.ms)),
    big: median(shops.big.map((s) => s.ms)),
    cardsAtFirst: median(shops.big.map((s) => s.count)),
    cardsSettled: median(shops.big.map((s) => s.settled)),
    cardsAtEnd: shops.big.at(-1)?.scrolledCards ?? null,
    heapAtEnd: shops.big.at(-1)?.heap ?? null,
  };
  const ratios = {
    firstText: ratio(figures.firstText.sorvo, figures.firstText.bare),
    firstScreenJs: ratio(figures.jsBeforeTextGzip.sorvo, figures.jsBeforeTextGzip.bare),
    wholeJs: ratio(figures.wholeJsGzip.sorvo, figures.wholeJsGzip.bare),
    networkIdle: ratio(figures.networkIdle.sorvo, figures.networkIdle.bare),
    bytes: ratio(figures.bytes.sorvo, figures.bytes.bare),
    bytesBeforeText: ratio(figures.bytesBeforeText.sorvo, figures.bytesBeforeText.bare),
    catalog: ratio(shop.big, shop.small),
    android: ratio(android.sorvo?.bytes, android.bare?.bytes),
  };

  const row = (label, field, fmt, r) => [label, ...apps.map((a) => fmt(figures[field][a])), r === undefined ? '' : r2(r)];
  console.log(`\nStart-up, medians of ${runs} cold loads each (fresh contexts, alternating; Sorvo signed in on the home tab)\n`);
  console.log(
    table(['figure', 'blank Expo app', 'bare stack', 'Sorvo', 'Sorvo signed out', 'Sorvo / bare'], [
      row('web JS, gzip -9 (whole build)', 'wholeJsGzip', KiB, ratios.wholeJs),
      row('web JS before first text, gzip -9', 'jsBeforeTextGzip', KiB, ratios.firstScreenJs),
      row('first visible text', 'firstText', ms, ratios.firstText),
      row('first contentful paint', 'fcp', ms),
      row('network idle', 'networkIdle', ms, ratios.networkIdle),
      row('bytes transferred', 'bytes', KiB, ratios.bytes),
      row('bytes before first text', 'bytesBeforeText', KiB, ratios.bytesBeforeText),
      row('requests at start', 'requests', String),
      row('long tasks until idle', 'longTaskMs', ms),
      row('JS heap after start (after GC)', 'heap', MiB),
    ]),
  );

  console.log(`\nShop, medians of ${runs} openings each (tap on "Pedir" → first product card)\n`);
  console.log(
    table(['figure', 'value'], [
      [`${catalog.small} products`, ms(shop.small)],
      [`${catalog.big} products`, ms(shop.big)],
      [`ratio ${catalog.big} / ${catalog.small}`, r2(ratios.catalog)],
      [`cards mounted at first card (${catalog.big})`, String(shop.cardsAtFirst)],
      ['cards mounted 1 s later', String(shop.cardsSettled)],
      ['cards mounted at the end of the list', String(shop.cardsAtEnd)],
      ['JS heap after scrolling to the end (after GC)', MiB(shop.heapAtEnd)],
    ]),
  );

  console.log('\nAndroid Hermes bundle\n');
  console.log(
    table(['bare stack', 'Sorvo', 'Sorvo / bare'], [[MiB(android.bare?.bytes), MiB(android.sorvo?.bytes), r2(ratios.android)]]),
  );

  const goals = [
    ['first visible text, Sorvo / bare', ratios.firstText, 1.0],
    ['web JS before first text, Sorvo / bare', ratios.firstScreenJs, 1.1],
    ['whole web JS, Sorvo / bare', ratios.wholeJs, 1.5],
    ['bytes before first text, Sorvo / bare', ratios.bytesBeforeText, 1.0],
    [`shop → first card, ${catalog.big} / ${catalog.small}`, ratios.catalog, 1.15],
    ['cards mounted at first paint', shop.cardsAtFirst, 30],
    ['Android Hermes bundle, Sorvo / bare', ratios.android, 0.65],
    ['duplicate requests in the flows', audit.reduce((n, f) => n + (f.duplicates?.length ?? 0), 0), 0],
  ];
  console.log('\nGoals (recorded, never enforced)\n');
  console.log(
    table(['goal', 'measured', 'target', ''], goals.map(([label, value, target]) => [
      label, value == null ? '–' : Number.isInteger(value) ? String(value) : r2(value), `≤ ${target}`,
      value == null ? 'not measured' : value <= target ? 'met' : 'not met',
    ])),
  );

  console.log('\nRequest audit (requests the sandbox logged during each flow; ×n = the same request n times)\n');
  for (const flow of audit) {
    if (flow.error) {
      console.log(`  ${flow.name}: not measured (${flow.error})`);
      continue;
    }
    const kinds = Object.entries(flow.byKind).filter(([, n]) => n).map(([k, n]) => `${n} ${k}`).join(', ');
    console.log(`  ${flow.name}: ${flow.total} requests (${kinds || 'none'})${flow.duplicates.length ? `, ${flow.duplicates.length} DUPLICATED` : ''}`);
    for (const g of flow.requests.filter((r) => r.kind === 'api' || r.count > 1 || r.statuses.some((s) => s >= 400))) {
      const flag = g.count > 1 ? `  ×${g.count} DUPLICATE` : '';
      console.log(`      ${g.method} ${g.path}${g.query ? ' ?…' : ''} → ${[...new Set(g.statuses)].join(',')}${flag}`);
    }
  }
  return { figures, shop, ratios, goals: goals.map(([goal, value, target]) => ({ goal, value, target })) };
}
