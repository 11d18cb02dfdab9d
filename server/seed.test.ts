/*
 * Checks the data a new server is seeded with: a catalog of a chosen size, a history of a chosen
 * length, and the sample history used when neither is set. Everything is read back through the
 * HTTP API, so the counts also depend on its listing and paging. Tests build their own servers,
 * since the seed settings are fixed when a server is made.
 */
import { makeServer, type TestServer } from './test/helpers';

interface Product { id: string; name: string; price: number; stockQuantity: number; category: { id: string } }
interface Movement { amount: number; status: string; createdAt: string }

/**
 * Sends no limit, so the listing has to return the whole catalog in one reply, up to the 300
 * products of the largest case.
 */
async function allProducts(s: TestServer): Promise<Product[]> {
  return (await s.call({ method: 'GET', url: '/v1/products' })).json().results;
}

describe('seeding at a size', () => {
  it.each([20, 49, 300])('puts %i products on sale over every active category', async (size) => {
    const s = await makeServer({ seedProducts: size });
    const products = await allProducts(s);
    const categories = (await s.call({ method: 'GET', url: '/v1/categories?active=true' })).json() as { id: string; slug: string }[];
    expect(products).toHaveLength(size);
    expect(new Set(products.map((p) => p.name)).size).toBe(size);
    // The bench's flows order this one, so it must stay on sale in a small catalog.
    expect(products.map((p) => p.name)).toContain('Gorilla Glue #4');
    // The set drops repeats and sorting removes order. The comparison fails for an active category
    // without products and also for a product in a category that is not active.
    expect([...new Set(products.map((p) => p.category.id))].sort()).toEqual(categories.map((c) => c.id).sort());
    expect(products.every((p) => Number.isInteger(p.price) && p.price > 0 && p.stockQuantity >= 0)).toBe(true);
    await s.app.close();
  });

  it('seeds a long history whose balance never went below zero, the same on every run', async () => {
    const [a, b] = await Promise.all([makeServer({ seedHistory: 400 }), makeServer({ seedHistory: 400 })]);
    const { token } = await a.signIn();
    // One row is enough, because `totalResults` counts the whole history and not the page.
    const orders = (await a.call({ method: 'GET', url: '/v1/transactions/socio?limit=1', token })).json();
    expect(orders.totalResults).toBe(400);
    const history = (await a.call({ method: 'GET', url: '/v1/contributions/my/history?limit=100&sortBy=createdAt:asc', token })).json();
    // 400 movements and a charge for each of the 400 dispensations.
    expect(history.totalResults).toBe(800);

    const movements: Movement[] = [];
    // 800 entries at 100 a page make 8 pages. The loop starts at page 1 again because the reply
    // above was read just for its totals.
    for (let page = 1; page <= history.totalPages; page += 1) {
      const reply = await a.call({ method: 'GET', url: `/v1/contributions/my/history?limit=100&page=${page}&sortBy=createdAt:asc`, token });
      movements.push(...reply.json().results);
    }
    // Adds up approved movements from oldest to newest; the order matters, because the total alone
    // would hide a dip. `lowest` starts at 0, so +5000 followed by -8000 would leave it at -3000
    // and fail.
    let running = 0;
    let lowest = 0;
    for (const m of movements) {
      if (m.status === 'approved') running += m.amount;
      lowest = Math.min(lowest, running);
    }
    expect(lowest).toBe(0);
    const balance = (await a.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).json();
    // The balance the API reports must equal the sum of the approved movements.
    expect(balance.availableBalance).toBe(running);

    const other = await b.signIn();
    const firstPage = (s: TestServer, t: string) => s.call({ method: 'GET', url: '/v1/transactions/socio?limit=20', token: t });
    // Whole rows are compared, so a random value in the seed would show up as a difference. Both
    // servers start their clocks at the same fixed time.
    expect((await firstPage(b, other.token)).json()).toEqual((await firstPage(a, token)).json());
    await Promise.all([a.app.close(), b.app.close()]);
  });

  it('keeps the sample history when unset', async () => {
    const s = await makeServer();
    const { token } = await s.signIn();
    expect((await s.call({ method: 'GET', url: '/v1/transactions/socio', token })).json().totalResults).toBe(6);
    expect((await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).json().availableBalance).toBe(292_920);
    await s.app.close();
  });
});
