/*
 * Checks the PNG pictures served for products, articles and the logo: their pixel size, the width
 * parameter and the refusals. The tests share one server, built once, which works because they
 * send nothing but GET requests. Addresses come from the product and article lists or are written
 * out, and picture reduces a reply to a status, type, size and hash that are easy to compare.
 */
import { createHash } from 'node:crypto';
import { makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.app.close());

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): [number, number] | null {
  // These eight bytes are the signature that opens a PNG file.
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of chunk type put the
  // width at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Accepts a full address or a bare path; the host is dropped and the path and query go to the test
 * server. It reads the raw bytes, since decoding them as text would spoil the hash.
 */
async function picture(address: string) {
  const url = new URL(address, 'http://localhost');
  const res = await s.call({ method: 'GET', url: url.pathname + url.search });
  return { status: res.statusCode, type: res.headers['content-type'], size: pngSize(res.rawPayload), hash: createHash('sha256').update(res.rawPayload).digest('hex') };
}

describe('drawn pictures', () => {
  it('serves every seeded product photo at the grid card size, each drawing its own subject', async () => {
    const products = (await s.call({ method: 'GET', url: '/v1/products?limit=100' })).json().results as { name: string; photos: { location: string }[] }[];
    const locations = products.flatMap((p) => p.photos.map((photo) => photo.location));
    // Without this an empty list would pass: the loop would check nothing and both counts would be
    // zero.
    expect(locations.length).toBeGreaterThan(60);
    const drawn = await Promise.all(locations.map(picture));
    for (const d of drawn) expect(d).toMatchObject({ status: 200, type: 'image/png', size: [720, 720] });
    // No two photos are the same picture: other subjects, details or framings.
    expect(new Set(drawn.map((d) => d.hash)).size).toBe(locations.length);
    // For a name ending in flower-emerald-7-0.png this gives flower and emerald; slice drops the
    // full match. An unknown product name throws.
    const subjectOf = (name: string) => /\/products\/([a-z]+)-([a-z]+)-/.exec(products.find((p) => p.name === name)!.photos[0].location)?.slice(1);
    expect([
      subjectOf('Gorilla Glue #4'), subjectOf('Runtz'), subjectOf('Aceite CBD 20%'), subjectOf('Crema analgésica CBD'),
      subjectOf('Cartucho CBD 1ml'), subjectOf('Gomitas CBD'), subjectOf('Vaporizador portátil'),
      subjectOf('Moledor de aluminio 4 partes'), subjectOf('Papelillos de cáñamo King Size'), subjectOf('Cápsulas CBD 25mg'),
    ]).toEqual([
      ['flower', 'emerald'], ['premium', 'green'], ['bottle', 'amber'], ['jar', 'blue'],
      ['cartridge', 'indigo'], ['gummies', 'purple'], ['vaporizer', 'indigo'],
      ['grinder', 'grey'], ['papers', 'grey'], ['capsules', 'rose'],
    ]);
  });

  it('serves each article picture at the news card size and the logo at the header size', async () => {
    const posts = (await s.call({ method: 'GET', url: '/v1/blog-posts/public?empresa=RAMA_CLARA&limit=50' })).json().results as { imageUrl: string }[];
    const drawn = await Promise.all(posts.map((p) => picture(p.imageUrl)));
    for (const d of drawn) expect(d).toMatchObject({ status: 200, type: 'image/png', size: [1080, 720] });
    expect(new Set(drawn.map((d) => d.hash)).size).toBe(posts.length);
    expect(await picture('/media/brand/logo.png')).toMatchObject({ status: 200, size: [120, 120] });
  });

  it('draws a picture at the width asked for, rounded up to a step and never wider than the full drawing', async () => {
    const base = '/media/products/flower-emerald-7-0.png';
    const full = await picture(base);
    expect(full.size).toEqual([720, 720]);
    // 344 goes up to 360, 360 is a step already, 1 gets the smallest drawing, and 5000 is held at
    // the full 720.
    const cases: [string, [number, number]][] = [
      ['?w=344', [360, 360]],
      ['?w=360', [360, 360]],
      ['?w=1', [120, 120]],
      ['?w=5000', [720, 720]],
    ];
    for (const [query, size] of cases) expect((await picture(`${base}${query}`)).size).toEqual(size);
    // Widths on the same step share one drawing; a smaller one costs fewer bytes than the full one.
    const a = await s.call({ method: 'GET', url: `${base}?w=300` });
    const b = await s.call({ method: 'GET', url: `${base}?w=350` });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(a.rawPayload.length).toBeLessThan((await s.call({ method: 'GET', url: base })).rawPayload.length / 2);
    // The height follows the width: 716 goes up to 720, and a 1080 by 720 picture at that width is
    // 480 high.
    expect((await picture('/media/posts/sleep.png?w=716')).size).toEqual([720, 480]);
    // The logo's full drawing is 120 wide, so asking for 240 doesn't enlarge it.
    expect((await picture('/media/brand/logo.png?w=240')).size).toEqual([120, 120]);
  });

  // Only a whole number above zero will do, and there is a ceiling: 5000 is accepted above and
  // capped, while 999999 is refused.
  it.each(['0', '-5', 'abc', '12.5', '999999'])('refuses the width %p', async (w) => {
    const res = await s.call({ method: 'GET', url: `/media/products/flower-emerald-7-0.png?w=${w}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  // An address that names no known drawing gets 404, unlike a bad width, which gets 400.
  it.each([
    ['an unknown subject', '/media/products/bong-emerald-1-0.png'],
    ['an unknown palette', '/media/products/flower-pink-1-0.png'],
    ['a name without its parts', '/media/products/1-0.png'],
    ['an unknown topic', '/media/posts/secret.png'],
    ['another brand file', '/media/brand/other.png'],
    ['an unknown kind', '/media/users/logo.png'],
    ['another extension', '/media/posts/sleep.svg'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await s.call({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'NOT_FOUND' });
  });
});
