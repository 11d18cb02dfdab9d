/*
 * Checks how the server delivers a web build and its larger replies: which encoding it picks, how
 * long a file may be cached, and how a stored write is replayed. One temporary directory holds a
 * small build for all the tests; it is written once and removed at the end, while the server over
 * it is new for each test. Compressed bodies are read as bytes from `rawPayload`, decoded with
 * zlib and compared with the plain text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeServer, type TestServer } from './test/helpers';

/**
 * Serves both as the URL to request and, joined to `dir`, as the place on disk, so the two cannot
 * drift apart.
 */
const BUNDLE = '/_expo/static/js/web/index-0f3c9a1b2d4e5f60.js';
/**
 * 400 nearly identical lines compress very well, which the check for less than a quarter of the
 * size depends on.
 */
const bundleText = Array.from({ length: 400 }, (_, i) => `function screen${i}(){return "Pantalla ${i}"}`).join('\n');
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Keyed by the content-encoding name, so a test can pick the decoder with the same value it asked
 * for.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let dir: string;
let s: TestServer;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, BUNDLE), bundleText);
  writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="root"></div><script src="${BUNDLE}"></script>`);
  writeFileSync(join(dir, 'favicon.ico'), 'icon');
  mkdirSync(join(dir, 'assets/images'), { recursive: true });
  for (const name of ['main-bg.0e1666339b98d96033da36c3c5868115.png', 'close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'plain.png']) {
    writeFileSync(join(dir, 'assets/images', name), 'png');
  }
  // Sits at the root of the build with the bundle's text but no hash, as the target of the path
  // that climbs out of `_expo/static`.
  writeFileSync(join(dir, 'outside.js'), bundleText);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Tests do not write to `dir`, so the servers can share it; just the server is replaced.
beforeEach(async () => {
  s = await makeServer({ webDir: dir });
});
afterEach(() => s.app.close());

describe('web build', () => {
  it.each(['br', 'gzip'])('sends a hashed bundle %s-encoded and immutable', async (encoding) => {
    const res = await s.call({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Without Vary a shared cache could hand brotli bytes to a client that accepts gzip alone.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.rawPayload.length).toBeLessThan(bundleText.length / 4);
    // A smaller body proves little by itself; decoding it shows that nothing was lost or cut off.
    expect(decode[encoding](res.rawPayload).toString()).toBe(bundleText);
  });

  it('prefers brotli when both are offered and sends plain bytes when none is', async () => {
    // brotli is listed last here, so the choice comes from the server's preference and not from
    // the order in the header.
    const both = await s.call({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await s.call({ method: 'GET', url: BUNDLE });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundleText);
    expect(plain.headers['cache-control']).toBe(IMMUTABLE);
  });

  // The page is revalidated on each use because it names the hashed bundle, and a stale copy would
  // ask for an old one. A hashed name changes with its content, so such a file can be kept for
  // 31536000 seconds, which is 365 days. Other files get one hour. Link paths such as
  // `/auth/verify` have no file of their own and receive the page, with the page's caching.
  it.each([
    ['the page itself', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['a sign-in link path', '/auth/verify?token=abc', 'no-cache'],
    ['a payment return path', '/payment-success?contributionId=7', 'no-cache'],
    ['a picture named by its hash', '/assets/images/main-bg.0e1666339b98d96033da36c3c5868115.png', IMMUTABLE],
    ['a scaled picture named by its hash', '/assets/images/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['a picture without a hash', '/assets/images/plain.png', 'public, max-age=3600'],
    ['a file outside _expo/static', '/favicon.ico', 'public, max-age=3600'],
    ['an unhashed script', '/outside.js', 'public, max-age=3600'],
    ['a way out of _expo/static', '/_expo/static/js/%2e%2e/%2e%2e/%2e%2e/outside.js', 'public, max-age=3600'],
  ])('%s (%s) is cached with %s', async (_label, url, cache) => {
    const res = await s.call({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    // In the last case `%2e%2e` is `..`, and three steps up from `/_expo/static/js/` end at
    // `/outside.js`. It must get the one-hour value, so the rule has to follow the resolved path
    // and not the start of the URL.
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('sends the page for a link path compressed when asked', async () => {
    const res = await s.call({ method: 'GET', url: '/auth/verify?token=abc', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-encoding']).toBe('gzip');
    // The decoded text is the index page, although the URL names no file in the build.
    expect(gunzipSync(res.rawPayload).toString()).toContain('id="root"');
  });
});

describe('API replies', () => {
  it.each(['br', 'gzip'])('compresses a large JSON reply with %s when asked', async (encoding) => {
    const plain = await s.call({ method: 'GET', url: '/v1/products?limit=50' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the sample is really large; a shrunken catalog would otherwise leave the
    // compression checks below without meaning.
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    const res = await s.call({ method: 'GET', url: '/v1/products?limit=50', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Compares parsed JSON, so the two replies must carry the same data whatever their encoding.
    expect(JSON.parse(decode[encoding](res.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves small replies as they are', async () => {
    const res = await s.call({ method: 'GET', url: '/v1/nothing', headers: { 'accept-encoding': 'br' } });
    // A short error body gains nothing from compression, so it stays plain even though the client
    // accepts brotli.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe('NOT_FOUND');
  });

  it('compresses the mailbox page and still answers it plainly to a client that asks for nothing', async () => {
    await s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'socio@sorvo.test', deviceData: { id: 'd', name: 'n', os: 'android', version: '34' } } });
    const plain = await s.call({ method: 'GET', url: '/dev/mailbox' });
    expect(plain.body).toContain('socio@sorvo.test');
    const zipped = await s.call({ method: 'GET', url: '/dev/mailbox', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The page is rendered twice, so this also needs the mailbox page to come out the same for the
    // same mails.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });

  it('replays a compressed idempotent write from the plain reply it stored', async () => {
    const { token } = await s.signIn();
    const { results } = (await s.call({ method: 'GET', url: '/v1/products' })).json();
    const p = results.find((r: { name: string }) => r.name === 'Gorilla Glue #4');
    const payload = {
      products: [{ id: p.id, name: p.name, category: p.category.id, categoryName: p.category.name, unitPrice: 10800, quantity: 1, total: 10800, withDiscount: false }],
      receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' },
      delivery: { method: 'pickup', address: 'Av. Providencia 1234', fee: 0 }, discounts: [], empresa: 'rama-clara',
    };
    // The fixed key is what makes the second send a repeat of the first and not a new order.
    const headers = { 'content-type': 'application/json', 'idempotency-key': 'zip-1', 'accept-encoding': 'br' };
    const send = () => s.call({ method: 'POST', url: '/v1/transactions/member-dispensation/', token, payload, headers });
    const first = await send();
    expect(first.statusCode).toBe(201);
    expect(first.headers['content-encoding']).toBe('br');
    const again = await send();
    // This header is the sign that the second reply came from the store and that the order was not
    // placed again.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.headers['content-encoding']).toBe('br');
    // Had the store kept the compressed bytes, the replay would be compressed twice, and a single
    // decompression would not give JSON.
    expect(JSON.parse(brotliDecompressSync(again.rawPayload).toString())).toEqual(JSON.parse(brotliDecompressSync(first.rawPayload).toString()));
  });
});
