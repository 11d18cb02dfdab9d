// Writes the web build's service worker into an export: it precaches the app shell (index.html, the
// bundle, the fonts and the pictures) so that a reload without network still opens the app. Nothing
// the backend answers is cached by it. Run as `node scripts/service-worker.mjs <export dir>`.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SW_FILE = 'sw.js';

// Paths of the backend and the sandbox's own pages on the app's origin: never answered with the app.
export const NOT_THE_APP = /^\/(v1|dev|media|checkout|sdk)(\/|\?|$)/;
// The export names these by content (name.<md5>.ext, or index-<md5>.js): their URL is their revision.
const HASHED = /(^|\/)[^/]*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      // Not the favicon: the browser fetches it past the worker, so a precached copy is a second download.
      'index.html',
      '_expo/static/**/*.{js,css}',
      'fonts/*.{woff2,woff,ttf}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,ico,ttf,otf,woff,woff2}',
    ],
    globIgnores: ['**/*.map', SW_FILE],
    swDest: path.join(outDir, SW_FILE),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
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
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/service-worker.mjs <export dir>');
    process.exit(2);
  }
  await writeServiceWorker(path.resolve(outDir));
}
