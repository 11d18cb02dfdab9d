// Fails when an exported bundle carries code the app never runs: a whole library where the app
// imports single icons and date functions, Reanimated's exports kept whole, the worklets' native-only
// strings on the web; and when the web's first load holds a library only later screens use.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Strings (or patterns) that only the unused parts carry. `web` markers apply to web bundles only.
const MARKERS = [
  { text: 'a-arrow-down', what: 'the whole lucide icon set' },
  { text: 'weniger als', what: 'every date-fns locale' },
  // The layout-animation presets, kept only when something requires Reanimated whole.
  { pattern: /presetName\s*=\s*['"]FadeInDown['"]/, what: "every Reanimated export (a whole-module require)", web: true },
  { text: '__initData', what: 'worklet code strings the web never runs', web: true },
];

// Libraries the first screen does not draw: they must stay out of the scripts index.html loads.
const FIRST_LOAD_MARKERS = [{ text: '[legend-list]', what: 'Legend List' }];

function bundleFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out.push(...bundleFiles(file));
    else if (/\.(js|hbc)$/.test(name)) out.push(file);
  }
  return out;
}

const isWebBundle = (dir, file) => /(^|\/)_expo\/static\/js\/web\//.test(path.relative(dir, file).split(path.sep).join('/'));
const holds = (text, marker) => (marker.pattern ? marker.pattern.test(text) : text.includes(marker.text));
const shown = (marker) => marker.text ?? String(marker.pattern);

/** Scripts the web export's page loads before anything else. */
function firstLoadScripts(dir) {
  const html = path.join(dir, 'index.html');
  if (!existsSync(html)) return [];
  const srcs = [...readFileSync(html, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return srcs.filter((src) => src.startsWith('/')).map((src) => path.join(dir, src));
}

/** Returns one line per problem found; an empty list when the bundles are clean. */
export function checkBundles(dir) {
  const files = bundleFiles(dir);
  if (files.length === 0) return [`no bundle found under ${dir}`];
  const problems = [];
  for (const file of files) {
    const text = readFileSync(file).toString('latin1');
    for (const marker of MARKERS) {
      if (marker.web && !isWebBundle(dir, file)) continue;
      if (holds(text, marker)) problems.push(`${path.relative(dir, file)} holds ${marker.what} ("${shown(marker)}")`);
    }
  }
  for (const file of firstLoadScripts(dir)) {
    if (!existsSync(file)) {
      problems.push(`index.html loads ${path.relative(dir, file)}, which the export lacks`);
      continue;
    }
    const text = readFileSync(file, 'utf8');
    for (const marker of FIRST_LOAD_MARKERS) {
      if (holds(text, marker)) problems.push(`${path.relative(dir, file)} loads ${marker.what} before the first screen ("${shown(marker)}")`);
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dirs = process.argv.slice(2);
  const problems = dirs.flatMap((dir) => checkBundles(dir).map((p) => `${dir}: ${p}`));
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`Bundles hold only the code the app uses (${dirs.join(', ')})`);
}
