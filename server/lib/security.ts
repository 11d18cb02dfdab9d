import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { HttpError } from './errors';

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page the app shows in its own frame (the card form): only the app's origins may frame it. */
    framedByApp?: boolean;
  }
}

/** The origin and, for a loopback host, the same scheme and port on the other loopback names. */
export function originAliases(origin: string): string[] {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return [];
  }
  if (!LOOPBACK_HOSTS.includes(url.hostname)) return [url.origin];
  const port = url.port ? `:${url.port}` : '';
  return LOOPBACK_HOSTS.map((host) => `${url.protocol}//${host}${port}`);
}

function webOriginOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

// The web build's own defaults for its card form (see .env.example); the sandbox reads the same
// variables, so one environment serves the export and the sandbox that serves it.
export const CARD_FORM_DEFAULTS = {
  EXPO_PUBLIC_CARD_SDK_URL: 'https://sdk.mercadopago.com/js/v2',
  EXPO_PUBLIC_CARD_FINGERPRINT_URL: 'https://www.mercadopago.com/v2/security.js',
  EXPO_PUBLIC_CARD_FORM_ORIGINS: 'https://api.mercadopago.com https://api-static.mercadopago.com https://secure-fields.mercadopago.com https://http2.mlstatic.com https://api.mercadolibre.com',
};
const SOURCE = /^(https:\/\/(\*\.)?[a-z0-9.-]+|http:\/\/(localhost|127\.0\.0\.1|\[::1\]))(:\d{1,5})?$/i;

/** Origins the web build's card form loads from: its SDK, its fingerprint script and the processor's own. */
export function cardFormOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const pick = (name: keyof typeof CARD_FORM_DEFAULTS) => env[name]?.trim() || CARD_FORM_DEFAULTS[name];
  const scripts = [pick('EXPO_PUBLIC_CARD_SDK_URL'), pick('EXPO_PUBLIC_CARD_FINGERPRINT_URL')].map(webOriginOf);
  const listed = pick('EXPO_PUBLIC_CARD_FORM_ORIGINS').split(/[\s,]+/);
  return [...new Set([...scripts, ...listed])].filter((o): o is string => typeof o === 'string' && SOURCE.test(o));
}

const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ');

// A policy's grammar has no form for an IPv6 literal: browsers refuse "http://[::1]:8081" as an
// invalid source (and say so in the console of every page). Such an origin is left out; a page
// served there still has 'self'.
const sources = (origins: string[]) => origins.filter((origin) => !origin.includes('['));

const nonces = new WeakMap<FastifyRequest, string>();

/** This reply's nonce for inline scripts, made on first use: the web build's page hands it to its card form. */
export function scriptNonce(request: FastifyRequest): string {
  let nonce = nonces.get(request);
  if (!nonce) nonces.set(request, (nonce = randomBytes(18).toString('base64')));
  return nonce;
}

/**
 * The web build's policy: its own scripts and the card form's, its API and nothing else; nothing
 * frames it. No inline script runs but those that carry the page's nonce: the card form, an inline
 * page in a frame that runs under this policy, marks its own with it.
 */
