import { HttpError } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

/** How often sign-in may be tried: mails per address and per client, wrong codes per address. */
export interface SignInLimits {
  linksPerAddress: Limit;
  linksPerClient: Limit;
  codeMisses: Limit;
}

export const DEFAULT_LIMITS: SignInLimits = {
  linksPerAddress: { max: 5, windowMs: 15 * 60_000 },
  linksPerClient: { max: 20, windowMs: 15 * 60_000 },
  codeMisses: { max: 10, windowMs: 60 * 60_000 },
};

const ENV_NAMES: Record<keyof SignInLimits, string> = {
  linksPerAddress: 'SANDBOX_LINK_LIMIT_ADDRESS',
  linksPerClient: 'SANDBOX_LINK_LIMIT_CLIENT',
  codeMisses: 'SANDBOX_CODE_MISS_LIMIT',
};

/** Reads "<count>/<minutes>" settings; a malformed one stops the sandbox rather than running unlimited. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<SignInLimits> {
  const limits: Partial<SignInLimits> = {};
  for (const [name, variable] of Object.entries(ENV_NAMES) as [keyof SignInLimits, string][]) {
    const raw = env[variable]?.trim();
    if (!raw) continue;
    const match = /^(\d{1,7})\/(\d{1,5})$/.exec(raw);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
      throw new Error(`${variable}: "${raw}" is not <count>/<minutes>, e.g. "5/15"`);
    }
    limits[name] = { max: Number(match[1]), windowMs: Number(match[2]) * 60_000 };
  }
  return limits;
}

const MAX_KEYS = 10_000;

/** Sliding-window counters held in the process, like the mailbox; a reset of the sandbox empties them. */
export class RateLimiter {
  private hits = new Map<string, { at: number[]; until: number }>();

  constructor(private readonly now: () => number) {}

  private recent(key: string, limit: Limit): number[] {
    const since = this.now() - limit.windowMs;
    const entry = this.hits.get(key);
    const kept = (entry?.at ?? []).filter((at) => at > since);
    if (entry && kept.length) entry.at = kept;
    else this.hits.delete(key);
    return kept;
  }

  /** Milliseconds until one more hit is allowed; 0 when it is allowed now. */
  waitFor(key: string, limit: Limit): number {
    const kept = this.recent(key, limit);
    if (kept.length < limit.max) return 0;
    return kept[kept.length - limit.max] + limit.windowMs - this.now();
  }

  record(key: string, limit: Limit): void {
    const now = this.now();
    if (!this.hits.has(key) && this.hits.size >= MAX_KEYS) this.prune(now);
    const entry = this.hits.get(key) ?? { at: [], until: 0 };
    entry.at.push(now);
    entry.until = now + limit.windowMs;
    this.hits.set(key, entry);
  }

  // Forgets counters whose window has passed; when all are live, the oldest goes.
  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.until <= now) this.hits.delete(key);
    if (this.hits.size >= MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
  }

  clear(): void {
    this.hits.clear();
  }
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} ${n === 1 ? 'minuto' : 'minutos'}`;
};

/** A 429 whose message says how long to wait; `retryAfterMs` becomes the Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(code: string, message: (wait: string) => string, readonly retryAfterMs: number) {
    super(429, code, message(minutes(retryAfterMs)));
  }
}

export class SignInGuard {
  readonly limits: SignInLimits;
  private readonly counters: RateLimiter;

  constructor(now: () => number, limits: Partial<SignInLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.counters = new RateLimiter(now);
  }

  /** Counts one mail request, or refuses it when the client or the address asked too often. */
  takeLink(client: string, address: string): void {
    const byClient = this.counters.waitFor(`client:${client}`, this.limits.linksPerClient);
    if (byClient > 0) {
      throw new TooManyRequests('TOO_MANY_REQUESTS',
        (wait) => `Demasiadas solicitudes desde este dispositivo. Espera ${wait} e intenta nuevamente.`, byClient);
    }
    const byAddress = this.counters.waitFor(`link:${address}`, this.limits.linksPerAddress);
    if (byAddress > 0) {
      throw new TooManyRequests('TOO_MANY_LINKS',
        (wait) => `Ya enviamos varios enlaces a este correo. Espera ${wait} antes de pedir otro.`, byAddress);
    }
    this.counters.record(`client:${client}`, this.limits.linksPerClient);
    this.counters.record(`link:${address}`, this.limits.linksPerAddress);
  }

  /** Refuses code attempts for an address that missed too often lately, whichever mail the codes came from. */
  checkCode(address: string): void {
    const wait = this.counters.waitFor(`miss:${address}`, this.limits.codeMisses);
    if (wait > 0) {
      throw new TooManyRequests('TOO_MANY_ATTEMPTS',
        (w) => `Demasiados códigos incorrectos. Espera ${w} o usa el enlace del correo.`, wait);
    }
  }

  recordMiss(address: string): void {
    this.counters.record(`miss:${address}`, this.limits.codeMisses);
  }

  clear(): void {
    this.counters.clear();
  }
}

const guards = new WeakMap<object, SignInGuard>();

/** The guard of one sandbox instance (keyed by its context). */
export function signInGuard(ctx: { now: () => number; options: { limits?: Partial<SignInLimits> } }): SignInGuard {
  let guard = guards.get(ctx);
  if (!guard) {
    guard = new SignInGuard(ctx.now, ctx.options.limits);
    guards.set(ctx, guard);
  }
  return guard;
}
