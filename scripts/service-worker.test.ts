import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

// The script is an ES module, which this runner cannot import; a node child can.
const script = pathToFileURL(resolve(__dirname, 'service-worker.mjs')).href;
function workerFor(files: string[]): { code: string; cacheName: string; record: string } {
  const code = `import * as m from ${JSON.stringify(script)};
process.stdout.write(JSON.stringify({ code: m.keepBuildFiles(${JSON.stringify(files)}), cacheName: m.FILES_CACHE, record: m.BUILD_RECORD }));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

const ORIGIN = 'https://app.test';
const PRECACHE = 'workbox-precache-v2-https://app.test/';

type Caches = Record<string, string[]>;

/**
 * Installs then activates a worker of a build made of `files`, over caches holding these paths (the
 * files cache may hold the record of the build replaced), with `pages` windows open. Returns the paths
 * each cache holds afterwards and the record written.
 */
async function deploy(files: string[], { caches: before, record, pages }: { caches: Caches; record?: string[]; pages: number }) {
  const { code, cacheName, record: recordPath } = workerFor(files);
  const store = new Map(Object.entries(before).map(([name, paths]) => [name, new Map(paths.map((p) => [`${ORIGIN}${p}`, `code of ${p}`]))]));
  store.set(cacheName, store.get(cacheName) ?? new Map());
  if (record) store.get(cacheName)!.set(`${ORIGIN}${recordPath}`, JSON.stringify(record));
  const open = async (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const entries = store.get(name)!;
    return {
      match: async (request: string | { url: string }) => {
        const body = entries.get(typeof request === 'string' ? request : request.url);
        return body === undefined ? undefined : { body, json: async () => JSON.parse(body) };
      },
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      delete: async ({ url }: { url: string }) => entries.delete(url),
      put: async (url: string, response: { body: string }) => void entries.set(url, response.body),
    };
  };
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    location: { href: `${ORIGIN}/sw.js` },
    clients: { matchAll: async () => Array.from({ length: pages }, () => ({})) },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  class Response {
    constructor(readonly body: string) {}
  }
  runInNewContext(code, { self, caches: { open, keys: async () => [...store.keys()] }, Response, URL });
  for (const type of ['install', 'activate']) {
    let done: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  const kept = store.get(cacheName)!;
  return {
    kept: [...kept.keys()].map((url) => url.slice(ORIGIN.length)).filter((p) => p !== recordPath).sort(),
    record: JSON.parse(kept.get(`${ORIGIN}${recordPath}`) ?? 'null'),
  };
}

const js = (name: string) => `/_expo/static/js/web/${name}.js`;
const build = (name: string) => [`_expo/static/js/web/index-${name}.js`, `_expo/static/js/web/ordering-${name}.js`, `_expo/static/js/web/wallet-${name}.js`, 'fonts/Rubik.woff2'];
const paths = (files: string[]) => files.map((f) => `/${f}`);

describe('a new build\'s worker after a deploy', () => {
  // The replaced build (b) had its first screen precached and two screens kept; a build before it (a)
  // left a screen behind; the new build (c) has fetched one screen so far.
  const caches = {
    [PRECACHE]: ['/index.html', js('index-b'), js('index-c'), '/fonts/Rubik.woff2'],
    'sorvo-files': [js('wallet-a'), js('ordering-b'), js('wallet-b'), js('ordering-c')],
  };

  it.each([
    ['a page of the replaced build is open: all its files stay, its first screen too', 1, [js('index-b'), js('ordering-b'), js('ordering-c'), js('wallet-b')]],
    ['no page is open: only the new build is kept', 0, [js('ordering-c')]],
  ])('%s', async (_case, pages, kept) => {
    const result = await deploy(build('c'), { caches, record: paths(build('b')), pages });
    expect(result.kept).toEqual(kept);
    expect(result.record).toEqual(paths(build('c')));
  });

  it('a first activation (no record of an earlier build) keeps only the new build, open page or not', async () => {
    const result = await deploy(build('b'), { caches: { 'sorvo-files': [js('wallet-a'), js('wallet-b')] }, pages: 1 });
    expect(result.kept).toEqual([js('wallet-b')]);
    expect(result.record).toEqual(paths(build('b')));
  });
});