export function webAppPolicy(own: string[], cardForm: string[], nonce?: string): string {
  const self = join("'self'", ...sources(own));
  return [
    "default-src 'self'",
    `script-src ${join("'self'", nonce ? `'nonce-${nonce}'` : '', ...cardForm)}`,
    // react-native-web writes its styles at run time.
    `style-src ${join("'self'", "'unsafe-inline'", ...cardForm)}`,
    `img-src ${join(self, 'data:', 'blob:', ...cardForm)}`,
    `font-src ${join(self, 'data:', ...cardForm)}`,
    `connect-src ${join(self, ...cardForm)}`,
    `frame-src ${join(self, ...cardForm)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The sandbox's own pages: no script at all, forms only to themselves and on to the app's return links. */
export function pagePolicy(appOrigins: string[], framers: string[] | null): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    `form-action ${join("'self'", ...sources(appOrigins), 'sorvo:')}`,
    "base-uri 'none'",
    `frame-ancestors ${framers ? join(...sources(framers)) || "'none'" : "'none'"}`,
  ].join('; ');
}

/** The policy of every reply that is not a page: nothing may load from it or frame it. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The web build's service worker runs under its script's policy: it fetches the app's own files, nothing else. */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";
const WORKER_SCRIPT = '/sw.js';

/** The headers every reply carries, for replies sent outside the hooks (router and parser refusals). */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': API_POLICY,
};
const API_PATHS = /^\/(v1|dev|media|checkout|sdk)(\/|\?|$)/;
const DEV_PATH = /^\/dev(\/|\?|$)/;

/**
 * The path as the router reads it, decoded: "/%64ev/mailbox" is routed to /dev/mailbox, so the guards
 * decide on this, never on the raw URL. (Route patterns would not do: a preflight's route is "*".)
 */
function pathOf(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The origin a request reached, by its Host, which the host guard has already checked. */
const reachedOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * The Host names the sandbox answers: its own origin's, the public host, and the loopback names, on
 * its origin's port and on the port it listens on. Any other Host (a DNS-rebinding page's name for
 * us, say) is refused before anything runs, so no page of another site can read the mailbox or reach
 * the operator routes through a name it controls.
 */
export function registerHostGuard(app: FastifyInstance, origin: string, publicHost: string): void {
  const own = new URL(origin);
  const names = [...new Set([...LOOPBACK_HOSTS, own.hostname, publicHost.toLowerCase()])];
  const hosts = new Set([own.host, publicHost.toLowerCase()]);
  const addPort = (port: string | number) => names.forEach((name) => hosts.add(`${name}:${port}`));
  addPort(own.port || (own.protocol === 'https:' ? 443 : 80));
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | string | null;
    if (address && typeof address === 'object') addPort(address.port);
  });
  app.addHook('onRequest', async (request) => {
    if (!hosts.has(String(request.host ?? '').toLowerCase())) {
      throw new HttpError(421, 'UNKNOWN_HOST', 'Este servidor no atiende ese nombre de host');
    }
  });
}

/**
 * Cross-origin calls: the API answers the configured app origins (and their loopback aliases) only;
 * the operator endpoints and the mailbox never answer another origin. A request from any other
 * origin is refused before it does anything.
 */
export function corsDecision(appOrigin: string) {
  const allowed = new Set(originAliases(appOrigin));
  return (request: FastifyRequest): { origin: string | false; refuse: boolean } => {
    const origin = request.headers.origin;
    if (!origin || origin === reachedOrigin(request)) return { origin: false, refuse: false };
    // Under "no-referrer" a browser sends "Origin: null" with a page's own form posts; its
    // Sec-Fetch-Site still tells them from another site's.
    if (origin === 'null' && request.headers['sec-fetch-site'] === 'same-origin') return { origin: false, refuse: false };
    // A route that answers any origin itself (it reads no session or cookie) says so with `cors: false`.
    if ((request.routeOptions.config as { cors?: unknown } | undefined)?.cors === false) return { origin: false, refuse: false };
    const ok = !DEV_PATH.test(pathOf(request)) && allowed.has(origin);
    return { origin: ok ? origin : false, refuse: !ok };
  };
}

export function registerOriginGuard(app: FastifyInstance, appOrigin: string): ReturnType<typeof corsDecision> {
  const decide = corsDecision(appOrigin);
  app.addHook('onRequest', async (request) => {
    if (decide(request).refuse) throw new HttpError(403, 'ORIGIN_NOT_ALLOWED', 'Origen no permitido');
  });
  return decide;
}

/** Headers on every reply: no sniffing, no referrer, and a content policy by kind of reply. */
export function registerSecurityHeaders(app: FastifyInstance, appOrigin: string, cardForm: string[]): void {
  const appOrigins = originAliases(appOrigin);
  const ownOrigins = originAliases(app.ctx.origin);
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.headers(BASE_HEADERS);
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const path = pathOf(request);
    let policy = API_POLICY;
    if (html && !API_PATHS.test(path)) policy = webAppPolicy(ownOrigins, cardForm, nonces.get(request));
    else if (path === WORKER_SCRIPT && reply.statusCode === 200) policy = WORKER_POLICY;
    else if (html) policy = pagePolicy(appOrigins, request.routeOptions.config?.framedByApp ? appOrigins : null);
    reply.header('content-security-policy', policy);
    return payload;
  });
}
