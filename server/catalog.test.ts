/*
 * Checks the category, product and promotion-code routes against the seeded catalog, on a new
 * server for each test. Categories and products are read without a token, changes go out with
 * OPERATOR, and promotion codes are looked up as a signed-in member. The fixed numbers, such as 8
 * categories and 49 products, come from the seed, so a change to the seed means changing them
 * here. Ids are not fixed: a test takes them from a list or from the answer to its own create
 * call.
 */
import { OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

/**
 * Used in casts only: nothing checks the JSON against it at run time, so a wrong shape surfaces in
 * the assertions.
 */
type Product = { id: string; name: string; type: string; stockQuantity: number; photos: { location: string }[]; discounts: { type: string; expiresAt: string }[]; category: { id: string; name: string }; attributes: { name: string }[] };

describe('categories', () => {
  it('answers a bare list with the inactive one, and filters on active', async () => {
    const seeded = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    expect(Array.isArray(seeded)).toBe(true);
    expect(seeded.map((c: { slug: string }) => c.slug)).toEqual(['flores', 'flores-premium', 'aceites', 'comestibles', 'topicos', 'vapes', 'accesorios', 'bienestar']);
    // Index 6 is 'accesorios'. Afterwards the plain list still answers 8 entries and active=true
    // answers 7; that count also keeps `every` from passing on an empty list.
    await s.call({ method: 'PUT', url: `/v1/categories/${seeded[6].id}`, payload: { status: 'inactive' }, token: OPERATOR });
    expect((await s.call({ method: 'GET', url: '/v1/categories' })).json()).toHaveLength(8);
    const active = (await s.call({ method: 'GET', url: '/v1/categories?active=true' })).json();
    expect(active.every((c: { status: string }) => c.status === 'active')).toBe(true);
    expect(active).toHaveLength(7);
  });

  it('seeds products with photos in every category a member can open', async () => {
    const categories = (await s.call({ method: 'GET', url: '/v1/categories' })).json() as { id: string; status: string }[];
    // Sent without a limit, which answers the whole catalog at once, so the counts per category
    // are complete.
    const products = (await s.call({ method: 'GET', url: '/v1/products' })).json().results as Product[];
    for (const c of categories.filter((c) => c.status === 'active')) {
      const own = products.filter((p) => p.category.id === c.id);
      expect(own.filter((p) => p.photos.length > 0).length).toBeGreaterThanOrEqual(3);
    }
  });

  it('creates, updates and deletes with the operator token only', async () => {
    const payload = { name: 'Semillas', description: 'Semillas feminizadas' };
    // No token and a member's token both get 403, so the route does not tell the two cases apart.
    expect((await s.call({ method: 'POST', url: '/v1/categories', payload })).statusCode).toBe(403);
    const member = await s.signIn();
    expect((await s.call({ method: 'POST', url: '/v1/categories', payload, token: member.token })).statusCode).toBe(403);
    const created = await s.call({ method: 'POST', url: '/v1/categories', payload, token: OPERATOR });
    expect(created.statusCode).toBe(201);
    const { id, slug } = created.json().data;
    expect(slug).toBe('semillas');
    // A partial update: only the status is sent, and the name must survive.
    const updated = await s.call({ method: 'PUT', url: `/v1/categories/${id}`, payload: { status: 'inactive' }, token: OPERATOR });
    expect(updated.json().data).toMatchObject({ name: 'Semillas', status: 'inactive' });
    expect((await s.call({ method: 'DELETE', url: `/v1/categories/${id}`, token: OPERATOR })).statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: `/v1/categories/${id}` })).statusCode).toBe(404);
  });

  it('refuses to delete a category that still has products', async () => {
    const [flores] = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    const res = await s.call({ method: 'DELETE', url: `/v1/categories/${flores.id}`, token: OPERATOR });
    expect(res.statusCode).toBe(409);
  });

  it('refuses, without a fault, to delete a category that only deleted products still name', async () => {
    const category = (await s.call({ method: 'POST', url: '/v1/categories', payload: { name: 'Semillas' }, token: OPERATOR })).json().data;
    const payload = { name: 'Tangie', price: 11000, type: 'gramos', stockQuantity: 12, categoryId: category.id };
    const product = (await s.call({ method: 'POST', url: '/v1/products', payload, token: OPERATOR })).json().data;
    // Deleting a product hides it but keeps its row, which still references the category. The
    // foreign key then forbids removing the category's row, so the route has to answer with a 409
    // and a code of its own instead of a database error. Setting the category inactive remains
    // possible.
    await s.call({ method: 'DELETE', url: `/v1/products/${product.id}`, token: OPERATOR });
    const res = await s.call({ method: 'DELETE', url: `/v1/categories/${category.id}`, token: OPERATOR });
    expect([res.statusCode, res.json().code]).toEqual([409, 'CATEGORY_IN_USE']);
    expect((await s.call({ method: 'PUT', url: `/v1/categories/${category.id}`, payload: { status: 'inactive' }, token: OPERATOR })).statusCode).toBe(200);
  });
});

