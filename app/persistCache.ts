import type { Query, QueryKey } from '@tanstack/react-query';
import type { PersistedClient, Persister, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { log } from '@/lib/log';
import type { AnswerStore } from '@/platform/answerStore';

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** Where older versions kept the whole copy as one text. */
export const CACHE_STORAGE_KEY = 'sorvo-query-cache';
export const CACHE_MAX_AGE = 24 * 60 * 60 * 1000;
// Raise when the shape of a kept answer changes: older copies are then discarded.
const CACHE_VERSION = '1';

/** The answers a member needs on a bad connection. Nothing else is written to the device. */
const KEPT_PREFIXES: readonly QueryKey[] = [
  ['categories'],
  ['products'],
  ['user-profile'],
  ['contributions', 'balance'],
  ['contributions', 'my', 'history'],
  ['dispensations', 'list'],
  ['blogPosts'],
];

const startsWith = (key: QueryKey, prefix: QueryKey) => prefix.every((part, i) => key[i] === part);
export const isKeptKey = (key: QueryKey) => KEPT_PREFIXES.some((prefix) => startsWith(key, prefix));

export function isKeptQuery(query: Pick<Query, 'queryKey' | 'state'>, now = Date.now()): boolean {
  return query.state.status === 'success' && isKeptKey(query.queryKey) && now - query.state.dataUpdatedAt <= CACHE_MAX_AGE;
}

/** At most this many characters are kept on the device, all answers together. */
export const CACHE_BUDGET = 1_000_000;
/** One answer may take this much; a paged list keeps its first pages within it. */
export const ANSWER_BUDGET = 250_000;
/** A paged list keeps no more pages than this: a restored list fetches them all again. */
export const KEPT_PAGES = 2;
// Room for the entry keys and the copy's own record.
const OVERHEAD = 2_000;

type InfiniteData = { pages: unknown[]; pageParams: unknown[] };
const isInfinite = (data: unknown): data is InfiniteData =>
  !!data && typeof data === 'object' && Array.isArray((data as InfiniteData).pages) && Array.isArray((data as InfiniteData).pageParams);

const withPages = (query: DehydratedQuery, data: InfiniteData, count: number): DehydratedQuery => ({
  ...query,
  state: { ...query.state, data: { pages: data.pages.slice(0, count), pageParams: data.pageParams.slice(0, count) } },
});

/** The answer as it is kept: a paged list cut to its first pages, or null when it cannot fit. */
function keptText(query: DehydratedQuery): string | null {
  const data = query.state.data;
  if (!isInfinite(data)) {
    const text = JSON.stringify(query);
    return text.length <= ANSWER_BUDGET ? text : null;
  }
  for (let count = Math.min(KEPT_PAGES, data.pages.length); count >= 1; count--) {
    const text = JSON.stringify(count === data.pages.length ? query : withPages(query, data, count));
    if (text.length <= ANSWER_BUDGET) return text;
  }
  return null;
}

/**
 * The answers that are kept, newest first, within the budgets; each one left out is told to
 * `leftOut`, never dropped without a word.
 */
export function keptWithinBudget(queries: readonly DehydratedQuery[], leftOut: (query: DehydratedQuery, why: string) => void): Map<string, string> {
  const kept = new Map<string, string>();
  let total = OVERHEAD;
  for (const query of [...queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)) {
    const text = keptText(query);
    if (text === null) {
      leftOut(query, `larger than ${ANSWER_BUDGET} characters`);
    } else if (total + text.length > CACHE_BUDGET) {
      leftOut(query, `the kept answers would pass ${CACHE_BUDGET} characters`);
    } else {
      total += text.length + query.queryHash.length;
      kept.set(query.queryHash, text);
    }
  }
  return kept;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface MemberPersisterOptions {
  store: AnswerStore;
  /** Where an older version of the app kept its single copy: read once, then removed. */
  legacy?: KeyValueStorage;
  /** The signed-in member's id, or null. */
  member: () => string | null;
  /** Texts that must never reach the device's storage (the session's tokens). */
  secrets: () => (string | null | undefined)[];
  /** Resolves once the session is restored, so the stored copy can be matched to its member. */
  sessionRestored: () => Promise<void>;
  now?: () => number;
  /** Shortest time between two writes (ms). */
  throttleTime?: number;
}

export interface MemberPersister extends Persister {
  /** Forgets the kept answers, in memory and on the device. */
  drop(): Promise<void>;
}

type Meta = { member: string; buster: string; timestamp: number };
type Record = Meta & { queries: DehydratedQuery[] };

const META_KEY = 'meta';
const UNKNOWN = '';
const entryKey = (hash: string) => `q:${hash}`;

const describe = (query: DehydratedQuery) => JSON.stringify(query.queryKey.slice(0, 2));

/**
 * Keeps the last answer of each listed key for the signed-in member, one stored entry per answer.
 * An answer that leaves the cache (unobserved for its retention time, or a refresh that failed) stays
 * kept until it is replaced, 24 hours pass or the member changes: the cache's retention is about
 * memory, not about what a member on a bad connection may still see.
 */
export function createMemberPersister(options: MemberPersisterOptions): MemberPersister {
  const { store, legacy, member, secrets, sessionRestored, now = Date.now, throttleTime = 1000 } = options;
  let owner: string | null = null;
  // Counts the drops (every member who leaves): a read under way when one happens keeps nothing.
  let drops = 0;
  let kept = new Map<string, DehydratedQuery>();
  // What the device holds, entry by entry, as far as this copy of the app knows.
  let written = new Map<string, string>();
  // Answers already reported as not kept, so that the log says it once, not on every write.
  let reported = new Set<string>();

  const young = (query: DehydratedQuery) => now() - query.state.dataUpdatedAt <= CACHE_MAX_AGE;

  // One write waits at a time, holding the latest copy. Whose copy it is is checked in the same step
  // that writes it: a copy made just before a sign-out must not land after the sign-out removed it.
  let waiting: { record: Record; timer: ReturnType<typeof setTimeout>; settle: () => void; settled: Promise<void> } | null = null;
  let lastWrite = -Infinity;

  // Failed writes are said once until one goes through: a store that cannot write (a full disk)
  // would otherwise say it for every answer on every write.
  let failing = false;
  const failed = (message: string) => {
    if (!failing) log.warn(message);
    failing = true;
  };

  const report = (hash: string, message: string) => {
    if (reported.has(hash)) return;
    reported.add(hash);
    log.warn(message);
  };

  const write = () => {
    if (!waiting) return;
    const { record, settle } = waiting;
    waiting = null;
    settle();
    if (record.member !== member()) return;
    lastWrite = now();
    const tokens = secrets().filter((secret): secret is string => !!secret);
    const entries = keptWithinBudget(record.queries, (query, why) => report(query.queryHash, `[cache] ${describe(query)} not kept: ${why}`));
    const next = new Map<string, string>();
    for (const [hash, text] of entries) {
      if (tokens.some((token) => text.includes(token))) {
        report(hash, '[cache] an answer was not kept: it carries a credential of the session');
        continue;
      }
      reported.delete(hash);
      next.set(entryKey(hash), text);
    }
    const meta = JSON.stringify({ member: record.member, buster: record.buster, timestamp: record.timestamp } satisfies Meta);
    next.set(META_KEY, meta);
    // Issued together, in order: the store runs them in turn, so a sign-out's clear comes after them.
    // A failed write leaves its entry unknown, so the next write tries it again; the others stand.
    const generation = written;
    const round: Promise<boolean>[] = [];
    for (const [key, text] of next) {
      if (generation.get(key) === text) continue;
      generation.set(key, text);
      round.push(
        store.set(key, text).then(
          () => true,
          (error: unknown) => {
            if (generation.get(key) === text) generation.set(key, UNKNOWN);
            failed(`[cache] ${key === META_KEY ? 'the kept copy' : 'a kept answer'} could not be written: ${String(error)}`);
            return false;
          },
        ),
      );
    }
    const gone = [...generation.keys()].filter((key) => !next.has(key));
    if (gone.length > 0) {
      gone.forEach((key) => generation.delete(key));
      round.push(
        store.remove(gone).then(
          () => true,
          (error: unknown) => {
            gone.forEach((key) => generation.has(key) || generation.set(key, UNKNOWN));
            failed(`[cache] old kept answers could not be removed: ${String(error)}`);
            return false;
          },
        ),
      );
    }
    void Promise.all(round).then((results) => {
      if (results.every(Boolean)) failing = false;
    });
  };

  const schedule = (record: Record): Promise<void> => {
    if (waiting) {
      waiting.record = record;
      return waiting.settled;
    }
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    waiting = { record, settle, settled, timer: setTimeout(write, Math.max(0, lastWrite + throttleTime - now())) };
    return settled;
  };

  const cancelWrite = () => {
    if (!waiting) return;
    clearTimeout(waiting.timer);
    waiting.settle();
    waiting = null;
  };

  const forget = () => {
    failing = false;
    kept = new Map();
    written = new Map();
    reported = new Set();
  };

  const adopt = (who: string) => {
    if (owner === who) return;
    owner = who;
    forget();
  };

  const drop = async () => {
    drops += 1;
    cancelWrite();
    owner = null;
    forget();
    await store.clear().catch((error: unknown) => log.warn(`[cache] kept answers could not be removed: ${String(error)}`));
  };

  /** The stored copy: the entries, or else once an older version's single copy (which is then removed). */
  const readStored = async (): Promise<{ record: Partial<Record> | null; entries: Map<string, string>; migrated: boolean }> => {
    const entries = await store.readAll().catch((error: unknown) => {
      log.warn(`[cache] kept answers could not be read: ${String(error)}`);
      return new Map<string, string>();
    });
    const old = legacy ? await legacy.getItem(CACHE_STORAGE_KEY).catch(() => null) : null;
    if (old !== null) await legacy?.removeItem(CACHE_STORAGE_KEY).catch(() => undefined);
    if (entries.size === 0 && old !== null) {
      const parsed = parse<PersistedClient & { member?: string }>(old);
      const record = parsed && { member: parsed.member, buster: parsed.buster, timestamp: parsed.timestamp, queries: parsed.clientState?.queries };
      return { record, entries, migrated: true };
    }
    const meta = parse<Meta>(entries.get(META_KEY) ?? null);
    if (!meta) return { record: null, entries, migrated: false };
    const queries: DehydratedQuery[] = [];
    for (const [key, text] of entries) {
      if (key === META_KEY) continue;
      const query = parse<DehydratedQuery>(text);
      if (query) queries.push(query);
    }
    return { record: { ...meta, queries }, entries, migrated: false };
  };

  return {
    persistClient(client) {
      const who = member();
      if (!who) return undefined;
      adopt(who);
      for (const query of client.clientState.queries) kept.set(query.queryHash, query);
      for (const [hash, query] of kept) if (!young(query) || !isKeptKey(query.queryKey)) kept.delete(hash);
      return schedule({ member: who, buster: client.buster, timestamp: client.timestamp, queries: [...kept.values()] });
    },

    async restoreClient() {
      await sessionRestored();
      const who = member();
      const before = drops;
      const { record, entries, migrated } = await readStored();
      // Checked after the read: a member who left while it ran is not drawn for whoever comes next.
      if (drops !== before || member() !== who) return undefined;
      if (!record && entries.size === 0) return undefined;
      if (!who || !record || record.member !== who || record.buster !== CACHE_VERSION || typeof record.timestamp !== 'number' || !Array.isArray(record.queries)) {
        await drop();
        return undefined;
      }
      adopt(who);
      // Kept answers are drawn at once but count as stale, so every screen fetches as on a fresh start.
      const queries = record.queries
        .filter((query) => query && isKeptKey(query.queryKey) && query.state?.status === 'success' && young(query))
        .map((query) => ({ ...query, state: { ...query.state, isInvalidated: true, fetchStatus: 'idle' as const } }));
      for (const query of queries) kept.set(query.queryHash, query);
      if (migrated) void schedule({ member: who, buster: record.buster, timestamp: record.timestamp, queries });
      else written = new Map(entries);
      return { timestamp: record.timestamp, buster: record.buster, clientState: { queries, mutations: [] } };
    },

    removeClient: drop,
    drop,
  };
}

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

export function persistOptionsFor(persister: Persister): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: CACHE_MAX_AGE,
    buster: CACHE_VERSION,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => isKeptQuery(query),
      shouldDehydrateMutation: () => false,
    },
  };
}

interface SessionSource {
  getState(): { isAuthenticated: boolean; user: { id: unknown } | null };
  subscribe(listener: (state: { isAuthenticated: boolean; user: { id: unknown } | null }, previous: { isAuthenticated: boolean; user: { id: unknown } | null }) => void): () => void;
}

export const memberOf = (state: { isAuthenticated: boolean; user: { id: unknown } | null }) =>
  state.isAuthenticated && state.user?.id != null ? String(state.user.id) : null;

/**
 * Calls `leave` when the signed-in member signs out or another member signs in: inside the change
 * itself, so before any screen is drawn for the next session.
 */
export function whenMemberLeaves(session: SessionSource, leave: (member: string) => void): () => void {
  return session.subscribe((state, previous) => {
    const before = memberOf(previous);
    if (before !== null && before !== memberOf(state)) leave(before);
  });
}
