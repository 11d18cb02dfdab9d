/** Pure parsing of incoming links: route, field table and the route table. */

export type LinkFields = Record<string, string>;

export interface ParsedLink {
  route: string;
  fields: LinkFields;
}

export interface LinkTrust {
  /** Host of the backend whose https links open the app. */
  backendHost: string;
  /** The page's own origin on the web build; null elsewhere. */
  ownOrigin: string | null;
}

export type PaymentRule =
  | 'payment-approved'
  | 'payment-rejected'
  | 'payment-failure'
  | 'card-added'
  | 'payment-pending'
  | 'payment-success'
  | 'payment-failed';

export type LinkAction =
  | { kind: 'sign-in'; token: string }
  | { kind: 'payment'; rule: PaymentRule; route: string; fields: LinkFields };

export class LinkParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkParseError';
  }
}

const APP_SCHEME = 'sorvo';
const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
// A web link's authority as every parser reads it alike: a plain host name (or bracketed IPv6) and an
// optional port, directly followed by the path, query, fragment or the end. User info, escapes, white
// space and backslashes never pass, so no parser can read another host out of it.
const PLAIN_AUTHORITY = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** The URL's own decoding of a query part ("+" is a space). */
function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

function parseFields(query: string): LinkFields {
  const fields: LinkFields = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    const raw = at < 0 ? '' : pair.slice(at + 1);
    // Decoded once more on top of the URL's own decoding; mail programs may wrap long values.
    fields[name] = decodeURIComponent(decodeQueryPart(raw)).replace(/\s+/g, '');
  }
  return fields;
}

/** "host[:port]" of a web link whose authority is plain (default port left out), or null. */
function plainWebHost(link: string): string | null {
  const plain = PLAIN_AUTHORITY.exec(link);
  if (!plain) return null;
  const hostname = plain[2].toLowerCase();
  const port = plain[3] === undefined || plain[3] === DEFAULT_PORT[plain[1].toLowerCase()] ? '' : plain[3];
  return port ? `${hostname}:${port}` : hostname;
}

/** Whether the standard URL parser reads the same host and port, and no user info, out of the link. */
function standardReadingAgrees(link: string, host: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new LinkParseError('Not a valid web link');
  }
  const read = url.port ? `${url.hostname}:${url.port}` : url.hostname;
  return !url.username && !url.password && read.toLowerCase() === host;
}

/**
 * Route and fields of a link, or null when the link comes from a sender the app does not trust
 * (only "sorvo:", https links of the backend host and, on the web, the page's own origin) or could
 * be read as coming from another host (user info, backslashes).
 * Throws when the link cannot be parsed or a field cannot be decoded.
 */
export function parseLink(url: string, trust: LinkTrust): ParsedLink | null {
  const link = url.trim();
  const match = SCHEME.exec(link);
  if (!match) throw new LinkParseError('Not an absolute link');
  if (link.includes('\\')) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2].replace(/#.*$/s, '');
  const q = rest.indexOf('?');
  const hier = q < 0 ? rest : rest.slice(0, q);
  const query = q < 0 ? '' : rest.slice(q + 1);

  let authority = '';
  let path = hier;
  if (hier.startsWith('//')) {
    const slash = hier.indexOf('/', 2);
    authority = slash < 0 ? hier.slice(2) : hier.slice(2, slash);
    path = slash < 0 ? '' : hier.slice(slash);
  }
  if (authority.includes('@')) return null;

  let route: string;
  if (scheme === APP_SCHEME) {
    route = authority + path;
  } else {
    if (scheme !== 'https' && scheme !== 'http') return null;
    const host = plainWebHost(link);
    if (host === null) return null;
    const fromBackend = scheme === 'https' && host === trust.backendHost.toLowerCase();
    const fromOwnPage = trust.ownOrigin !== null && `${scheme}://${host}` === ownOriginOf(trust.ownOrigin);
    if (!(fromBackend || fromOwnPage) || !standardReadingAgrees(link, host)) return null;
    route = path;
  }
  route = route.replace(/^\/+|\/+$/g, '');
  return { route, fields: parseFields(query) };
}

function ownOriginOf(origin: string): string | null {
  try {
    return new URL(origin).origin.toLowerCase();
  } catch {
    return null;
  }
}

const SIGN_IN_ROUTES = new Set(['auth/verify', 'v1/auth/magic/validate']);

/** The first matching row of the route table, or null for a link the app ignores. */
export function matchRoute({ route, fields }: ParsedLink): LinkAction | null {
  const payment = (rule: PaymentRule): LinkAction => ({ kind: 'payment', rule, route, fields });
  const status = fields.status;
  if (route === 'payment-success' && status === 'approved') return payment('payment-approved');
  if (route === 'payment-success' && (status === 'rejected' || status === 'cancelled')) {
    return payment('payment-rejected');
  }
  if (route === 'payment-failure') return payment('payment-failure');
  if (route === 'card-added') return payment('card-added');
  if (route === 'payment-pending') return payment('payment-pending');
  if (route === 'payment-success') return payment('payment-success');
  if (route === 'payment-failed') return payment('payment-failed');
  if (SIGN_IN_ROUTES.has(route) && fields.token) return { kind: 'sign-in', token: fields.token };
  return null;
}
