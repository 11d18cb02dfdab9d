// Makes the web build's fonts: every Rubik face of ui/fonts.web.json as WOFF2 holding only the
// characters Spanish text needs, from the TTF files of @expo-google-fonts/rubik, into public/fonts,
// each named by its content's hash (so a cache may keep it for good and the service worker takes
// the copy the page already fetched). `node scripts/web-fonts.mjs` writes them, their names in
// ui/fonts.web.json and the preload links of the first screen's faces in public/index.html;
// `--check` verifies all three, and that the app's own texts use no character Rubik has and the
// files lack.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const ROOT = path.resolve(import.meta.dirname, '..');
export const FONT_DIR = 'public/fonts';
const SOURCE_DIRS = ['app', 'api', 'features', 'ui', 'lib', 'platform', 'shared'];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Basic Latin and Latin-1 (accents, ñ, ¡¿, «», º ª, ·, ×), and the punctuation texts and Intl
// formats use: dashes, quotes, bullet, ellipsis, narrow and thin spaces, euro, trade mark, minus.
export const SUBSET_TEXT = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  '\u2009\u200a\u202f\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u20ac\u2122\u2212',
].join('');

const TABLE = path.join('ui', 'fonts.web.json');

export function webFaces(root = ROOT) {
  const { faces } = JSON.parse(readFileSync(path.join(root, TABLE), 'utf8'));
  return faces.map((face) => ({ ...face, url: `/fonts/${face.file}` }));
}

export const fileFor = (source, bytes) => `Rubik_${source}.${createHash('md5').update(bytes).digest('hex')}.woff2`;

function tableText(faces) {
  const rows = faces.map(({ family, source, firstScreen, file }) => `    ${JSON.stringify({ family, source, firstScreen, file }).replace(/^\{/, '{ ').replace(/\}$/, ' }').replace(/":/g, '": ').replace(/,"/g, ', "')}`);
  return `{\n  "faces": [\n${rows.join(',\n')}\n  ]\n}\n`;
}

const ttfOf = (root, source) =>
  readFileSync(path.join(root, 'node_modules', '@expo-google-fonts', 'rubik', source, `Rubik_${source}.ttf`));

// The features browsers apply by default; the app asks for no other (fractions, small figures...).
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

export function makeFace(root, source) {
  return subsetFont(ttfOf(root, source), SUBSET_TEXT, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES });
}

export async function writeWebFonts(root = ROOT) {
  const dir = path.join(root, FONT_DIR);
  mkdirSync(dir, { recursive: true });
  const faces = [];
  for (const face of webFaces(root)) {
    const bytes = await makeFace(root, face.source);
    const file = fileFor(face.source, bytes);
    writeFileSync(path.join(dir, file), bytes);
    faces.push({ ...face, file, url: `/fonts/${file}`, bytes: bytes.length });
  }
  for (const stale of readdirSync(dir).filter((f) => !faces.some((face) => face.file === f))) rmSync(path.join(dir, stale));
  writeFileSync(path.join(root, TABLE), tableText(faces));
  const index = path.join(root, 'public', 'index.html');
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), faces));
  return faces.map(({ file, bytes }) => ({ file, bytes }));
}

/** Characters of `text` that the full face has but the web files leave out. */
export async function missingCharacters(text, root = ROOT, source = '400Regular') {
  const ttf = ttfOf(root, source);
  const kept = new Set(SUBSET_TEXT);
  const without = await subsetFont(ttf, 'a', { targetFormat: 'truetype' });
  const missing = [];
  for (const ch of new Set(text)) {
    if (kept.has(ch) || /\s/.test(ch)) continue;
    const withIt = await subsetFont(ttf, `a${ch}`, { targetFormat: 'truetype' });
    if (!withIt.equals(without)) missing.push(ch);
  }
  return missing.sort();
}

