import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from '../db/schema';

/**
 * The catalog lists as ready JSON, kept until the catalog changes. A change is counted by triggers
 * on the catalog's tables, so every write moves it on: operator routes, the stock an order takes or
 * a cancellation gives back, a reseed, and any write added later. They are TEMP triggers: they
 * belong to this connection and never reach the database file, so a write by another process (a
 * second sandbox on the same file) is noticed by SQLite's data_version instead, which moves on with
 * every commit of another connection.
 *
 * A product changed in place (its stock after an order, a price) leaves every list's members and
 * their order as they were, so a product list only draws that product again; anything else (a
 * product added, deleted, renamed, moved; a category changed; another process's write) builds the
 * lists anew.
 */
const MAX_ENTRIES = 64;
// What decides whether a product is in a list, and where.
const PLACE = ['id', 'status', 'category_id', 'position', 'name'].map((c) => `OLD.${c} IS NEW.${c}`).join(' AND ');

type Coding = 'br' | 'gzip';

interface Entry {
  version: string;
  body: string;
  etag: string;
  // Compressed once per coding asked for, not on every reply; off the main thread, so the orders
  // and reads that come meanwhile are not held up by it.
  encoded: Partial<Record<Coding, Promise<Buffer>>>;
  // Shared by every version of one list: the compression under way, if any.
  lane: { busy?: Promise<unknown> };
}

interface ListEntry extends Entry {
  touched: number;
  items: string[];
  at: Map<string, number>;
  rest: string;
}

/** A list reply whose `results` come first and are records with an `id`. */
export interface RecordList {
  results: { id: string }[];
  [field: string]: unknown;
}

export interface CatalogCache {
  /** The reply under `key`, built by `build` when the catalog changed since it was last built. */
  get(key: string, build: () => unknown): Entry;
  /** A product list under `key`; a product changed in place is drawn again by `draw` alone. */
  list(key: string, build: () => RecordList, draw: (id: string) => unknown): Entry;
}

const caches = new WeakMap<Db, CatalogCache>();

function tagged(version: string, body: string, lane: Entry['lane']): Entry {
  // Weak: one validator for the plain and the compressed forms of the same JSON.
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { version, body, etag, encoded: {}, lane };
}

const joined = (items: string[], rest: string) => `{"results":[${items.join(',')}]${rest === '{}' ? '}' : `,${rest.slice(1)}`}`;

