/*
 * Checks when a web export may be reused: its hash must change with what the bundle is built from
 * and stay the same otherwise. A small fake project is written once to a temporary folder, and
 * each file case alters its own copy of it. The hashes are computed by the real script in a child
 * Node process, then compared with the hash of the untouched project. A second group builds output
 * folders by hand and asks whether their stamp and page make them current. No export is run here.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The export script is an ES module, which this runner cannot import; a node child can.
const script = pathToFileURL(resolve(__dirname, 'web-export.mjs')).href;
/**
 * Runs body as the inside of an async function in a child process, where m is the export script's
 * module and input is the given value. Both input and result travel as JSON, so functions, dates
 * and undefined do not survive the trip. The result is read from stdout, so body must print
 * nothing itself. A throw in the child makes execFileSync throw here, which fails the test.
 */
function run<T>(body: string, input: unknown): T {
  const code = `import * as m from ${JSON.stringify(script)};
const input = JSON.parse(process.argv[1]);
process.stdout.write(JSON.stringify(await (async () => { ${body} })()));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code, JSON.stringify(input)], { encoding: 'utf8' }));
}
type Build = { root: string; env?: Record<string, string>; args?: string[] };
/**
 * Hashes the whole list in one child, since starting Node for each build would be slow. The
 * results keep the order of the builds, which the tests rely on to match them with their cases.
 */
const hashes = (builds: Build[]) => run<string[]>('return input.map((b) => m.webBuildHash(b));', builds);

/**
 * HOME matches none of the names the hash takes in, so it stands for the variables that must not
 * count.
 */
const ENV = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/v1', EXPO_UNSTABLE_TREE_SHAKING: '1', HOME: '/root' };
/**
 * Mixes files that count (entry, config, sources, assets, page template) with some that must not:
 * the unit test under app, and server, e2e and README.md, which are outside the hashed folders.
 */
const TREE: Record<string, string> = {
  'index.ts': "import './global.css';",
  'app.config.ts': 'export default {};',
  'package-lock.json': '{"lockfileVersion":3}',
  'global.css': '@tailwind base;',
  'app/App.tsx': 'export const App = () => null;',
  'app/App.test.tsx': "test('x', () => {});",
  'features/shop/screens/Shop.tsx': 'export const Shop = 1;',
  'assets/images/icon.png': '\u0089PNG-1',
  'public/index.html': '<div id="root"></div>',
  'server/app.ts': 'export {};',
  'e2e/shop.e2e.mjs': '',
  'README.md': '# Sorvo',
};

let work: string;
let base: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'sorvo-hash-'));
  // The base project is only read after this point. Changing it in a test would shift the
  // reference hash for the tests that follow.
  base = join(work, 'base');
  for (const [file, text] of Object.entries(TREE)) write(base, file, text);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function write(root: string, file: string, text: string) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}
/**
 * Shared by the project copies here and the output folders further down, so no two folders under
 * work get the same name.
 */
let copies = 0;
function copyWith(change: (root: string) => void): string {
  const root = join(work, `copy-${(copies += 1)}`);
  cpSync(base, root, { recursive: true });
  change(root);
  return root;
}

describe('web build hash', () => {
  // Each row holds a label, whether the hash must differ from the base project's, and the change
  // made to a fresh copy.
  const treeCases: [string, boolean, (root: string) => void][] = [
    ['an untouched copy', false, () => {}],
    ['a file touched without a change', false, (r) => utimesSync(join(r, 'app/App.tsx'), new Date(0), new Date(0))],
    ['a changed screen', true, (r) => write(r, 'features/shop/screens/Shop.tsx', 'export const Shop = 2;')],
    ['a new source file', true, (r) => write(r, 'ui/Button.tsx', 'export {};')],
    ['a renamed source file', true, (r) => renameSync(join(r, 'app/App.tsx'), join(r, 'app/Root.tsx'))],
    ['a deleted source file', true, (r) => rmSync(join(r, 'features/shop/screens/Shop.tsx'))],
    ['a changed picture', true, (r) => write(r, 'assets/images/icon.png', '\u0089PNG-2')],
    ['a changed page template', true, (r) => write(r, 'public/index.html', '<div id="app"></div>')],
    ['a changed lock file', true, (r) => write(r, 'package-lock.json', '{"lockfileVersion":3,"x":1}')],
    ['a changed entry', true, (r) => write(r, 'index.ts', '')],
    ['a changed service worker step', true, (r) => write(r, 'scripts/service-worker.mjs', '// precache more')],
    ['a new .env file', true, (r) => write(r, '.env.local', 'EXPO_PUBLIC_SUPPORT_PHONE=1')],
    ['a changed unit test', false, (r) => write(r, 'app/App.test.tsx', "test('y', () => {});")],
    ['a changed sandbox file', false, (r) => write(r, 'server/app.ts', 'export const x = 1;')],
    ['a changed browser test', false, (r) => write(r, 'e2e/shop.e2e.mjs', '// more')],
    ['a changed README', false, (r) => write(r, 'README.md', '# Sorvo!')],
  ];

  it('follows the content of the files the app is built from, and only those', () => {
    const roots = treeCases.map(([, , change]) => copyWith(change));
    // The base project goes first and is split off, so rest[i] belongs to treeCases[i].
    const [original, ...rest] = hashes([{ root: base, env: ENV }, ...roots.map((root) => ({ root, env: ENV }))]);
    expect(original).toMatch(/^[0-9a-f]{64}$/);
    // Comparing objects keyed by label lets a failure name the cases that went wrong; labels must
    // therefore be unique, or one row would hide another.
    const changed = Object.fromEntries(treeCases.map(([label], i) => [label, rest[i] !== original]));
    expect(changed).toEqual(Object.fromEntries(treeCases.map(([label, differs]) => [label, differs])));
  });

  const settingCases: [string, boolean, Record<string, string | undefined>][] = [
    ['the same settings in another order', false, Object.fromEntries(Object.entries(ENV).reverse())],
    ['another API base URL', true, { ...ENV, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8811/v1' }],
    ['one more EXPO_PUBLIC_ setting', true, { ...ENV, EXPO_PUBLIC_SUPPORT_PHONE: '56900000000' }],
    ['tree shaking turned off', true, { ...ENV, EXPO_UNSTABLE_TREE_SHAKING: undefined }],
    ['a development NODE_ENV', true, { ...ENV, NODE_ENV: 'development' }],
    ['unrelated variables', false, { ...ENV, HOME: '/home/x', TMPDIR: '/tmp/b', SANDBOX_PORT: '8890' }],
  ];

  it('follows the build settings and export arguments, and only those', () => {
    // The JSON round trip drops keys whose value is undefined, so the tree shaking case is hashed
    // with that variable absent.
    const builds: Build[] = settingCases.map(([, , env]) => ({ root: base, env: JSON.parse(JSON.stringify(env)) }));
    // Added after the setting cases, so its label and expected result must also come last in the
    // two lists below.
    builds.push({ root: base, env: ENV, args: ['expo', 'export', '--platform', 'web', '--dev'] });
    const [original, ...rest] = hashes([{ root: base, env: ENV }, ...builds]);
    const labels = [...settingCases.map(([label]) => label), 'another export argument'];
    const expected = [...settingCases.map(([, differs]) => differs), true];
    expect(Object.fromEntries(labels.map((l, i) => [l, rest[i] !== original]))).toEqual(
      Object.fromEntries(labels.map((l, i) => [l, expected[i]])),
    );
  });
});

describe('reusing an export', () => {
  // Columns are the label, the stamp file's text (undefined for no file), whether index.html
  // exists, and the expected answer. The stamps end in a newline, as the export writes them, while
  // the hash asked about is plain "abc", so the check has to trim.
  it.each([
    ['reused with the same stamp and a page', 'abc\n', true, true],
    ['rebuilt with the same stamp but no page (an export cut short)', 'abc\n', false, false],
    ['rebuilt with another stamp', 'def\n', true, false],
    ['rebuilt without a stamp', undefined, true, false],
  ])('%s', (_label, stamp, page, current) => {
    const out = join(work, `out-${(copies += 1)}`);
    mkdirSync(out);
    // With no stamp written, reading it throws inside isCurrentBuild, which must turn that into
    // false.
    if (stamp !== undefined) writeFileSync(join(out, '.build-hash'), stamp);
    if (page) writeFileSync(join(out, 'index.html'), '<div id="root"></div>');
    expect(run<boolean>('return m.isCurrentBuild(input, "abc");', out)).toBe(current);
  });
});
