/*
 * Checks cx against tailwind-merge, set up with the colours and fonts of the app's theme. One test
 * scans the source folders for class texts and compares the two functions on each ordered pair of
 * them; the others pin fixed examples and the theme's own names. The flattened theme feeds both
 * the reference and the last test, so the two agree on which names are colours and faces.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { extendTailwindMerge } from 'tailwind-merge';

import { cx } from './cx';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { theme } = require('../tailwind.config.js');

/**
 * Nested colours become dashed names, and a DEFAULT entry takes its parent's name: `{ primary: {
 * DEFAULT: '#000', dark: '#111' } }` gives `primary` and `primary-dark`.
 */
const flatten = (record: Record<string, unknown>, prefix = ''): string[] =>
  Object.entries(record).flatMap(([key, value]) => {
    const name = key === 'DEFAULT' ? prefix.replace(/-$/, '') : prefix + key;
    return typeof value === 'string' ? [name] : flatten(value as Record<string, unknown>, `${name}-`);
  });
const COLORS = flatten(theme.extend.colors);
const FONTS = Object.keys(theme.extend.fontFamily);

// The library the app merged with before, set up with the theme: the reference for the app's classes.
const reference = extendTailwindMerge({
  extend: { theme: { colors: COLORS }, classGroups: { 'font-family': [{ font: FONTS }] } },
});

const ROOT = path.resolve(__dirname, '..');
/**
 * Paths stay relative to ROOT, so the recursion can pass its own result back in. Test files are
 * left out, which keeps their sample classes from entering the comparison.
 */
function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(rel);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [rel] : [];
  });
}

/** Every class the app writes: the words of its className texts and of the kit's class tables. */
function appClasses(): string[] {
  const found = new Set<string>();
  for (const file of ['app', 'features', 'ui'].flatMap(sources)) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    // The closing quote must match the opening one, and a text holding a backslash or a line break
    // is not matched.
    const literals = [...text.matchAll(/(['"`])((?:(?!\1)[^\\\n])*)\1/g)].map((m) => m[2]);
    for (const literal of literals) {
      const words = literal.split(/\s+/).filter(Boolean);
      // A text of class names: every word looks like a utility, and one at least names a kind.
      if (words.length === 0 || !words.every((w) => /^[!-]?[a-z][a-z0-9:\-/[\].#%]*$/.test(w))) continue;
      if (!words.some((w) => /-/.test(w) || /^(flex|hidden|border|rounded|shadow|italic|underline|uppercase|absolute|relative)$/.test(w))) continue;
      words.forEach((w) => found.add(w));
    }
  }
  return [...found].sort();
}

describe('cx', () => {
  it('merges every pair of the app’s classes as the library did', () => {
    const classes = appClasses();
    // Guards the scan itself: with no classes found, the loops below would compare nothing and
    // pass.
    expect(classes.length).toBeGreaterThan(100);
    const differ: string[] = [];
    for (const a of classes) {
      for (const b of classes) {
        // Both orders of a pair are tried, since `p-3 px-1` keeps both classes while `px-1 p-3`
        // keeps only `p-3`.
        if (cx(a, b) !== reference(a, b)) differ.push(`${a} + ${b}: ${cx(a, b)} ≠ ${reference(a, b)}`);
      }
    }
    // Shows at most 30 differences, so a broad break stays readable.
    expect(differ.slice(0, 30)).toEqual([]);
  });

  it.each([
    ['later classes of a kind win, unrelated ones stay', ['h-12 px-4 bg-primary text-black', false, 'bg-red-500 px-2 text-lg', undefined], 'h-12 text-black bg-red-500 px-2 text-lg'],
    ['border width, colour and radius apart', ['rounded-full border border-primary', 'rounded-md border-white/10'], 'border rounded-md border-white/10'],
    ['padding over its sides', ['px-4 py-2', 'p-3'], 'p-3'],
    ['a side after the padding', ['p-3', 'px-1'], 'p-3 px-1'],
    ['a size over its line height', ['leading-6 text-sm', 'text-lg'], 'text-lg'],
    ['modifiers apart', ['opacity-100 active:opacity-80', 'opacity-50'], 'active:opacity-80 opacity-50'],
    ['the same modifier', ['web:opacity-80', 'web:opacity-50'], 'web:opacity-50'],
    ['an arbitrary size and colour', ['text-[13px] text-[#FFF]', 'text-sm text-white'], 'text-sm text-white'],
    ['an arbitrary size beside an arbitrary colour', ['text-[#FFF]', 'text-[13px]'], 'text-[#FFF] text-[13px]'],
    ['names of no known kind all kept', ['group foo', 'foo bar'], 'group foo foo bar'],
  ] as const)('%s', (_case, parts, expected) => {
    expect(cx(...parts)).toBe(expected);
    // The expected text is held against the library too, so an example cannot drift away from the
    // reference.
    expect(reference(...parts)).toBe(expected);
  });

  it('takes every colour and face of the theme as one, apart from sizes and weights', () => {
    // The size or width class must survive beside the colour, which shows that the theme's name
    // was not read as a size or a width.
    for (const color of COLORS) {
      expect(cx('text-sm text-white', `text-${color}`)).toBe(`text-sm text-${color}`);
      expect(cx(`bg-${color}`, 'bg-white')).toBe('bg-white');
      expect(cx('border-2 border-white', `border-${color}`)).toBe(`border-2 border-${color}`);
    }
    for (const face of FONTS) expect(cx('font-rubik font-bold', `font-${face}`)).toBe(`font-bold font-${face}`);
  });
});
