import { uuidV4 } from '@/lib/ids';

/** What a page calls to post a text to the app, on phones and in the browser alike. */
export const PAGE_BRIDGE = 'window.appBridge';

/** The address a phone's web view gives an inline page. */
export const INLINE_PAGE_ADDRESS = 'about:blank';

const ORIGIN = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*|\[::1\])(?::(\d{1,5}))?$/i;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https origins, and plain http on loopback hosts (the sandbox); anything else is dropped. */
export function cleanOrigins(origins: readonly string[]): string[] {
  return origins.filter((origin) => {
    const m = ORIGIN.exec(origin);
    if (!m) return false;
    return m[1].toLowerCase() === 'https' || (!m[2] && LOOPBACK.has(m[3].toLowerCase()));
  });
}

/** Whether an address belongs to one of the origins ("*." stands for any subdomain). */
export function originAllowed(address: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return cleanOrigins(origins).some((origin) => {
    const [, scheme, wildcard, host, port] = ORIGIN.exec(origin)!;
    if (url.protocol !== `${scheme.toLowerCase()}:` || url.port !== (port ?? '')) return false;
    const hostname = url.hostname.toLowerCase();
    const wanted = host.toLowerCase();
    return wildcard ? hostname.endsWith(`.${wanted}`) : hostname === wanted;
  });
}

/**
 * The page may load from the given origins only; it submits no form anywhere and cannot change its
 * base address. Inline scripts and styles are its own.
 */
export function contentPolicy(origins: readonly string[]): string {
  const list = cleanOrigins(origins).join(' ');
  const from = (...extra: string[]) => [...extra, list].filter(Boolean).join(' ') || "'none'";
  return [
    "default-src 'none'",
    `script-src ${from("'unsafe-inline'")}`,
    `style-src ${from("'unsafe-inline'")}`,
    `img-src ${from('data:', 'blob:')}`,
    `font-src ${from('data:')}`,
    `connect-src ${from()}`,
    `frame-src ${from()}`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** A fresh channel name for one web view: messages without it are not the page's. */
export const newChannel = () => uuidV4();

/**
 * The page's side of the bridge, run before the page's own scripts. It wraps each text with the
 * channel name; in the browser it posts to the app's origin only.
 */
export function bridgeScript(channel: string, target: { kind: 'native' } | { kind: 'web'; appOrigin: string }): string {
  const send =
    target.kind === 'native'
      ? 'function (envelope) { window.ReactNativeWebView.postMessage(JSON.stringify(envelope)); }'
      : `function (envelope) { window.parent.postMessage(envelope, ${scriptLiteral(target.appOrigin)}); }`;
  return `(function () {
  var channel = ${scriptLiteral(channel)};
  var send = ${send};
  Object.defineProperty(window, 'appBridge', {
    value: Object.freeze({ postMessage: function (data) { send({ channel: channel, data: String(data) }); } }),
  });
})();`;
}

/** The text inside a bridge envelope of this channel, or null for anything else. */
export function openEnvelope(raw: unknown, channel: string): string | null {
  let envelope: unknown = raw;
  if (typeof raw === 'string') {
    try {
      envelope = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!envelope || typeof envelope !== 'object') return null;
  const { channel: from, data } = envelope as { channel?: unknown; data?: unknown };
  return from === channel && typeof data === 'string' ? data : null;
}

/** A JavaScript literal that is safe inside an inline script (no "</script>", no line separators). */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Our own scripts never hold "</script"; this keeps one from closing its element early if they did.
const inlineScript = (code: string, mark: string) =>
  `<script${mark}>${code.replace(/<\/(script)/gi, '<\\/$1')}</script>`;

// An opening <script> tag without a src: one of the page's own inline scripts.
const INLINE_SCRIPT_TAG = /<script(?![^>]*\ssrc\s*=)(\s[^>]*)?>/gi;

/**
 * The inline page with the content policy first in its head, then the bridge and the injected
 * script, so that they run before any script of the page. With a `nonce` (the browser's frame runs
 * under the app page's policy, which allows inline scripts only by the nonce it was served with),
 * our scripts and the page's own inline ones carry it.
 */
export function preparePage(
  html: string,
  { origins, scripts, nonce }: { origins: readonly string[]; scripts: string[]; nonce?: string },
): string {
  const mark = nonce ? ` nonce="${escapeAttribute(nonce)}"` : '';
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentPolicy(origins))}">`,
    ...scripts.filter(Boolean).map((code) => inlineScript(code, mark)),
  ].join('');
  const page = mark ? html.replace(INLINE_SCRIPT_TAG, (_tag, rest: string | undefined) => `<script${mark}${rest ?? ''}>`) : html;
  const open = /<head(\s[^>]*)?>/i.exec(page);
  if (!open) return head + page;
  const at = open.index + open[0].length;
  return page.slice(0, at) + head + page.slice(at);
}

/**
 * Phones: the page's own frame stays on the page (inline, or the address it was opened at); frames
 * inside it load only from the allowed origins.
 */
export function mayLoad(
  request: { url: string; isTopFrame?: boolean },
  page: { inline: true } | { inline: false; uri: string },
  origins: readonly string[],
): boolean {
  if (request.isTopFrame !== false) {
    return page.inline ? request.url === INLINE_PAGE_ADDRESS : sameOrigin(request.url, page.uri);
  }
  return request.url === INLINE_PAGE_ADDRESS || request.url === 'about:srcdoc' || originAllowed(request.url, origins);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    const origin = new URL(a).origin;
    return origin !== 'null' && origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * Browser: a message is the frame's only when it comes from that frame's window, from the origin
 * the frame's page has, and (for our inline pages) in the frame's channel.
 */
export function frameMessage(
  event: { source: unknown; origin: string; data: unknown },
  frame: { window: unknown; origin: string; channel: string | null },
): string | null {
  if (!frame.window || event.source !== frame.window || event.origin !== frame.origin) return null;
  if (frame.channel === null) return typeof event.data === 'string' ? event.data : null;
  return openEnvelope(event.data, frame.channel);
}