describe('products', () => {
  it('lists the whole seeded catalog in results with absolute photo addresses', async () => {
    const body = (await s.call({ method: 'GET', url: '/v1/products' })).json();
    const products = body.results as Product[];
    expect(products).toHaveLength(49);
    expect(body.totalResults).toBe(49);
    // The seed keeps one product without photos, so the next step has to look for one that has
    // some.
    expect(products.filter((p) => p.photos.length === 0)).toHaveLength(1);
    const photo = products.find((p) => p.photos.length)!.photos[0].location;
    expect(photo).toMatch(/^http:\/\/localhost\/media\/products\/[a-z]+-[a-z]+-\d+-0\.png$/);
    const png = await s.call({ method: 'GET', url: new URL(photo).pathname });
    expect(png.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not text, so it is left out.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const kinds = new Set(products.flatMap((p) => p.discounts.map((d) => d.type)));
    expect([...kinds].sort()).toEqual(['amount', 'fixed', 'freeShipping', 'percentage']);
    // Measured against the server's clock, not Date.now. Expired discounts stay in the list, so
    // whoever reads it has to check expiresAt.
    expect(products.some((p) => p.discounts.some((d) => Date.parse(d.expiresAt) < s.clock.now))).toBe(true);
    expect(products.filter((p) => p.stockQuantity <= 10).length).toBeGreaterThan(3);
    // Lower-cased first, so two spellings of one unit count once.
    expect(new Set(products.map((p) => p.type.toLowerCase())).size).toBeGreaterThanOrEqual(7);
  });

  it('pages and filters by category', async () => {
    // 49 products at 15 a page make 4 pages, three full ones and a last one of 4, so page 2 holds
    // the 16th to the 30th.
    const page2 = (await s.call({ method: 'GET', url: '/v1/products?limit=15&page=2' })).json();
    expect(page2).toMatchObject({ page: 2, limit: 15, totalPages: 4, totalResults: 49 });
    expect(page2.results).toHaveLength(15);
    const [, premium] = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    const only = (await s.call({ method: 'GET', url: `/v1/products?categoryId=${premium.id}` })).json().results as Product[];
    expect(only.length).toBe(6);
    expect(only.every((p) => p.category.name === 'Flores Premium')).toBe(true);
    // A limit of 0 is refused rather than taken as no limit.
    expect((await s.call({ method: 'GET', url: '/v1/products?limit=0' })).statusCode).toBe(400);
  });

  it('lists no product of an inactive category, filtered by it or not', async () => {
    const [flores] = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    // Taken while the category is still active. Afterwards the total must drop by exactly this
    // number, and asking for the category itself gives an empty list, not a 404.
    const count = (await s.call({ method: 'GET', url: `/v1/products?categoryId=${flores.id}` })).json().totalResults as number;
    expect(count).toBeGreaterThan(0);
    await s.call({ method: 'PUT', url: `/v1/categories/${flores.id}`, payload: { status: 'inactive' }, token: OPERATOR });
    const all = (await s.call({ method: 'GET', url: '/v1/products' })).json();
    expect(all.totalResults).toBe(49 - count);
    expect((all.results as Product[]).some((p) => p.category.id === flores.id)).toBe(false);
    expect((await s.call({ method: 'GET', url: `/v1/products?categoryId=${flores.id}` })).json().results).toEqual([]);
  });

  it('grows the catalog to the configured size', async () => {
    // afterEach closes only `s`, so this second server is closed by hand.
    const big = await makeServer({ seedProducts: 120 });
    expect((await big.call({ method: 'GET', url: '/v1/products' })).json().results).toHaveLength(120);
    await big.app.close();
  });

  it('creates, updates and hides a deleted product', async () => {
    const [flores] = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    const payload = { name: 'Tangie', price: 11000, type: 'gramos', stockQuantity: 12, categoryId: flores.id };
    const created = await s.call({ method: 'POST', url: '/v1/products', payload, token: OPERATOR });
    expect(created.statusCode).toBe(201);
    const { id } = created.json().data;
    // Only the price is sent. The name stays, and `minimum`, which the create call did not give,
    // comes back as 1.
    const put = await s.call({ method: 'PUT', url: `/v1/products/${id}`, payload: { price: 9900 }, token: OPERATOR });
    expect(put.json().data).toMatchObject({ price: 9900, name: 'Tangie', minimum: 1 });
    await s.call({ method: 'DELETE', url: `/v1/products/${id}`, token: OPERATOR });
    expect((await s.call({ method: 'GET', url: `/v1/products/${id}` })).statusCode).toBe(404);
    expect((await s.call({ method: 'GET', url: '/v1/products' })).json().results).toHaveLength(49);
  });

  // Each row overrides one field of a payload that is otherwise valid, so the refusal comes from
  // that field. Both 400 and 404 pass, but the body must hold message and code and nothing else,
  // as toEqual rejects extra keys.
  it.each([
    ['a negative price', { price: -1 }],
    ['an unknown unit', { type: 'kilos' }],
    ['a missing category', { categoryId: 'nope' }],
  ])('refuses a product with %s', async (_label, change) => {
    const [flores] = (await s.call({ method: 'GET', url: '/v1/categories' })).json();
    const payload = { name: 'Tangie', price: 11000, type: 'gramos', stockQuantity: 12, categoryId: flores.id, ...change };
    const res = await s.call({ method: 'POST', url: '/v1/products', payload, token: OPERATOR });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json()).toEqual({ message: expect.any(String), code: expect.any(String) });
  });
});

describe('promotion codes', () => {
  // A lower-case code is accepted and comes back in capitals, so usersocio15 answers USERSOCIO15.
  // The same code gives 404 to another member, and an expired code answers 404 just like one that
  // does not exist.
  it.each([
    ['usersocio15', 'socio@sorvo.test', 200],
    ['USERSOCIO15', 'nuevo@sorvo.test', 404],
    ['RAMA5000', 'nuevo@sorvo.test', 200],
    ['EXPIRADO20', 'socio@sorvo.test', 404],
    ['NOEXISTE', 'socio@sorvo.test', 404],
  ])('%s for %s answers %i', async (code, email, status) => {
    const { token } = await s.signIn(email);
    const res = await s.call({ method: 'GET', url: `/v1/discounts/code/${code}`, token });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().data).toMatchObject({ _id: expect.any(String), code: code.toUpperCase(), description: expect.any(String) });
  });

  it('carries the minimum of a code that has one', async () => {
    const { token } = await s.signIn();
    const res = await s.call({ method: 'GET', url: '/v1/discounts/code/RAMA5000', token });
    expect(res.json().data).toMatchObject({ type: 'amount', value: 5000, minAmount: 20000 });
  });
});
