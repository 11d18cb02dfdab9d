/*
 * Exercises the caching of the public catalog lists through HTTP: validation by tag, compression,
 * and a cached list following every kind of change. Most cases read a list once so that the server
 * has something cached, make a write through the operator or member routes, then read again and
 * compare tags, bodies and calls to the record builder. Two tables check coding choice and tag
 * matching directly, without a server. The helpers all go through the shared `s`, which is
 * replaced before each test, so no cached list or stock level carries over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from './app';
import { chooseCoding, matchesEtag } from './lib/catalog-cache';
import * as records from './lib/records';
import { APP_ORIGIN, OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

type Product = { id: string; name: string; price: number; stockQuantity: number; category: { id: string; name: string } };
/**
 * Without an `accept-encoding` header the reply comes uncompressed, so a test that wants a
 * compressed body must pass the header itself.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.call({ method: 'GET', url, headers });
const products = async () => (await get('/v1/products')).json().results as Product[];
/**
 * The `!` only quiets the type checker: a name that is not listed gives undefined, and the test
 * fails at the first property read.
 */
const byName = async (name: string) => (await products()).find((p) => p.name === name)!;

describe('catalog replies', () => {
  it('answer a refetch of an unchanged catalog with 304 and its tag, and compress the full reply', async () => {
    const first = await get('/v1/products', { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // The `W/` prefix marks a weak tag: it vouches for equal content, not for equal bytes.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    const json = JSON.parse(brotliDecompressSync(first.rawPayload).toString('utf8'));
    expect(json.results).toHaveLength(49);
    const gzip = await get('/v1/products', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString('utf8'))).toEqual(json);
    const plain = await get('/v1/products');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(json);

    // The refetch sends back the tag it was given. The 304 has no body but repeats the tag, so a
    // client can keep using its stored copy.
    const again = await get('/v1/products', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
    // Another page is another reply with a tag of its own.
    const page = await get('/v1/products?limit=5', { 'if-none-match': etag });
    expect(page.statusCode).toBe(200);
    expect(page.json().results).toHaveLength(5);

    const categories = await get('/v1/categories');
    expect((await get('/v1/categories', { 'if-none-match': String(categories.headers.etag) })).statusCode).toBe(304);
  });

  it('build and compress the list once between changes, whichever of our names it is asked under', async () => {
    // The spies count calls and still run the real functions, so the replies stay genuine. With 49
    // seeded products, one build of the list is 49 calls.
    const render = jest.spyOn(records, 'productRecord');
    const brotli = jest.spyOn(zlib, 'brotliCompress');
    const a = await get('/v1/products');
    expect(render).toHaveBeenCalledTimes(49);
    // Records carry absolute photo addresses, so a second host name could easily cause a second
    // build. The count must stay at 49 and the body must be the same, character for character.
    const again = await get('/v1/products', { host: '127.0.0.1:80' });
    expect(render).toHaveBeenCalledTimes(49);
    expect(again.body).toBe(a.body);
    const packed = await get('/v1/products', { 'accept-encoding': 'br' });
    expect((await get('/v1/products', { 'accept-encoding': 'br' })).rawPayload).toEqual(packed.rawPayload);
    // Two brotli requests, one compression: the second reply has to come from the stored bytes.
    expect(brotli).toHaveBeenCalledTimes(1);
    brotli.mockRestore();
    render.mockRestore();
  });

  // The payload key is left out altogether when there is none, so a DELETE or a reset goes out
  // without a body.
  const operator = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    s.call({ method, url, token: OPERATOR, ...(payload ? { payload } : {}) });
  // One session per server, so orders sent at once do not replace each other's sign-in mail.
  const sessions = new WeakMap<TestServer, Promise<string>>();
  const member = async (method: 'POST', url: string, payload: object) => {
    // The map holds the promise, not the token, and is filled before the first await. Two orders
    // started together therefore share one sign-in.
    if (!sessions.has(s)) sessions.set(s, s.signIn().then((r) => r.token));
    return s.call({ method, url, token: await sessions.get(s), payload });
  };
  // Orders one unit, so the listed stock falls by one. The product is looked up first because the
  // line needs its id and category from the running server; unit price and total agree at 1 ×
  // 10800.
  const order = async (name: string) => {
    const p = await byName(name);
    const line = { id: p.id, name, category: p.category.id, categoryName: p.category.name, unitPrice: 10800, quantity: 1, total: 10800, withDiscount: false };
    return member('POST', '/v1/transactions/member-dispensation/', {
      products: [line], receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' },
      delivery: { method: 'delivery', address: 'Av. Irarrázaval 2801', type: 'departamento', unit: '1204', city: 'Ñuñoa', region: 'Región Metropolitana', fee: 3000 },
      discounts: [], empresa: 'rama-clara',
    });
  };

  // A function rather than a value, because the table below is built while the tests are being
  // collected, before `beforeEach` has made a server to ask.
  const jackHerer = async () => (await byName('Jack Herer')).id;
  // Each write (after what must come before it), and what the replies show of it.
  it.each<[string, (() => Promise<unknown>) | null, (before: unknown) => Promise<unknown>, (list: Product[]) => unknown]>([
    ['an operator changes a price', null, async () => operator('PUT', `/v1/products/${await jackHerer()}`, { price: 9990 }),
      (list) => list.find((p) => p.name === 'Jack Herer')?.price],
    ['an operator adds a product', null, async () => operator('POST', '/v1/products', { name: 'Nueva Flor', price: 5000, type: 'gramos', stockQuantity: 3, categoryId: (await byName('Jack Herer')).category.id }),
      (list) => list.some((p) => p.name === 'Nueva Flor')],
    ['an operator deletes a product', null, async () => operator('DELETE', `/v1/products/${await jackHerer()}`),
      (list) => list.some((p) => p.name === 'Jack Herer')],
    ['an operator renames a category', null, async () => operator('PUT', `/v1/categories/${(await byName('Jack Herer')).category.id}`, { name: 'Flores Secas' }),
      (list) => list.find((p) => p.name === 'Jack Herer')?.category.name],
    ['an order takes stock', null, () => order('Gorilla Glue #4'), (list) => list.find((p) => p.name === 'Gorilla Glue #4')?.stockQuantity],
    ['an operator cancels an order, which gives the stock back', () => order('Gorilla Glue #4'),
      (placed) => operator('POST', `/dev/dispensations/${(placed as Awaited<ReturnType<typeof order>>).json().data.dispensation.id}/cancel`, { reason: 'sin stock' }),
      (list) => list.find((p) => p.name === 'Gorilla Glue #4')?.stockQuantity],
    ['the sandbox is reseeded', async () => operator('PUT', `/v1/products/${await jackHerer()}`, { price: 1 }),
      () => operator('POST', '/dev/reset'), (list) => list.find((p) => p.name === 'Jack Herer')?.price],
  ])('show the change when %s, under a new tag', async (_label, setup, write, view) => {
    // The setup has to finish before the first read, or its own change would be taken for the
    // write's. For the reseed it sets the price to 1, so the reset has something to undo; for the
    // cancel it places the order whose id the write needs.
    const done = setup ? await setup() : null;
    const before = await get('/v1/products');
    const shown = view(before.json().results);
    const res = (await write(done)) as { statusCode: number };
    expect(res.statusCode).toBeLessThan(300);
    // Sends the tag from before the write. A list still served from the old cache would match it
    // and answer 304 here.
    const after = await get('/v1/products', { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The new tag alone is not enough: the field that was written must differ too, such as the
    // price now being 9990.
    expect(view(after.json().results)).not.toEqual(shown);
  });

  it('show a price that another sandbox process on the same database file changed', async () => {
    // A real file in a fresh temporary directory, since the two servers have to meet in one
    // database while each keeps its own memory.
    const options = { dbPath: join(mkdtempSync(join(tmpdir(), 'sorvo-db-')), 'shared.sqlite'), appOrigin: APP_ORIGIN, publicHost: 'sorvo.app', operatorToken: OPERATOR };
    const [reader, writer] = [buildServer(options), buildServer(options)];
    await Promise.all([reader.ready(), writer.ready()]);
    try {
      const price = async () => ((await reader.inject({ method: 'GET', url: '/v1/products' })).json().results as Product[])
        .find((p) => p.name === 'Jack Herer')!;
      // This read makes the reader cache the old price. Without it the later read would be a first
      // build and would prove nothing about noticing another process's write.
      const before = await price();
      const put = await writer.inject({ method: 'PUT', url: `/v1/products/${before.id}`, payload: { price: 9990 }, headers: { authorization: `Bearer ${OPERATOR}` } });
      expect(put.statusCode).toBe(200);
      expect((await price()).price).toBe(9990);
    } finally {
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  // Null means the reply goes out uncompressed. Brotli wins a tie, a higher weight beats that
  // preference (gzip at 0.8 over br at 0.5), `q=0` rules a coding out, and a coding named outright
  // is not affected by `*;q=0`.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ])('Accept-Encoding %s gets %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  // Tags are compared weakly, so `"abc"` and `W/"abc"` match. The header may list several tags,
  // `*` matches whatever is there, and an empty header matches nothing.
  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ['*', 'W/"abc"', true],
    ['W/"abd"', 'W/"abc"', false],
    ['', 'W/"abc"', false],
  ])('If-None-Match %s names %s: %s', (header, etag, expected) => {
    expect(matchesEtag(header, etag)).toBe(expected);
  });

  describe('after a product changes in place', () => {
    const etagOf = async (url: string) => String((await get(url)).headers.etag);

    it('redraw only that product, and answer what a full build gives', async () => {
      // Fills the cache before the spy is set, so the count below covers only what the order
      // caused.
      await get('/v1/products');
      const render = jest.spyOn(records, 'productRecord');
      expect((await order('Gorilla Glue #4')).statusCode).toBe(201);
      const patched = (await get('/v1/products')).json();
      // One call instead of 49: the cached list was patched with the one product whose stock
      // changed.
      expect(render).toHaveBeenCalledTimes(1);
      render.mockRestore();
      // Another page size is another list, built from the database.
      const built = (await get('/v1/products?limit=1000')).json();
      // Only the results are compared. A limit of 1000 holds all 49 products as well, but the page
      // fields around them differ.
      expect(patched.results).toEqual(built.results);
      expect(patched.totalResults).toBe(49);
    });

    it('send compressed replies under tags that each name one body while orders come in between', async () => {
      const packed = () => get('/v1/products', { 'accept-encoding': 'br' });
      const first = await packed();
      // Four reads and two orders start together. The orders' replies are filtered out by their
      // missing brotli coding, which leaves four lists, six with the first and last.
      const replies = await Promise.all([packed(), order('Gorilla Glue #4'), packed(), order('Gorilla Glue #4'), packed(), packed()]);
      const last = await packed();
      const lists = [first, ...replies.filter((r) => r.headers['content-encoding'] === 'br'), last];
      expect(lists).toHaveLength(6);
      // A tag never names two different bodies.
      const bodies = new Map<string, string>();
      for (const r of lists) {
        const body = brotliDecompressSync(r.rawPayload).toString('utf8');
        // A tag seen for the first time is compared with its own body and passes; a repeated one
        // must bring the same body as before.
        expect(bodies.get(String(r.headers.etag)) ?? body).toBe(body);
        bodies.set(String(r.headers.etag), body);
      }
      // Stock fell between the first and last reads, so at least two bodies must turn up. A single
      // one would mean the list never moved.
      expect(bodies.size).toBeGreaterThan(1);
      const shown = JSON.parse(brotliDecompressSync(last.rawPayload).toString('utf8')) as { results: Product[] };
      expect(shown.results).toEqual(await products());
    });

    it('leave a list without that product under its tag', async () => {
      // The oil category does not hold the ordered flower, so its list is unchanged and the old
      // tag must still earn a 304.
      const oils = (await byName('Aceite CBD 20%')).category.id;
      const tag = await etagOf(`/v1/products?categoryId=${oils}`);
      expect((await order('Gorilla Glue #4')).statusCode).toBe(201);
      expect((await get(`/v1/products?categoryId=${oils}`, { 'if-none-match': tag })).statusCode).toBe(304);
    });

    it('build the lists anew when a change can move a product in or out of one', async () => {
      // The empty result is cached on purpose. No product in it could be patched, so the rename
      // shows up only if the search is run again.
      expect((await get('/v1/products?search=zeta')).json().results).toEqual([]);
      await operator('PUT', `/v1/products/${await jackHerer()}`, { name: 'Zeta Herer' });
      expect((await get('/v1/products?search=zeta')).json().results.map((p: Product) => p.name)).toEqual(['Zeta Herer']);
    });
  });
});