function create(db: Db): CatalogCache {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS catalog_version (n INTEGER NOT NULL, touched INTEGER NOT NULL)');
  db.exec('INSERT INTO temp.catalog_version (n, touched) SELECT 0, 0 WHERE NOT EXISTS (SELECT 1 FROM temp.catalog_version)');
  db.exec('CREATE TEMP TABLE IF NOT EXISTS catalog_touched (id TEXT PRIMARY KEY, seq INTEGER NOT NULL)');
  const bump = 'BEGIN UPDATE temp.catalog_version SET n = n + 1; END';
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_categories_${event.toLowerCase()} AFTER ${event} ON categories ${bump}`);
  }
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_products_insert AFTER INSERT ON products ${bump}`);
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_products_delete AFTER DELETE ON products ${bump}`);
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_products_move AFTER UPDATE ON products WHEN NOT (${PLACE}) ${bump}`);
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_products_touch AFTER UPDATE ON products WHEN ${PLACE} BEGIN
    UPDATE temp.catalog_version SET touched = touched + 1;
    INSERT OR REPLACE INTO temp.catalog_touched (id, seq) VALUES (NEW.id, (SELECT touched FROM temp.catalog_version));
  END`);
  const counted = db.prepare('SELECT n, touched FROM temp.catalog_version');
  const touchedSince = db.prepare('SELECT id FROM temp.catalog_touched WHERE seq > ?').pluck();
  const state = () => {
    const { n, touched } = counted.get() as { n: number; touched: number };
    return { version: `${n}:${db.pragma('data_version', { simple: true }) as number}`, touched };
  };
  const entries = new Map<string, Entry>();
  const keep = (key: string, entry: Entry) => {
    entries.delete(key);
    entries.set(key, entry);
    if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
    return entry;
  };
  return {
    get(key, build) {
      const { version } = state();
      const hit = entries.get(key);
      if (hit && hit.version === version) return hit;
      return keep(key, tagged(version, JSON.stringify(build()), hit?.lane ?? {}));
    },
    list(key, build, draw) {
      const { version, touched } = state();
      const hit = entries.get(key) as ListEntry | undefined;
      if (hit && hit.version === version && hit.touched === touched) return hit;
      if (hit && hit.version === version) {
        const items = [...hit.items];
        const changed: string[] = [];
        for (const id of touchedSince.all(hit.touched) as string[]) {
          const i = hit.at.get(id);
          if (i === undefined) continue;
          const item = JSON.stringify(draw(id));
          if (item !== items[i]) changed.push((items[i] = item));
        }
        if (!changed.length) {
          const same: ListEntry = { ...hit, touched };
          return keep(key, same);
        }
        // The new tag follows from the old one and what changed, without hashing the whole list again.
        const etag = `W/"${createHash('sha256').update(`${hit.etag}\n${changed.join('\n')}`).digest('base64url').slice(0, 27)}"`;
        const entry: ListEntry = { version, body: joined(items, hit.rest), etag, encoded: {}, lane: hit.lane, touched, items, at: hit.at, rest: hit.rest };
        return keep(key, entry);
      }
      const { results, ...others } = build();
      const items = results.map((r) => JSON.stringify(r));
      const rest = JSON.stringify(others);
      const entry: ListEntry = { ...tagged(version, joined(items, rest), hit?.lane ?? {}), touched, items, at: new Map(results.map((r, i) => [r.id, i])), rest };
      return keep(key, entry);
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
const done = (resolve: (b: Buffer) => void, reject: (e: Error) => void) => (error: Error | null, packed: Buffer) =>
  (error ? reject(error) : resolve(packed));
const compress: Record<Coding, (body: string) => Promise<Buffer>> = {
  br: (body) => new Promise((resolve, reject) => brotliCompress(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  }, done(resolve, reject))),
  gzip: (body) => new Promise((resolve, reject) => gzip(body, done(resolve, reject))),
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
 * The latest entry compressed. While a list changes faster than it compresses (members ordering),
 * one compression at a time runs per list, and the replies that wait for it share the next one,
 * made of what is latest when it starts.
 */
async function packedLatest(latest: () => Entry, coding: Coding): Promise<{ entry: Entry; packed: Buffer }> {
  for (;;) {
    const entry = latest();
    const ready = entry.encoded[coding];
    if (ready) return { entry, packed: await ready };
    if (entry.lane.busy) {
      await entry.lane.busy.catch(() => undefined);
      continue;
    }
    const job = compress[coding](entry.body);
    entry.encoded[coding] = job;
    const busy = (entry.lane.busy = job.finally(() => {
      if (entry.lane.busy === busy) entry.lane.busy = undefined;
    }));
    return { entry, packed: await job };
  }
}

/**
 * Answers with the ready JSON, or 304 when the caller already holds it. Browsers keep the reply
 * and, told "no-cache", ask again with its tag before every use.
 */
export async function sendCached(request: FastifyRequest, reply: FastifyReply, latest: () => Entry): Promise<FastifyReply> {
  let entry = latest();
  reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.header('etag', entry.etag).code(304).send();
  reply.type('application/json; charset=utf-8');
  const coding = Buffer.byteLength(entry.body) >= THRESHOLD ? chooseCoding(request.headers['accept-encoding']) : null;
  if (!coding) return reply.header('etag', entry.etag).send(entry.body);
  let packed: Buffer;
  ({ entry, packed } = await packedLatest(latest, coding));
  // With its coding already set, the global compression leaves the reply as it is.
  return reply.header('etag', entry.etag).header('content-encoding', coding).send(packed);
}
