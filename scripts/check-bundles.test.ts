/*
 * Tests the bundle check against small fake exports written to a temporary folder. Each test
 * writes an index page and script files there, runs the check in a child process and compares the
 * list of problems that comes back. The folder is made anew before each test and deleted after it,
 * so no bundle from one case can show up in the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The check is an ES module, which this runner cannot import; a node child can.
const script = pathToFileURL(resolve(__dirname, 'check-bundles.mjs')).href;
/**
 * With -e there is no script path in argv, so the child sees `dir` as process.argv[1]. The
 * module's own command-line part compares that entry with its URL, finds a folder instead, and
 * stays idle, which leaves the JSON as the only output to parse.
 */
const check = (dir: string): string[] =>
  JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', `import { checkBundles } from ${JSON.stringify(script)}; process.stdout.write(JSON.stringify(checkBundles(process.argv[1])));`, dir], {
      encoding: 'utf8',
    }),
  );

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'check-bundles-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(files: Record<string, string>) {
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), text);
  }
}

const page = (...scripts: string[]) => `<html><head>${scripts.map((s) => `<script src="/_expo/static/js/web/${s}" defer></script>`).join('')}</head></html>`;
const WEB = '_expo/static/js/web';

describe('bundle check', () => {
  it('passes a web export whose first load is lean and whose list comes later', () => {
    write({ 'index.html': page('index.js'), [`${WEB}/index.js`]: 'app()', [`${WEB}/list.js`]: 'warn("[legend-list] x")' });
    expect(check(dir)).toEqual([]);
  });

  it.each([
    ['the whole icon set', 'x="a-arrow-down"', /whole lucide icon set/],
    ['every date-fns locale', 'x="weniger als"', /every date-fns locale/],
    ['every Reanimated export', "class b extends t.ComplexAnimationBuilder{static presetName='FadeInDown';}", /every Reanimated export/],
    ['worklet code strings', 'f.__initData=i', /code strings/],
  ])('fails a web chunk holding %s', (_, text, message) => {
    write({ 'index.html': page('index.js'), [`${WEB}/index.js`]: 'app()', [`${WEB}/later.js`]: text });
    expect(check(dir)).toEqual([expect.stringMatching(message)]);
  });

  // The problems come in the order of the page's script tags: __common.js exists and is searched,
  // then gone.js is reported as missing.
  it('fails Legend List in a script the page loads first, and a page naming a missing script', () => {
    write({ 'index.html': page('__common.js', 'gone.js'), [`${WEB}/__common.js`]: 'warn("[legend-list] x")' });
    expect(check(dir)).toEqual([expect.stringMatching(/__common\.js loads Legend List/), expect.stringMatching(/gone\.js, which the export lacks/)]);
  });

  it('lets phone bundles keep what only the web leaves out, but not whole libraries', () => {
    // There is no index.html here, so no first-load script is looked at. The second write replaces
    // the same file, which leaves one problem to find.
    write({ '_expo/static/js/android/index.hbc': "__initData presetName='FadeInDown'" });
    expect(check(dir)).toEqual([]);
    write({ '_expo/static/js/android/index.hbc': 'a-arrow-down' });
    expect(check(dir)).toEqual([expect.stringMatching(/whole lucide icon set/)]);
  });
});
