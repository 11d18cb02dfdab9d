import type { FastifyInstance } from 'fastify';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { scriptNonce } from './security';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.webp': 'image/webp', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
};

const API_PATH = /^\/(v1|dev|media|checkout)(\/|$)/;

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    const stat = statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory() && statSync(join(full, 'index.html')).isFile()) return join(full, 'index.html');
  } catch {
    return undefined;
  }
  return undefined;
}

// The export names these files by their content's hash, so a name never changes meaning: everything
// under _expo/static, and pictures and fonts under assets/ (name.<md5>[@2x].ext).
const HASHED_DIR = join('_expo', 'static') + sep;
const ASSETS_DIR = 'assets' + sep;
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControl(root: string, file: string): string {
  if (basename(file) === 'index.html') return 'no-cache';
  const rel = relative(root, file);
  const hashed = rel.startsWith(HASHED_DIR) || (rel.startsWith(ASSETS_DIR) && HASHED_ASSET.test(rel));
  return hashed ? IMMUTABLE : 'public, max-age=3600';
}

/**
 * Serves the exported web app: real files as they are, and index.html for link paths such as
 * /auth/verify or /payment-success, which the app's router resolves in the browser.
 */
export function serveWebApp(app: FastifyInstance, root: string): void {
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (API_PATH.test(path)) return reply.callNotFound();
    const file = fileIn(root, path);
    const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(path);
    if (!file && looksLikeFile) return reply.callNotFound();
    const target = file ?? join(root, 'index.html');
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    reply
      .type(type)
      .header('cache-control', cacheControl(root, target))
      // The body depends on the request's Accept-Encoding whether or not this reply is compressed.
      .header('vary', 'accept-encoding');
    if (target !== join(root, 'index.html')) return reply.send(createReadStream(target));
    // Each load of the app gets a nonce of its own, on the page and in the policy (no-cache: never reused).
    const meta = `<meta property="csp-nonce" nonce="${scriptNonce(request)}">`;
    const html = readFileSync(target, 'utf8');
    const page = /<head(\s[^>]*)?>/i.test(html) ? html.replace(/<head(\s[^>]*)?>/i, (head) => head + meta) : meta + html;
    // As a stream, compressed as every file of the build is, whatever its size.
    return reply.send(Readable.from([Buffer.from(page)]));
  });
}
