import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from '../db/schema';

/**
 * The catalog lists as ready JSON, kept until the catalog changes. A change is counted by triggers
 * on the catalog's tables, so every write moves it on: operator routes, the stock an order takes or
 * a cancellation gives back, a reseed, and any write added later. They are TEMP triggers: they
 * belong to this connection and never reach the database file.
 */
const TABLES = ['products', 'categories'];
const MAX_ENTRIES = 64;

interface Entry {
  version: number;
  body: string;
  etag: string;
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
  const version = db.prepare('SELECT n FROM temp.catalog_version').pluck();
  const entries = new Map<string, Entry>();
  return {
    get(key, build) {
      const now = version.get() as number;
      const hit = entries.get(key);
      if (hit && hit.version === now) return hit;
      const body = JSON.stringify(build());
      // Weak: one validator for the plain and the compressed forms of the same JSON.
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      const entry = { version: now, body, etag };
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

/**
 * Answers with the ready JSON, or 304 when the caller already holds it. Browsers keep the reply
 * and, told "no-cache", ask again with its tag before every use.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply {
  reply.header('etag', entry.etag).header('cache-control', 'no-cache');
  if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(entry.body);
}
