/*
 * Covers the server around the member features: the news feed, the operator's sign-in and panel,
 * the test mailbox, CORS, unknown paths and the served web build. Each test starts from a new
 * server, so a reset, a counted view or a moved clock stays within its test. Operator requests
 * carry either the OPERATOR token, as a script would, or the cookie that /dev/login sets, as the
 * panel does, and the answers differ: JSON for the first, HTML or a redirect for the second.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

describe('news', () => {
  it('lists the dispensary feed newest first, paged, with one featured post', async () => {
    const body = (await s.call({ method: 'GET', url: '/v1/blog-posts/public?empresa=RAMA_CLARA&page=1&limit=3' })).json();
    // Six posts at three per page make two pages.
    expect(body).toMatchObject({ page: 1, limit: 3, totalResults: 6, totalPages: 2 });
    // Spells empresa differently from the request above; both spellings have to find the feed.
    const all = (await s.call({ method: 'GET', url: '/v1/blog-posts/public?empresa=Rama%20Clara&limit=50' })).json().results;
    expect(all.filter((p: { featured: boolean }) => p.featured)).toHaveLength(1);
    expect(all.every((p: { keywords: string[]; imageUrl: string }) => p.keywords.length > 0 && p.imageUrl.startsWith('http'))).toBe(true);
    const dates = all.map((p: { publishedAt: string }) => p.publishedAt);
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself. The dates are compared as text, so their format must sort in time order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Leaving out empresa is an error, not a request for all posts.
    expect((await s.call({ method: 'GET', url: '/v1/blog-posts/public' })).statusCode).toBe(400);
  });

  it('counts views', async () => {
    const [post] = (await s.call({ method: 'GET', url: '/v1/blog-posts/public?empresa=RAMA_CLARA' })).json().results;
    const headers = { 'content-type': 'application/json' };
    await s.call({ method: 'POST', url: `/v1/blog-posts/public/${post.id}/views`, headers });
    const res = await s.call({ method: 'POST', url: `/v1/blog-posts/public/${post.id}/views`, headers });
    // Compared with the count read at the start, since a seeded post may already have views.
    expect(res.json().data.viewCount).toBe(post.viewCount + 2);
    expect((await s.call({ method: 'POST', url: '/v1/blog-posts/public/nope/views' })).statusCode).toBe(404);
  });
});

describe('operator and mailbox', () => {
  it.each([
    ['POST', '/dev/reset'],
    ['GET', '/dev/contributions'],
    ['POST', '/dev/credit'],
  ])('%s %s needs the operator token', async (method, url) => {
    // The cast only satisfies the type checker; POST rows are still sent as POST.
    const res = await s.call({ method: method as 'GET', url, token: 'wrong' });
    expect(res.statusCode).toBe(403);
  });

  it('resets to the seed', async () => {
    const { token } = await s.signIn('nuevo@sorvo.test');
    await s.call({ method: 'POST', url: '/dev/credit', token: OPERATOR, payload: { email: 'nuevo@sorvo.test', amount: 30000 } });
    // The balance equals the credit exactly, so the member also has to start from zero.
    expect((await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).json().availableBalance).toBe(30000);
    expect((await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR })).statusCode).toBe(200);
    // The reset removes sessions too: the token that worked a moment ago is now refused.
    expect((await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).statusCode).toBe(401);
  });

  it('logs the operator page in with a cookie and acts from its forms', async () => {
    expect((await s.call({ method: 'GET', url: '/dev/operator' })).body).toContain('Token de operador');
    const login = await s.call({ method: 'POST', url: '/dev/login', payload: `token=${OPERATOR}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Keeps the name and value before the first semicolon, which is what a browser sends back; the
    // rest are attributes.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    expect(String(login.headers['set-cookie'])).toContain('HttpOnly');
    const page = await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie } });
    // Takes the address from the page itself, so the button and the route are tested together.
    // This needs a pending contribution in the seed; without one the address is empty and the
    // status check fails.
    const action = /action="(\/dev\/contributions\/[^"]+\/approve)"/.exec(page.body)?.[1];
    const res = await s.call({ method: 'POST', url: action ?? '', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    // A 303 makes the browser follow with a GET, so reloading the panel doesn't send the form
    // again.
    expect(res.statusCode).toBe(303);
  });

  it('keeps the operator page signed in by a random session id that expires and ends on "Salir"', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const login = await s.call({ method: 'POST', url: '/dev/login', payload: `token=${OPERATOR}`, headers: form });
    const setCookie = String(login.headers['set-cookie']);
    const cookie = setCookie.split(';')[0];
    const id = decodeURIComponent(cookie.split('=')[1]);
    // 28800 seconds are the eight hours by which the clock is moved at the end of this test.
    expect(setCookie).toMatch(/Max-Age=28800;.*HttpOnly; SameSite=Strict/);
    expect(id).not.toContain(OPERATOR);
    expect(id.length).toBeGreaterThanOrEqual(40);
    // Only its hash is kept: the database holds nothing the cookie could be made from.
    const stored = JSON.stringify(s.app.ctx.db.prepare('SELECT * FROM operator_sessions').all());
    expect(stored).not.toContain(id);
    // A second sign-in gets an id of its own.
    const other = String((await s.call({ method: 'POST', url: '/dev/login', payload: `token=${OPERATOR}`, headers: form })).headers['set-cookie']).split(';')[0];
    expect(other).not.toBe(cookie);

    // operatorPage draws the "Salir" button and operatorLogin doesn't, so the word tells the panel
    // from the sign-in form.
    const signedIn = async (c: string) => (await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie: c } })).body.includes('Salir');
    expect(await signedIn(cookie)).toBe(true);
    // The token itself in the cookie, as an older page kept it, signs nothing in.
    expect(await signedIn(`sorvo_operator=${OPERATOR}`)).toBe(false);
    const pushes = await s.call({ method: 'GET', url: '/dev/pushes', headers: { cookie: `sorvo_operator=${OPERATOR}` } });
    expect(pushes.statusCode).toBe(403);

    const out = await s.call({ method: 'POST', url: '/dev/logout', headers: { ...form, cookie }, payload: '' });
    expect([out.statusCode, out.headers.location]).toEqual([303, '/dev/operator']);
    // An empty value with Max-Age=0 makes the browser drop the cookie. The path is part of a
    // cookie's identity, so it has to be the one the cookie was set with.
    expect(String(out.headers['set-cookie'])).toMatch(/^sorvo_operator=; Path=\/dev; Max-Age=0/);
    // Ended on the server too: the old cookie, sent again, is refused.
    expect(await signedIn(cookie)).toBe(false);
    expect((await s.call({ method: 'GET', url: '/dev/pushes', headers: { cookie } })).statusCode).toBe(403);

    // Signing out ended one session; the second sign-in is still valid until its own time runs
    // out.
    expect(await signedIn(other)).toBe(true);
    // The cookie is still sent after this, so it is the server's clock and not the browser's
    // Max-Age that ends the session.
    s.clock.now += 8 * 3_600_000;
    expect(await signedIn(other)).toBe(false);
  });

  it('brings a refused form back to the page with the reason in Spanish; a script keeps the JSON refusal', async () => {
    const login = await s.call({ method: 'POST', url: '/dev/login', payload: `token=${OPERATOR}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const form = { cookie: String(login.headers['set-cookie']).split(';')[0], 'content-type': 'application/x-www-form-urlencoded' };
    const page = (await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie: form.cookie } })).body;
    expect(page).toContain('Código de entrega: de 4 a 8 letras o números');
    const prepare = /action="(\/dev\/dispensations\/[^"]+\/prepare)"/.exec(page)?.[1] ?? '';

    // %2B decodes to a plus sign, so the code is 12+4: four characters, a valid length, but one of
    // them not allowed.
    const bad = await s.call({ method: 'POST', url: prepare, headers: form, payload: 'otp=12%2B4' });
    expect(bad.statusCode).toBe(400);
    expect(bad.headers['content-type']).toContain('text/html');
    expect(bad.body).toContain('El código de entrega no es válido: debe tener de 4 a 8 letras o números.');
    expect(bad.body).not.toContain('"code"');

    expect((await s.call({ method: 'POST', url: prepare, headers: form, payload: 'otp=K7Q2' })).statusCode).toBe(303);
    // The code is fine to leave out; the 409 comes from the order's state, since the line above
    // has already prepared it.
    const again = await s.call({ method: 'POST', url: prepare, headers: form, payload: '' });
    expect([again.statusCode, again.body.includes('La dispensación ya está preparada')]).toEqual([409, true]);

    // Sent with the operator token instead of the cookie, so the refusal is JSON. The code is too
    // short with one character.
    const script = await s.call({ method: 'POST', url: prepare, token: OPERATOR, payload: { otp: '1' } });
    expect(script.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
    // A cookie that matches no session brings back the sign-in form, still with status 403.
    const expired = await s.call({ method: 'POST', url: prepare, headers: { ...form, cookie: 'sorvo_operator=old' }, payload: '' });
    expect([expired.statusCode, expired.body.includes('Token de operador')]).toEqual([403, true]);
  });

  it('shows sent links in the HTML mailbox, newest first in JSON', async () => {
    for (const email of ['socio@sorvo.test', 'nuevo@sorvo.test']) {
      await s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email, deviceData: {} } });
    }
    const all = (await s.call({ method: 'GET', url: '/dev/mailbox?format=json' })).json().messages;
    // The reverse of the order in which the links were requested.
    expect(all.map((m: { to: string }) => m.to)).toEqual(['nuevo@sorvo.test', 'socio@sorvo.test']);
    const html = (await s.call({ method: 'GET', url: '/dev/mailbox' })).body;
    expect(html).toContain(all[0].fallbackCode);
    await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR });
    // The reset has to empty the mailbox as well as the other data.
    expect((await s.call({ method: 'GET', url: '/dev/mailbox?format=json' })).json().messages).toEqual([]);
  });
});

describe('HTTP behaviour', () => {
  // The host alone doesn't decide: the same local names are allowed on one port and refused on
  // others.
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://localhost:8081', false],
    ['http://127.0.0.1:19006', false],
    ['https://evil.example', false],
  ])('answers CORS for %s: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST with an authorization or
    // idempotency-key header.
    const res = await s.call({
      method: 'OPTIONS', url: '/v1/contributions',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,idempotency-key' },
    });
    // A refused origin gets no such header at all, and without it the browser withholds the answer
    // from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await s.call({ method: 'GET', url: '/v1/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Ruta no encontrada', code: 'NOT_FOUND' });
  });

  it('serves the web build with a fallback to index.html for link paths only', async () => {
    // A minimal web build: one page and one script are enough to tell the fallback from a real
    // file.
    const dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // A second server beside s. The afterEach hook doesn't know it, so the test closes it itself
    // at the end.
    const web = await makeServer({ webDir: dir });
    // No file has this path, so index.html answers and the app can handle the link in the browser.
    const spa = await web.call({ method: 'GET', url: '/auth/verify?token=abc' });
    expect(spa.headers['content-type']).toContain('text/html');
    expect(spa.body).toContain('root');
    expect((await web.call({ method: 'GET', url: '/app.js' })).headers['content-type']).toContain('javascript');
    // A missing script must be a 404: the fallback page would reach the browser as HTML where it
    // expects code.
    expect((await web.call({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    expect((await web.call({ method: 'GET', url: '/v1/nothing' })).json().code).toBe('NOT_FOUND');
    // %2e%2e decodes to two dots, so this path tries to climb out of the web folder. The colon
    // matters in the check: the fallback page contains root too, but not followed by a colon.
    expect((await web.call({ method: 'GET', url: '/%2e%2e/%2e%2e/etc/passwd' })).body).not.toContain('root:');
    // API routes must still answer when a web folder is set.
    expect((await web.call({ method: 'GET', url: '/v1/categories' })).statusCode).toBe(200);
    await web.app.close();
  });
});