function sourceText(root) {
  const walk = (rel) =>
    readdirSync(path.join(root, rel), { withFileTypes: true }).flatMap((e) => {
      const child = path.join(rel, e.name);
      if (e.isDirectory()) return walk(child);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [child] : [];
    });
  const files = SOURCE_DIRS.filter((d) => existsSync(path.join(root, d))).flatMap(walk);
  return files.map((f) => readFileSync(path.join(root, f), 'utf8')).join('').replace(/[\x00-\x7f]/g, '');
}

/** The font preload links of an index.html, as their addresses. */
export function preloadedFonts(html) {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag))
    .map((tag) => ({ href: /href="([^"]+)"/.exec(tag)?.[1], complete: /type="font\/woff2"/.test(tag) && /\bcrossorigin\b/.test(tag) }));
}

const preloadTag = (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`;
const FONT_PRELOAD_LINE = /^[ \t]*<link\b[^>]*rel="preload"[^>]*as="font"[^>]*>[ \t]*\n/gm;

/** Puts the first screen's faces as preload links in index.html, before its title. */
export function withPreloads(html, faces) {
  const cleaned = html.replace(FONT_PRELOAD_LINE, '');
  const at = cleaned.search(/^[ \t]*<title>/m);
  if (at < 0) throw new Error('public/index.html has no <title> line to put the font links before');
  const indent = /^[ \t]*/.exec(cleaned.slice(at))[0];
  const links = faces.filter((f) => f.firstScreen).map((f) => `${indent}${preloadTag(f.url)}\n`).join('');
  return cleaned.slice(0, at) + links + cleaned.slice(at);
}

/** Everything that is out of step, as sentences; none when the web fonts are current. */
export async function checkWebFonts(root = ROOT) {
  const problems = [];
  const faces = webFaces(root);
  const dir = path.join(root, FONT_DIR);
  for (const face of faces) {
    const bytes = await makeFace(root, face.source);
    const wanted = fileFor(face.source, bytes);
    const file = path.join(dir, wanted);
    if (face.file !== wanted) problems.push(`${TABLE} names ${face.file ?? 'no file'} for ${face.family}; the face made now is ${wanted}`);
    else if (!existsSync(file)) problems.push(`${FONT_DIR}/${face.file} is missing`);
    else if (!readFileSync(file).equals(bytes)) problems.push(`${FONT_DIR}/${face.file} is not the face it is named for`);
  }
  const extra = existsSync(dir) ? readdirSync(dir).filter((f) => !faces.some((face) => face.file === f)) : [];
  if (extra.length) problems.push(`${FONT_DIR} holds files no face uses: ${extra.join(', ')}`);

  const links = preloadedFonts(readFileSync(path.join(root, 'public', 'index.html'), 'utf8'));
  const wanted = faces.filter((f) => f.firstScreen).map((f) => f.url).sort();
  const have = links.map((l) => l.href).sort();
  if (JSON.stringify(have) !== JSON.stringify(wanted)) {
    problems.push(`public/index.html preloads ${have.join(', ') || 'no font'}; the first screen's faces are ${wanted.join(', ')}`);
  }
  for (const link of links.filter((l) => !l.complete)) {
    problems.push(`the preload of ${link.href} needs type="font/woff2" and crossorigin, or the font is fetched twice`);
  }
  const missing = await missingCharacters(sourceText(root), root);
  if (missing.length) problems.push(`the app's texts use ${missing.join(' ')}, which the web fonts leave out (add them to SUBSET_TEXT)`);
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--check')) {
    const problems = await checkWebFonts();
    for (const p of problems) console.error(`✗ ${p}`);
    if (problems.length) {
      console.error('Run `node scripts/web-fonts.mjs` to remake them.');
      process.exit(1);
    }
    console.log('Web fonts are current.');
  } else {
    for (const { file, bytes } of await writeWebFonts()) console.log(`${FONT_DIR}/${file}  ${(bytes / 1024).toFixed(1)} KiB`);
  }
}
