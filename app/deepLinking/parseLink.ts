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

function originOf(scheme: string, authority: string): string {
  const host = authority.replace(/^[^@]*@/, '').toLowerCase();
  return `${scheme}://${host}`;
}

function hostnameOf(authority: string): string {
  const host = authority.replace(/^[^@]*@/, '').toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.replace(/:\d*$/, '');
}

/**
 * Route and fields of a link, or null when the link comes from a sender the app does not trust
 * (only "sorvo:", https links of the backend host and, on the web, the page's own origin).
 * Throws when the link cannot be parsed or a field cannot be decoded.
 */
export function parseLink(url: string, trust: LinkTrust): ParsedLink | null {
  const match = SCHEME.exec(url.trim());
  if (!match) throw new LinkParseError('Not an absolute link');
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

  let route: string;
  if (scheme === APP_SCHEME) {
    route = authority + path;
  } else {
    const fromBackend = scheme === 'https' && hostnameOf(authority) === trust.backendHost.toLowerCase();
    const fromOwnPage = trust.ownOrigin !== null && originOf(scheme, authority) === trust.ownOrigin.toLowerCase();
    if (!fromBackend && !fromOwnPage) return null;
    route = path;
  }
  route = route.replace(/^\/+|\/+$/g, '');
  return { route, fields: parseFields(query) };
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
