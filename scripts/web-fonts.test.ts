/*
 * Checks the web font files and the script that makes them, calling its functions in a child Node
 * process. The first test looks at the real project, so it fails when the committed fonts, their
 * table, the page's preload links or the app's texts fall out of step. The next two feed small
 * inputs to single functions. The last builds a temporary project with one fault of each kind and
 * expects the checker to report them in order.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The font script is an ES module, which this runner cannot import; a node child can.
const ROOT = resolve(__dirname, '..');
const script = pathToFileURL(join(ROOT, 'scripts/web-fonts.mjs')).href;
/**
 * Wraps body in an async function and awaits it, so body may return a promise, as checkWebFonts
 * does. The value comes back as JSON on stdout, and an exception in the child surfaces here as a
 * failed command.
 */
function run<T>(body: string, input: unknown = null): T {
  const code = `import * as m from ${JSON.stringify(script)};
const input = JSON.parse(process.argv[1]);
process.stdout.write(JSON.stringify(await (async () => { ${body} })()));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code, JSON.stringify(input)], { encoding: 'utf8' }));
}

describe('web fonts', () => {
  // With no root given, the script checks the project it lives in. Each entry in the list is a
  // sentence naming one problem, so a failure shows what to mend.
  it('are current: files made from the package, the first screen preloaded, every character of the app covered', () => {
    expect(run<string[]>('return m.checkWebFonts();')).toEqual([]);
  });

  it('name the characters Rubik has that the files leave out, and not those Rubik lacks', () => {
    // The letters ñ, ú, é and ó and the mark ¿ are within Latin-1 and therefore kept. The arrow
    // and tick are not in Rubik, so adding them to a subset changes nothing and they are not
    // reported. Ł (U+0141) and ź (U+017A) are in Rubik but outside the kept ranges.
    expect(run<string[]>('return m.missingCharacters(input);', 'Ñandú ¿qué? → ✓ Łódź')).toEqual(['Ł', 'ź']);
  });

  it('put the preload links before the title, replacing old ones and keeping the other head lines', () => {
    const html = [
      '<head>',
      '    <meta charset="utf-8" />',
      '    <link rel="preload" href="/fonts/Old.woff2" as="font" type="font/woff2" crossorigin />',
      '    <meta name="referrer" content="no-referrer" />',
      '    <link rel="preload" href="/app.css" as="style" />',
      '    <title>%WEB_TITLE%</title>',
      '</head>',
    ].join('\n');
    // B is not a first screen face, so it must get no link. The stylesheet preload must survive,
    // because only links with as="font" are removed.
    const faces = [{ url: '/fonts/A.woff2', firstScreen: true }, { url: '/fonts/B.woff2', firstScreen: false }];
    expect(run<string>('return m.withPreloads(input.html, input.faces);', { html, faces }).split('\n')).toEqual([
      '<head>',
      '    <meta charset="utf-8" />',
      '    <meta name="referrer" content="no-referrer" />',
      '    <link rel="preload" href="/app.css" as="style" />',
      '    <link rel="preload" href="/fonts/A.woff2" as="font" type="font/woff2" crossorigin />',
      '    <title>%WEB_TITLE%</title>',
      '</head>',
    ]);
  });

  describe('in a checkout that drifted', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'web-fonts-'));
      mkdirSync(join(root, 'ui'));
      mkdirSync(join(root, 'features/x'), { recursive: true });
      cpSync(join(ROOT, 'public'), join(root, 'public'), { recursive: true });
      // The script looks for the Rubik TTF files under the root it is given, so the temporary
      // project needs a node_modules. A link avoids copying it.
      symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    });
    // Removes the node_modules link itself without following it, so the project's packages stay in
    // place.
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('reports a file that is not its face, a name that is not the current face, a stray file, preloads that do not match and a text character left out', () => {
      const current = JSON.parse(readFileSync(join(ROOT, 'ui/fonts.web.json'), 'utf8')).faces as { source: string; file: string }[];
      const regular = current.find((f) => f.source === '400Regular')!.file;
      const bold = current.find((f) => f.source === '700Bold')!.file;
      // Well formed but not the hash of the bold face. The checker compares names first, so it
      // reports the name and does not go on to look for the file.
      const staleBold = 'Rubik_700Bold.00000000000000000000000000000000.woff2';
      const faces = [
        { family: 'Rubik', source: '400Regular', firstScreen: true, file: regular },
        { family: 'Rubik-Bold', source: '700Bold', firstScreen: true, file: staleBold },
      ];
      writeFileSync(join(root, 'ui/fonts.web.json'), JSON.stringify({ faces }));
      // Keeps the right name but spoils the bytes, so the name and existence checks pass and only
      // the content comparison fails.
      writeFileSync(join(root, 'public/fonts', regular), 'not a font');
      writeFileSync(join(root, 'public/fonts/Extra.woff2'), '');
      writeFileSync(join(root, 'public/index.html'), '<head>\n<link rel="preload" href="/fonts/Old.woff2" as="font" />\n<title>x</title>\n</head>');
      writeFileSync(join(root, 'features/x/Screen.tsx'), "export const t = 'Łódź';");
      const problems = run<string[]>('return m.checkWebFonts(input);', root);
      // The order is the checker's own: faces as the table lists them, stray files, preload
      // addresses, incomplete preloads, then characters. Preloads are compared with the names in
      // the table, so the stale bold name is what is expected there.
      expect(problems).toEqual([
        `public/fonts/${regular} is not the face it is named for`,
        `ui/fonts.web.json names ${staleBold} for Rubik-Bold; the face made now is ${bold}`,
        expect.stringContaining('holds files no face uses:'),
        `public/index.html preloads /fonts/Old.woff2; the first screen's faces are ${[`/fonts/${regular}`, `/fonts/${staleBold}`].sort().join(', ')}`,
        'the preload of /fonts/Old.woff2 needs type="font/woff2" and crossorigin, or the font is fetched twice',
        "the app's texts use Ł ź, which the web fonts leave out (add them to SUBSET_TEXT)",
      ]);
      // The copied public folder also brings the real font files this two-row table does not name,
      // such as the current bold one. The message is therefore only searched for the stray file,
      // and for the regular face, which is in use and must not appear.
      expect(problems[2]).toContain('Extra.woff2');
      expect(problems[2]).not.toContain(regular);
    });
  });
});
