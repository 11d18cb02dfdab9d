// Fails when a whole library reaches an exported bundle: every screen imports single icons and
// single date functions, so the names below appear only if an import of the whole set crept in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Strings that only the unused parts carry: an icon the app never draws, German date words.
const MARKERS = [
  { text: 'a-arrow-down', what: 'the whole lucide icon set' },
  { text: 'weniger als', what: 'every date-fns locale' },
];

function bundleFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out.push(...bundleFiles(file));
    else if (/\.(js|hbc)$/.test(name)) out.push(file);
  }
  return out;
}

/** Returns one line per marker found; an empty list when the bundles are clean. */
export function checkBundles(dir) {
  const files = bundleFiles(dir);
  if (files.length === 0) return [`no bundle found under ${dir}`];
  const problems = [];
  for (const file of files) {
    const text = readFileSync(file).toString('latin1');
    for (const marker of MARKERS) {
      if (text.includes(marker.text)) problems.push(`${path.relative(dir, file)} holds ${marker.what} ("${marker.text}")`);
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dirs = process.argv.slice(2);
  const problems = dirs.flatMap((dir) => checkBundles(dir).map((p) => `${dir}: ${p}`));
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`Bundles hold only the icons and date functions the app uses (${dirs.join(', ')})`);
}
