// Writes the web build's service worker into an export: it precaches the app shell (index.html and
// what the first screen loads) so that a reload without network still opens the app, and keeps the
// other screens' code, fonts and pictures as they are used. Nothing the backend answers is cached. Run as `node scripts/service-worker.mjs <export dir>`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SW_FILE = 'sw.js';

// Paths of the backend and the sandbox's own pages on the app's origin: never answered with the app.
export const NOT_THE_APP = /^\/(v1|dev|media|checkout|sdk)(\/|\?|$)/;
// The export names these by content (name.<md5>.ext, or index-<md5>.js): their URL is their revision.
const HASHED = /(^|\/)[^/]*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

// The app's own files other than the first screen's: kept as the member opens them (or the app
// fetches them ahead), then served from the worker. Files of older builds are dropped on activation
// (see keepBuildFiles).
export const FILES_CACHE = 'sorvo-files';
const APP_FILES = /^\/(_expo\/static|fonts|assets)\//;

/** What the first screen loads, as index.html names it: its scripts, its stylesheet, its fonts. */
export function firstScreenFiles(html) {
  const urls = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/[^"?#]+)"/g)].map((m) => m[1]);
  return [...new Set(urls.filter((url) => APP_FILES.test(url)))].map((url) => url.slice(1));
}

function filesUnder(dir, rel = '') {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = path.posix.join(rel, entry.name);
    return entry.isDirectory() ? filesUnder(dir, child) : [child];
  });
}

// The record, in the files cache, of the files of the build whose worker activated last.
export const BUILD_RECORD = '/__build-files';

/**
 * Appended to the generated worker (its policy allows no imported script). On installation it copies
 * the replaced build's first-screen files out of the precache (which activation empties of them) into
 * the files cache. On activation it drops the app files kept from older builds, except those of the
 * build just replaced while a page is open: a page of that build still running opens its other
 * screens from them after the deploy.
 */
export const keepBuildFiles = (files) => `
{
const appFiles = ${APP_FILES};
const currentFiles = ${JSON.stringify(files.map((file) => `/${file}`))};
const buildRecord = new URL(${JSON.stringify(BUILD_RECORD)}, self.location.href).href;
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(${JSON.stringify(FILES_CACHE)});
      const current = new Set(currentFiles);
      for (const name of (await caches.keys()).filter((n) => n.startsWith('workbox-precache'))) {
        const precache = await caches.open(name);
        for (const request of await precache.keys()) {
          const url = new URL(request.url);
          if (!appFiles.test(url.pathname) || current.has(url.pathname)) continue;
          const response = await precache.match(request);
          if (response) await files.put(url.origin + url.pathname, response);
        }
      }
    })().catch(() => undefined),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(${JSON.stringify(FILES_CACHE)});
      const recorded = await cache.match(buildRecord);
      const previous = recorded ? await recorded.json().catch(() => []) : [];
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const keep = new Set(pages.length > 0 ? [...currentFiles, ...previous] : currentFiles);
      const requests = await cache.keys();
      await Promise.all(
        requests.filter((r) => r.url !== buildRecord && !keep.has(new URL(r.url).pathname)).map((r) => cache.delete(r)),
      );
      await cache.put(buildRecord, new Response(JSON.stringify(currentFiles), { headers: { 'content-type': 'application/json' } }));
    })(),
  );
});
}
`;

export async function writeServiceWorker(outDir) {
  const first = firstScreenFiles(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  const swDest = path.join(outDir, SW_FILE);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // What the first screen already loaded (installing the worker then costs the network next to nothing)
    // and the fonts, so that text offline is set as online (two small faces may not be loaded yet).
    globPatterns: ['index.html', 'fonts/*.woff2', ...first],
    globIgnores: ['**/*.map', SW_FILE],
    swDest,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    runtimeCaching: [{ urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static|fonts|assets)\//.test(url.pathname), handler: 'CacheFirst', options: { cacheName: FILES_CACHE } }],
    // Every app path (sign-in and payment return links included) is the app's one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_THE_APP],
    // A new build takes over at once; the page already open keeps its bundle until the next start.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  const files = filesUnder(outDir).filter((file) => APP_FILES.test(`/${file}`) && !file.endsWith('.map'));
  writeFileSync(swDest, readFileSync(swDest, 'utf8') + keepBuildFiles(files));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB), the other ${files.length - first.length} kept as they are used`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/service-worker.mjs <export dir>');
    process.exit(2);
  }
  await writeServiceWorker(path.resolve(outDir));
}
