import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from '../db/schema';

/**
 * The catalog lists as ready JSON, kept until the catalog changes. A change is counted by triggers
 * on the catalog's tables, so every write moves it on: operator routes, the stock an order takes or
 * a cancellation gives back, a reseed, and any write added later. They are TEMP triggers: they
 * belong to this connection and never reach the database file, so a write by another process (a
 * second sandbox on the same file) is noticed by SQLite's data_version instead, which moves on with
 * every commit of another connection.
 */
const TABLES = ['products', 'categories'];
const MAX_ENTRIES = 64;

type Coding = 'br' | 'gzip';

interface Entry {
  version: string;
  body: string;
  etag: string;
  // Compressed once per coding asked for, not on every reply.
  encoded: Partial<Record<Coding, Buffer>>;
}

export interface CatalogCache {
  /** The list under `key`, built by `build` when the catalog changed since it was last built. */
  get(key: string, build: () => unknown): Entry;
}

const caches = new WeakMap<Db, CatalogCache>();

function create(db: Db): CatalogCache {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS catalog_version (n INTEGER NOT NULL)');
  db.exec('INSERT INTO temp.catalog_version (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.catalog_version)');
  for (const table of TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
        BEGIN UPDATE catalog_version SET n = n + 1; END`);
    }
  }
  const counted = db.prepare('SELECT n FROM temp.catalog_version').pluck();
  const version = () => `${counted.get() as number}:${db.pragma('data_version', { simple: true }) as number}`;
  const entries = new Map<string, Entry>();
  return {
    get(key, build) {
      const now = version();
      const hit = entries.get(key);
      if (hit && hit.version === now) return hit;
      const body = JSON.stringify(build());
      // Weak: one validator for the plain and the compressed forms of the same JSON.
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      const entry: Entry = { version: now, body, etag, encoded: {} };
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
      return entry;
    },
  };
}

export function catalogCache(db: Db): CatalogCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = create(db)));
  return cache;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',');
  return tags.some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

// As the global compression does it: brotli first, then gzip, for replies of 1 KB or more.
const CODINGS: Coding[] = ['br', 'gzip'];
const THRESHOLD = 1024;
const compress: Record<Coding, (body: string) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }),
  gzip: (body) => gzipSync(body),
};

/** The coding an Accept-Encoding header takes best of ours (q-values, "*", x-gzip), if any. */
export function chooseCoding(header: string | string[] | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q.slice(2)) || 0 : 1);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of CODINGS) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) [best, bestQ] = [coding, q];
  }
  return best;
}

/**
 * Answers with the ready JSON, or 304 when the caller already holds it. Browsers keep the reply
 * and, told "no-cache", ask again with its tag before every use.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply {
  reply.header('etag', entry.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const coding = Buffer.byteLength(entry.body) >= THRESHOLD ? chooseCoding(request.headers['accept-encoding']) : null;
  if (!coding) return reply.send(entry.body);
  entry.encoded[coding] ??= compress[coding](entry.body);
  // With its coding already set, the global compression leaves the reply as it is.
  return reply.header('content-encoding', coding).send(entry.encoded[coding]);
}
