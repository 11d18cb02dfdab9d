import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

// The script is an ES module, which this runner cannot import; a node child can.
const script = pathToFileURL(resolve(__dirname, 'service-worker.mjs')).href;
function activationFor(files: string[]): { code: string; cacheName: string; record: string } {
  const code = `import * as m from ${JSON.stringify(script)};
process.stdout.write(JSON.stringify({ code: m.keepBuildFiles(${JSON.stringify(files)}), cacheName: m.FILES_CACHE, record: m.BUILD_RECORD }));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

const ORIGIN = 'https://app.test';
const build = (name: string) => [`_expo/static/js/web/ordering-${name}.js`, `_expo/static/js/web/wallet-${name}.js`, 'fonts/Rubik.woff2'];

/** Runs a worker's activation against a files cache holding `cached` (paths) and `record`, with `pages` windows open. */
async function activate(files: string[], { cached, record, pages }: { cached: string[]; record?: string[]; pages: number }) {
  const { code, cacheName, record: recordPath } = activationFor(files);
  const entries = new Map<string, string>(cached.map((p) => [`${ORIGIN}${p}`, 'code']));
  if (record) entries.set(`${ORIGIN}${recordPath}`, JSON.stringify(record));
  const cache = {
    match: async (url: string) => (entries.has(url) ? { json: async () => JSON.parse(entries.get(url)!) } : undefined),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async ({ url }: { url: string }) => entries.delete(url),
    put: async (url: string, response: { body: string }) => void entries.set(url, response.body),
  };
  let done: Promise<unknown> | undefined;
  const self = {
    location: { href: `${ORIGIN}/sw.js` },
    clients: { matchAll: async () => Array.from({ length: pages }, () => ({})) },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'activate') listener({ waitUntil: (p: Promise<unknown>) => (done = p) });
    },
  };
  class Response {
    constructor(readonly body: string) {}
  }
  runInNewContext(code, { self, caches: { open: async (name: string) => (name === cacheName ? cache : undefined) }, Response, URL });
  await done;
  const kept = [...entries.keys()].map((url) => url.slice(ORIGIN.length));
  return { kept: kept.filter((p) => p !== recordPath).sort(), record: JSON.parse(entries.get(`${ORIGIN}${recordPath}`) ?? 'null') };
}

describe("the worker's activation after a deploy", () => {
  const paths = (files: string[]) => files.map((f) => `/${f}`);
  const a = build('a');
  const b = build('b');
  const c = build('c');

  it.each([
    ['a page of the replaced build is open: its files stay', 1, ['/_expo/static/js/web/ordering-b.js', '/_expo/static/js/web/ordering-c.js', '/_expo/static/js/web/wallet-b.js', '/fonts/Rubik.woff2']],
    ['no page is open: only the new build is kept', 0, ['/_expo/static/js/web/ordering-c.js', '/fonts/Rubik.woff2']],
  ])('%s', async (_case, pages, kept) => {
    // Files of two builds back (a), of the build replaced (b), and the one the new build (c) fetched so far.
    const cached = [...paths(a), ...paths(b), '/_expo/static/js/web/ordering-c.js'];
    const result = await activate(c, { cached, record: paths(b), pages });
    expect(result.kept).toEqual(kept);
    expect(result.record).toEqual(paths(c));
  });

  it('a first activation (no record of an earlier build) keeps only the new build, open page or not', async () => {
    const result = await activate(b, { cached: [...paths(a), ...paths(b)], pages: 1 });
    expect(result.kept).toEqual(paths(b).sort());
    expect(result.record).toEqual(paths(b));
  });
});
