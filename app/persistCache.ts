import type { Query, QueryKey } from '@tanstack/react-query';
import type { PersistedClient, Persister, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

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

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface MemberPersisterOptions {
  storage: KeyValueStorage;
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

type StoredClient = PersistedClient & { member: string };

/**
 * Keeps the last answer of each listed key for the signed-in member. An answer that leaves the
 * cache (unobserved for its retention time, or a refresh that failed) stays kept until it is
 * replaced, 24 hours pass or the member changes: the cache's retention is about memory, not about
 * what a member on a bad connection may still see.
 */
export function createMemberPersister(options: MemberPersisterOptions): MemberPersister {
  const { storage, member, secrets, sessionRestored, now = Date.now, throttleTime = 1000 } = options;
  let owner: string | null = null;
  let kept = new Map<string, DehydratedQuery>();

  const young = (query: DehydratedQuery) => now() - query.state.dataUpdatedAt <= CACHE_MAX_AGE;

  // One write waits at a time, holding the latest copy. Whose copy it is is checked in the same step
  // that writes it: a copy made just before a sign-out must not land after the sign-out removed it.
  let waiting: { record: StoredClient; timer: ReturnType<typeof setTimeout>; settle: () => void; settled: Promise<void> } | null = null;
  let lastWrite = -Infinity;

  const write = () => {
    if (!waiting) return;
    const { record, settle } = waiting;
    waiting = null;
    settle();
    if (record.member !== member()) return;
    const text = JSON.stringify(record);
    if (secrets().some((secret) => secret && text.includes(secret))) return;
    lastWrite = now();
    void storage.setItem(CACHE_STORAGE_KEY, text).catch(() => undefined);
  };

  const schedule = (record: StoredClient): Promise<void> => {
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

  const adopt = (who: string) => {
    if (owner === who) return;
    owner = who;
    kept = new Map();
  };

  const drop = async () => {
    cancelWrite();
    owner = null;
    kept = new Map();
    await storage.removeItem(CACHE_STORAGE_KEY).catch(() => undefined);
  };

  return {
    persistClient(client) {
      const who = member();
      if (!who) return undefined;
      adopt(who);
      for (const query of client.clientState.queries) kept.set(query.queryHash, query);
      for (const [hash, query] of kept) if (!young(query) || !isKeptKey(query.queryKey)) kept.delete(hash);
      const record: StoredClient = {
        ...client,
        member: who,
        clientState: { queries: [...kept.values()], mutations: [] },
      };
      return schedule(record);
    },

    async restoreClient() {
      await sessionRestored();
      const who = member();
      const text = await storage.getItem(CACHE_STORAGE_KEY).catch(() => null);
      if (!text) return undefined;
      let record: StoredClient | null = null;
      try {
        record = JSON.parse(text) as StoredClient;
      } catch {
        record = null;
      }
      if (!who || !record || record.member !== who || record.buster !== CACHE_VERSION || !Array.isArray(record.clientState?.queries)) {
        await drop();
        return undefined;
      }
      adopt(who);
      // Kept answers are drawn at once but count as stale, so every screen fetches as on a fresh start.
      const queries = record.clientState.queries
        .filter((query) => isKeptKey(query.queryKey) && query.state?.status === 'success' && young(query))
        .map((query) => ({ ...query, state: { ...query.state, isInvalidated: true, fetchStatus: 'idle' as const } }));
      for (const query of queries) kept.set(query.queryHash, query);
      return { timestamp: record.timestamp, buster: record.buster, clientState: { queries, mutations: [] } };
    },

    removeClient: drop,
    drop,
  };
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
