/*
 * Checks what the server lets browsers and foreign pages do: the policy headers on its replies,
 * what caches may store, which origins may call it and which Host names it answers. Most tests
 * send injected requests to a fresh in-memory server and read status and headers; where a request
 * must be refused, several also look at the mailbox to see that no handler ran. Tests that need
 * other settings build a second server and close it themselves, since the shared hook closes only
 * the common one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { cardFormOrigins, originAliases } from './lib/security';
import { APP_ORIGIN, DEVICE, OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

/** The directives of a Content-Security-Policy header by name. */
const directives = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

// inject() talks to the server as http://localhost:80, so that is its own origin.
const SAME = 'http://localhost:80';

describe('security headers', () => {
  it.each([
    ['an API reply', '/v1/categories'],
    ['a missing route', '/v1/nothing'],
    ['a picture', '/media/products/none.png'],
  ])('keep %s from being sniffed, framed or followed by a referrer', async (_label, url) => {
    const res = await s.call({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Exact equality on the parsed policy, so an extra directive fails the test as much as a
    // missing one.
    expect(directives(res.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  });

  it("run no script on the sandbox's pages, which only post to themselves and go on to the app", async () => {
    const { token } = await s.signIn();
    // The CVV page needs a card of the member's own, so the id comes from the card list of the
    // member who has just signed in.
    const card = (await s.call({ method: 'GET', url: '/v1/payments/my/cards', token })).json().data[0].id;
    // The list mixes working pages with refusals, such as an expired token and an unknown
    // checkout, because an error page is HTML too and must carry the same policy.
    const pages = [
      `/v1/payments/validate-cvv-web?token=${token}&cardId=${card}&amount=5000&platform=web`,
      `/v1/payments/add-card-web?token=${token}`,
      '/v1/payments/add-card-web?token=expired',
      '/checkout/pref-unknown',
      '/dev/mailbox',
      '/dev/operator',
    ];
    for (const url of pages) {
      const res = await s.call({ method: 'GET', url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['default-src']).toEqual(["'none'"]);
      // Without a script-src of its own, the policy falls back to default-src, which is 'none', so
      // no script can run at all.
      expect(csp['script-src']).toBeUndefined();
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      // Browsers may apply form-action to the redirect that follows a post as well, so the app's
      // origin and its own link scheme have to be listed beside 'self'.
      expect(csp['form-action']).toEqual(expect.arrayContaining(["'self'", APP_ORIGIN, 'sorvo:']));
      // A CSP source cannot be written as a bracketed IPv6 address, so the [::1] alias of a
      // loopback origin must be left out of the policy.
      expect(csp['form-action'].filter((source) => source.includes('['))).toEqual([]);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it("let only the app's origins frame a page that asks for it", async () => {
    // Built directly instead of through makeServer, which calls ready() before it returns: Fastify
    // takes no new routes after that, and this test has to add one.
    const app = buildServer({ dbPath: ':memory:', appOrigin: 'http://localhost:8081', publicHost: 'x', operatorToken: OPERATOR });
    app.get('/v1/framed-page', { config: { framedByApp: true } }, async (_request, reply) => reply.type('text/html').send('<p>x</p>'));
    await app.ready();
    const res = await app.inject({ method: 'GET', url: '/v1/framed-page' });
    // The single configured origin becomes two ancestors, its localhost and its IPv4 loopback form
    // on the same port; the bracketed IPv6 form is dropped.
    expect(directives(res.headers['content-security-policy'])['frame-ancestors'])
      .toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
    await app.close();
  });

  it("give the web build its own scripts and the card form's, its API and no framing", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const web = await makeServer({ webDir: dir, origin: 'http://127.0.0.1:8787' });
    // A link into the app rather than a file in the folder, so the reply is the index page. The
    // host header has to name the configured origin's port, as other ports are refused with 421.
    const load = () => web.call({ method: 'GET', url: '/auth/verify?token=abc', headers: { host: '127.0.0.1:8787' } });
    const res = await load();
    const csp = directives(res.headers['content-security-policy']);
    // No inline script runs but by the nonce this reply wrote on the page for the card form.
    const nonce = /<meta property="csp-nonce" nonce="([^"]+)">/.exec(res.body)?.[1];
    // Twenty-four characters of the base64 alphabet with no padding, the length that 18 bytes
    // encode to. A missing meta tag leaves nonce undefined and fails here, before the policy is
    // compared.
    expect(nonce).toMatch(/^[\w+/]{24}$/);
    expect(csp['script-src']).toEqual(["'self'", `'nonce-${nonce}'`, 'https://sdk.mercadopago.com', 'https://www.mercadopago.com',
      'https://api.mercadopago.com', 'https://api-static.mercadopago.com', 'https://secure-fields.mercadopago.com',
      'https://http2.mlstatic.com', 'https://api.mercadolibre.com']);
    // A nonce is worth something only if it cannot be known beforehand, so a second load of the
    // same page must bring a different one. It stands second in script-src, after 'self'.
    expect(directives((await load()).headers['content-security-policy'])['script-src'][1]).not.toBe(`'nonce-${nonce}'`);
    // Goes through every directive: a wildcard would open the policy to foreign hosts, and a
    // bracketed address is no valid CSP source.
    for (const values of Object.values(csp)) expect(values.filter((v) => v.includes('[') || v.includes('*'))).toEqual([]);
    // The page may be opened under either loopback name while the API is addressed by the other,
    // so both must be allowed for connections.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://localhost:8787', 'http://127.0.0.1:8787']));
    expect(csp['connect-src']).not.toContain('*');
    expect(csp['frame-src']).toContain('https://sdk.mercadopago.com');
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect((await web.call({ method: 'GET', url: '/app.js' })).headers['x-content-type-options']).toBe('nosniff');
    await web.app.close();
  });

  it("let the web build's service worker fetch the app's own files and nothing else", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const web = await makeServer({ webDir: dir });
    const policy = async (url: string) => directives((await web.call({ method: 'GET', url })).headers['content-security-policy']);
    // A service worker is governed by the policy sent with its own script, not by the page's.
    // Under default-src 'none' alone its fetches would be blocked, hence the extra connect-src,
    // limited to 'self'.
    expect(await policy('/sw.js')).toEqual({ 'default-src': ["'none'"], 'connect-src': ["'self'"], 'frame-ancestors': ["'none'"] });
    // An ordinary script runs under the policy of the page that loads it, so its own reply gets
    // the closed policy without connect-src.
    expect(await policy('/app.js')).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    await web.app.close();
  });

  // In the second case both script addresses reduce to one origin, which is listed once in place
  // of the first two defaults, and the blank list counts as not set. In the third, the script
  // settings are dropped without their defaults coming back, and of the list only the plain https
  // origin stays: an entry with a semicolon could otherwise start a directive of its own.
  it.each([
    ['the defaults', {}, ['https://sdk.mercadopago.com', 'https://www.mercadopago.com', 'https://api.mercadopago.com',
      'https://api-static.mercadopago.com', 'https://secure-fields.mercadopago.com', 'https://http2.mlstatic.com', 'https://api.mercadolibre.com']],
    ["the sandbox's stand-ins", {
      EXPO_PUBLIC_CARD_SDK_URL: 'http://127.0.0.1:8787/sdk/card-form.js',
      EXPO_PUBLIC_CARD_FINGERPRINT_URL: 'http://127.0.0.1:8787/sdk/security.js', EXPO_PUBLIC_CARD_FORM_ORIGINS: ' ',
    }, ['http://127.0.0.1:8787', 'https://api.mercadopago.com', 'https://api-static.mercadopago.com', 'https://secure-fields.mercadopago.com',
      'https://http2.mlstatic.com', 'https://api.mercadolibre.com']],
    ['no unsafe sources', {
      EXPO_PUBLIC_CARD_SDK_URL: 'javascript:alert(1)', EXPO_PUBLIC_CARD_FINGERPRINT_URL: 'http://evil.example/x.js',
      EXPO_PUBLIC_CARD_FORM_ORIGINS: "https://ok.example, * 'unsafe-eval' data: https://a.example;script-src",
    }, ['https://ok.example']],
  ])('read the card form origins for %s', (_label, env, origins) => {
    expect(cardFormOrigins(env)).toEqual(origins);
  });

  // A loopback origin expands to its three spellings with the port kept, another origin stands for
  // itself, and text that is no origin gives an empty list instead of throwing.
  it.each([
    ['http://localhost:8081', ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:8081']],
    ['https://app.sorvo.cl', ['https://app.sorvo.cl']],
    ['not an origin', []],
  ])('take %s with its loopback aliases', (origin, aliases) => {
    expect(originAliases(origin)).toEqual(aliases);
  });
});

describe('what caches may keep', () => {
  it("keeps every member reply and every reply with tokens out of caches, and lets the catalog revalidate", async () => {
    const { token, refreshToken, userId } = await s.signIn();
    for (const url of ['/v1/contributions/my/balance', '/v1/contributions/my/history', '/v1/notifications', '/v1/auth/profile',
      `/v1/users/${userId}`, '/v1/transactions/socio', '/v1/payments/my/cards', '/v1/prescriptions']) {
      const res = await s.call({ method: 'GET', url, token });
      // The url is part of the compared object so that a failure names the route. The status is
      // compared too, because a refusal with no-store would otherwise pass for the real reply.
      expect({ url, status: res.statusCode, cache: res.headers['cache-control'] }).toEqual({ url, status: 200, cache: 'no-store' });
    }
    // A refusal of a member route too: it may name the member's own records.
    expect((await s.call({ method: 'GET', url: '/v1/transactions/socio/nope', token })).headers['cache-control']).toBe('no-store');
    const refreshed = await s.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
    expect([refreshed.statusCode, refreshed.headers['cache-control']]).toEqual([200, 'no-store']);
    await s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'nuevo@sorvo.test', deviceData: DEVICE } });
    // Takes the one-time token out of the mailed app link, since the validate reply carries
    // session tokens and must be checked for no-store as well.
    const link = new URL((await s.lastMail('nuevo@sorvo.test')).links.app).searchParams.get('token');
    const signedIn = await s.call({ method: 'POST', url: `/v1/auth/magic/validate?token=${link}`, payload: { deviceData: DEVICE } });
    expect([signedIn.statusCode, signedIn.headers['cache-control']]).toEqual([200, 'no-store']);
    // no-cache still lets a browser store the catalog but makes it ask the server before each
    // reuse, unlike no-store, which forbids keeping a copy.
    expect((await s.call({ method: 'GET', url: '/v1/products' })).headers['cache-control']).toBe('no-cache');
  });
});

describe('cross-origin requests', () => {
  const evil = 'https://evil.example';

  // The app's origin appears only with the /dev routes: it may call the API, yet the operator
  // routes are closed even to it. The text 'null' is what browsers send for pages without an
  // origin, and it is refused here like a foreign one.
  it.each([
    ['the mailbox', 'GET', '/dev/mailbox?format=json', APP_ORIGIN],
    ['the mailbox', 'GET', '/dev/mailbox?format=json', evil],
    ['an operator action', 'POST', '/dev/reset', APP_ORIGIN],
    ['an API call', 'GET', '/v1/categories', evil],
    ['an API call', 'GET', '/v1/categories', 'null'],
    ['a sign-in mail', 'POST', '/v1/auth/send-magic-link', evil],
  ])('refuse %s (%s %s) from %s before it runs', async (_label, method, url, origin) => {
    // The operator token goes along so that the refusal can come only from the origin, not from
    // missing credentials.
    const res = await s.call({
      method: method as 'GET', url, token: OPERATOR, headers: { origin, 'content-type': 'application/json' },
      payload: method === 'POST' ? { email: 'socio@sorvo.test', deviceData: DEVICE } : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Origen no permitido', code: 'ORIGIN_NOT_ALLOWED' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The server is new for this test, so an empty list shows that the refused sign-in request
    // sent no mail; a 403 alone would not prove that.
    expect(s.app.ctx.mailbox.list()).toEqual([]);
  });

  it('answer no preflight for /dev, even from the app', async () => {
    const res = await s.call({
      method: 'OPTIONS', url: '/dev/reset',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // Without this header the browser fails the preflight and never sends the real request with
    // its authorization header.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // With Origin null the server cannot tell its own page from a foreign one, so Sec-Fetch-Site
  // decides, a header that page scripts cannot set. Only same-origin passes; when the header is
  // absent the post is refused.
  it.each([
    ['same-origin', false],
    ['cross-site', true],
    [undefined, true],
  ])('take a form post with Origin null (a page under no-referrer) with Sec-Fetch-Site %s; refused: %s', async (site, refused) => {
    const res = await s.call({
      method: 'POST', url: '/dev/login', payload: 'token=wrong', headers: {
        origin: 'null', 'content-type': 'application/x-www-form-urlencoded', ...(site ? { 'sec-fetch-site': site } : {}),
      },
    });
    // The wrong operator token is refused by the page itself once the request gets that far.
    expect(res.body.includes('ORIGIN_NOT_ALLOWED')).toBe(refused);
  });

  it('serve the same origin and the app, and requests without an origin', async () => {
    const same = await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR, headers: { origin: SAME } });
    expect(same.statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/dev/mailbox?format=json' })).statusCode).toBe(200);
    // The configured origin uses the numeric loopback name and this request the other one. It is
    // accepted as an alias, and the reply must echo the origin that asked, or the browser would
    // withhold it.
    const app = await s.call({ method: 'GET', url: '/v1/categories', headers: { origin: 'http://localhost:8787' } });
    expect(app.statusCode).toBe(200);
    expect(app.headers['access-control-allow-origin']).toBe('http://localhost:8787');
  });
});

describe('Host names', () => {
  // Leaves exactly one message in the mailbox, so a later count of one shows that the refused
  // request neither added nor removed any.
  const mailed = async () => {
    await s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'socio@sorvo.test', deviceData: DEVICE } });
    expect(s.app.ctx.mailbox.list()).toHaveLength(1);
  };

  // With DNS rebinding a foreign name resolves to this machine, and the browser then treats the
  // request as same-origin. The origin check cannot notice that, so the whole host name and its
  // port have to match a known one.
  it.each([
    ['a rebinding name on our port', 'evil.test:80', 'GET', '/dev/mailbox?format=json'],
    ['a rebinding name, with the operator token', 'evil.test:80', 'POST', '/dev/reset'],
    ['a loopback name on another port', 'localhost:81', 'GET', '/dev/mailbox'],
    ['a name that only starts like ours', 'localhost.evil.test:80', 'GET', '/v1/categories'],
    ['the public host on a port it does not have', 'sorvo.app:81', 'GET', '/v1/categories'],
  ])('answer %s (%s) with 421 before anything runs', async (_label, host, method, url) => {
    await mailed();
    // Origin is made to agree with Host, as it would in a browser, so that only the Host check can
    // refuse the request.
    const res = await s.call({ method: method as 'GET', url, token: OPERATOR, headers: { host, origin: `http://${host}` } });
    expect(res.statusCode).toBe(421);
    expect(res.json()).toEqual({ message: 'Este servidor no atiende ese nombre de host', code: 'UNKNOWN_HOST' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(s.app.ctx.mailbox.list()).toHaveLength(1);
  });

  // Host names compare without regard to case, and the public host passes both bare and with port
  // 80, the default for http.
  it.each(['localhost:80', '127.0.0.1:80', '[::1]:80', 'LOCALHOST:80', 'sorvo.app', 'sorvo.app:80'])('answer %s', async (host) => {
    expect((await s.call({ method: 'GET', url: '/v1/categories', headers: { host } })).statusCode).toBe(200);
  });

  it('answer the names of the port it listens on, over a real socket, and refuse others', async () => {
    // Port 0 lets the system pick a free port, so the accepted names must follow the port really
    // bound and not a configured one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    // Connects to the loopback address whatever host is given and changes only the Host header,
    // which is what a rebound name looks like to the server. The body is drained unread so that
    // the socket is released.
    const status = (host: string) => new Promise<number>((done, fail) => {
      httpRequest({ host: '127.0.0.1', port, path: '/dev/mailbox?format=json', headers: { host } }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      }).on('error', fail).end();
    });
    expect(await status(`evil.test:${port}`)).toBe(421);
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
    expect(await status(`localhost:${port}`)).toBe(200);
  });

  it('build absolute addresses on the origin of the settings, whichever name was asked', async () => {
    // inject() asks as localhost:80, one of this server's names.
    const own = await makeServer({ origin: 'http://127.0.0.1' });
    const { token } = await own.signIn();
    const photo = (await own.call({ method: 'GET', url: '/v1/products' })).json().results[0].photos[0].location;
    expect(photo).toMatch(/^http:\/\/127\.0\.0\.1\/media\//);
    const checkout = await own.call({ method: 'POST', url: '/v1/contributions', token, payload: { amount: 5000, paymentMethod: 'mercadopago' } });
    expect(checkout.json().data.payment.initPoint).toMatch(/^http:\/\/127\.0\.0\.1\/checkout\//);
    await own.app.close();
  });
});

describe('the operator routes written another way', () => {
  // Percent escapes hide the prefix from a plain text comparison: %64 is d and %65 is e, so the
  // router sees /dev in each case. The origin rule must judge the decoded path, or the app's
  // origin would get through.
  it.each(['/%64ev/mailbox?format=json', '/d%65v/contributions', '/%64ev/reset'])('refuse %s to the app origin, as /dev', async (url) => {
    const res = await s.call({ method: url.endsWith('reset') ? 'POST' : 'GET', url, token: OPERATOR, headers: { origin: APP_ORIGIN } });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('ORIGIN_NOT_ALLOWED');
  });

  it("give the mailbox page written another way the sandbox pages' policy, not the app's", async () => {
    // The 200 shows that the router does reach the mailbox page by this spelling, so the policy
    // must be chosen by the route and not by the raw address.
    const res = await s.call({ method: 'GET', url: '/%64ev/mailbox' });
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy'])['script-src']).toBeUndefined();
  });
});
