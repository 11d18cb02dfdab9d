/*
 * Compares the wallet totals and row counts the database keeps up to date with sums taken afresh
 * from the contribution and dispensation rows. The first group changes the rows through the API or
 * in an older database file and expects both sides to agree afterwards. The second group reads the
 * history pages of a member with a long seeded past and checks that paging, sorting and filtering
 * neither lose nor repeat a row.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db/schema';
import { seedAll, SOCIO_ID } from './db/seed';
import { balanceOf, rowCounts } from './lib/wallet';
import { OPERATOR, makeServer, signedInServer, type TestServer } from './test/helpers';

type Db = TestServer['app']['ctx']['db'];

// What the rows themselves say, summed the slow way.
function summed(db: Db, member: string) {
  // pluck() makes get() return the first column's bare value instead of a row object. SUM over no
  // rows is NULL, so each query turns that into 0.
  const sum = (sql: string) => db.prepare(sql).pluck().get(member) as number;
  const approved = sum("SELECT COALESCE(SUM(amount), 0) FROM contributions WHERE member_id = ? AND status = 'approved'");
  // An annulled order no longer counts as spent, which is how its refund shows up: the available
  // balance rises by the amount it had covered.
  const spent = sum("SELECT COALESCE(SUM(covered_clp), 0) FROM dispensations WHERE member_id = ? AND status != 'anulada'");
  return {
    availableBalance: approved - spent, totalContributed: approved, totalSpent: spent,
    pendingBalance: sum("SELECT COALESCE(SUM(amount), 0) FROM contributions WHERE member_id = ? AND status = 'pending'"),
  };
}

describe('kept wallet totals', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    ({ s, token } = await signedInServer());
  });
  afterEach(() => s.app.close());

  // The default is evaluated at each call, so after the reset case has signed in again this sends
  // the new token and not the first one.
  const post = (url: string, payload?: object, auth = token) => s.call({ method: 'POST', url, payload, token: auth });
  // Looks the product up instead of fixing its id and price, and orders the smallest quantity
  // allowed, so the total agrees with the catalog.
  const gummies = async () => {
    const { results } = (await s.call({ method: 'GET', url: '/v1/products?search=Gomitas' })).json();
    const p = results[0];
    return {
      products: [{ id: p.id, unitPrice: p.price, quantity: p.minimum, total: p.price * p.minimum }],
      receiver: { name: 'Camila', rut: '12.345.678-5', email: 'socio@sorvo.test' },
      delivery: { method: 'pickup', address: '' }, empresa: 'rama-clara',
    };
  };
  const newContribution = async (paymentMethod: string) =>
    (await post('/v1/contributions', { amount: 40_000, paymentMethod })).json().data.contribution.id as string;
  const newOrder = async () => (await post('/v1/transactions/member-dispensation/', await gummies())).json().data.dispensation.id as string;

  // Each case moves rows by another path: insert, status change or wholesale reset. Kept totals
  // can drift on any of them, for instance if a status change added to one sum without taking the
  // amount off another.
  it.each<[string, () => Promise<unknown>]>([
    ['a transfer approved', async () => post(`/dev/contributions/${await newContribution('transferencia')}/approve`, {}, OPERATOR)],
    ['a transfer rejected', async () => post(`/dev/contributions/${await newContribution('transferencia')}/reject`, {}, OPERATOR)],
    ['a checkout left pending', () => newContribution('mercadopago')],
    ['a pending contribution cancelled by the member', async () =>
      s.call({ method: 'DELETE', url: `/v1/contributions/${await newContribution('mercadopago')}/cancel`, token })],
    ['a credit at the counter', () => post('/dev/credit', { email: 'socio@sorvo.test', amount: 12_345 }, OPERATOR)],
    ['an order', () => newOrder()],
    ['an order annulled (refunded)', async () => post(`/dev/dispensations/${await newOrder()}/cancel`, {}, OPERATOR)],
    ['an order delivered', async () => {
      const id = await newOrder();
      await post(`/dev/dispensations/${id}/prepare`, {}, OPERATOR);
      return post(`/dev/dispensations/${id}/deliver`, {}, OPERATOR);
    }],
    ['the sandbox reset', async () => {
      // The order gives the reset something to undo. The member then signs in again, so the
      // balance below is read with a token issued after the reset.
      await newOrder();
      const reply = await post('/dev/reset', {}, OPERATOR);
      ({ token } = await s.signIn());
      return reply;
    }],
  ])('match the rows after %s', async (_, act) => {
    const reply = await act() as { statusCode?: number } | string;
    // Some cases return the new id as a string and have no status to check. For the others, a
    // refused action would leave the rows as they were and let the comparison pass for nothing.
    if (typeof reply === 'object') expect(reply.statusCode).toBeLessThan(300);
    const kept = (await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).json();
    // The balance reply may hold further fields; only the four sums are compared.
    expect(kept).toMatchObject(summed(s.app.ctx.db, SOCIO_ID));
    // SQL cannot bind a table name as a parameter, so it is put into the text; it comes only from
    // the two literals below.
    const rows = (table: string) => s.app.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(SOCIO_ID) as number;
    const totals = async (url: string) => (await s.call({ method: 'GET', url, token })).json().totalResults;
    expect(await totals('/v1/contributions/my/history')).toBe(rows('contributions') + rows('dispensations'));
    expect(await totals('/v1/transactions/socio?limit=5')).toBe(rows('dispensations'));
  });

  // The first case removes the totals table. The second rebuilds an older shape: the six triggers
  // go, the table comes back without count columns, and one old trigger books each new
  // contribution as approved whatever its status.
  it.each([
    ['made before they were kept', 'DROP TABLE member_balances'],
    ['that kept totals without row counts', `${['contribution', 'dispensation'].flatMap((t) => ['insert', 'update', 'delete'].map((e) => `DROP TRIGGER balance_${t}_${e};`)).join(' ')}
      DROP TABLE member_balances;
      CREATE TABLE member_balances (member_id TEXT PRIMARY KEY, approved INTEGER NOT NULL DEFAULT 0,
        pending INTEGER NOT NULL DEFAULT 0, spent INTEGER NOT NULL DEFAULT 0);
      CREATE TRIGGER balance_contribution_insert AFTER INSERT ON contributions BEGIN
        UPDATE member_balances SET approved = approved + NEW.amount WHERE member_id = NEW.member_id; END;`],
  ])('are counted from the rows for a file %s', (_, older) => {
    // A file on disk, because an in-memory database would vanish on close and could not be
    // reopened in its older form.
    const path = join(mkdtempSync(join(tmpdir(), 'sorvo-totals-')), 'old.sqlite');
    const db = openDb(path);
    seedAll(db, Date.parse('2026-03-10T12:00:00Z'), { history: 50 });
    // Taken before the older shape is applied, so it is independent of anything the reopening
    // computes.
    const right = summed(db, SOCIO_ID);
    db.exec(older);
    db.close();
    // Opening the file is what upgrades it: the totals must be rebuilt from the rows here, as
    // nothing else runs before they are read.
    const reopened = openDb(path);
    expect(balanceOf(reopened, SOCIO_ID)).toMatchObject(right);
    expect(rowCounts(reopened, SOCIO_ID)).toEqual({ contributions: 50, dispensations: 50 });
    // The triggers are the current ones: a new row moves the counts on.
    reopened.prepare("UPDATE dispensations SET status = 'anulada' WHERE member_id = ? AND status = 'completada' AND rowid = (SELECT MAX(rowid) FROM dispensations WHERE status = 'completada')").run(SOCIO_ID);
    // Annulling a completed order changes no row count, but it must take the order's covered
    // amount off the spent total.
    expect(balanceOf(reopened, SOCIO_ID)).toMatchObject(summed(reopened, SOCIO_ID));
    reopened.prepare('DELETE FROM contributions WHERE rowid = (SELECT MIN(rowid) FROM contributions)').run();
    expect(rowCounts(reopened, SOCIO_ID).contributions).toBe(49);
    // The new row is pending, so 7000 belongs in the pending sum. Had the old insert trigger
    // survived the reopening, it would have gone to approved and the sums below would disagree.
    reopened.prepare(`INSERT INTO contributions (id, short_id, member_id, amount, payment_method, type, description, status, created_at, updated_at)
      VALUES ('new', 'NEW111', ?, 7000, 'efectivo', 'custom', 'Aporte', 'pending', '2026-03-10T12:00:00.000Z', '2026-03-10T12:00:00.000Z')`).run(SOCIO_ID);
    expect(rowCounts(reopened, SOCIO_ID).contributions).toBe(50);
    expect(balanceOf(reopened, SOCIO_ID)).toMatchObject(summed(reopened, SOCIO_ID));
    reopened.close();
  });
});

describe('history pages read from the database', () => {
  let s: TestServer;
  let token: string;
  // One server serves the whole group because the tests only read the seeded member; the test that
  // writes builds its own.
  beforeAll(async () => {
    ({ s, token } = await signedInServer({ seedHistory: 120 }));
  });
  afterAll(() => s.app.close());
  const get = async (url: string) => (await s.call({ method: 'GET', url, token })).json();

  // Reads the first page to learn the page count, then fetches the rest in order. The url must
  // already have a query string, since the limit is appended with an ampersand.
  async function walk(url: string, limit: number) {
    const first = await get(`${url}&limit=${limit}`);
    const rows = [...first.results];
    for (let page = 2; page <= first.totalPages; page += 1) rows.push(...(await get(`${url}&limit=${limit}&page=${page}`)).results);
    return { rows, total: first.totalResults as number, pages: first.totalPages as number };
  }

  it.each([
    ['createdAt:desc', (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)],
    ['createdAt:asc', (a: { createdAt: string }, b: { createdAt: string }) => a.createdAt.localeCompare(b.createdAt)],
    ['amount:asc', (a: { amount: number }, b: { amount: number }) => a.amount - b.amount],
  ] as const)('walks every movement once, in %s order', async (sortBy, order) => {
    const { rows, total, pages } = await walk(`/v1/contributions/my/history?sortBy=${sortBy}`, 17);
    // The seed of 120 gives 120 contributions and 120 dispensations. At 17 a page, 240 rows fill
    // 14 pages with 238 and leave 2 for a fifteenth.
    expect(total).toBe(240);
    expect(pages).toBe(Math.ceil(240 / 17));
    // The total alone could hide one row shown twice and another skipped; 240 distinct ids rule
    // that out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(240);
    // Array sort is stable, so rows with equal keys stay where they are and only a real break in
    // the order makes the two lists differ.
    expect([...rows].sort(order as never)).toEqual(rows);
  });

  it.each([
    ['approved', (r: { status: string }) => r.status === 'approved'],
    ['cancelled', (r: { status: string }) => r.status === 'cancelled'],
    ['pending', (r: { status: string }) => r.status === 'pending'],
  ] as const)('counts only the %s ones under that filter', async (status, keep) => {
    // The unfiltered walk uses larger pages than the filtered one, so the match cannot depend on
    // where a page happens to end.
    const all = (await walk('/v1/contributions/my/history?sortBy=createdAt:desc', 100)).rows;
    const filtered = await walk(`/v1/contributions/my/history?status=${status}`, 25);
    expect(filtered.total).toBe(all.filter(keep).length);
    expect(filtered.rows.map((r) => r.id)).toEqual(all.filter(keep).map((r) => r.id));
  });

  it('keeps contributions first and in the order written when times are equal', async () => {
    const fresh = await makeServer();
    const other = await fresh.signIn('nuevo@sorvo.test');
    // The test clock stands still, so the three get the same time. The amounts are neither rising
    // nor falling, which shows that ties are not settled by amount.
    for (const amount of [5000, 7000, 6000]) {
      await fresh.call({ method: 'POST', url: '/v1/contributions', payload: { amount, paymentMethod: 'transferencia' }, token: other.token });
    }
    for (const sortBy of ['createdAt:desc', 'createdAt:asc']) {
      const { results } = (await fresh.call({ method: 'GET', url: `/v1/contributions/my/history?sortBy=${sortBy}`, token: other.token })).json();
      // The same list for both directions: descending order turns round the times, not the order
      // among equal ones.
      expect(results.map((r: { amount: number }) => r.amount)).toEqual([5000, 7000, 6000]);
    }
    await fresh.app.close();
  });

  it('pages the dispensations newest first, and gives them all without a limit', async () => {
    const all = await get('/v1/transactions/socio');
    // Without a limit the reply reports the row count as its limit and everything as one page.
    expect(all).toMatchObject({ page: 1, limit: 120, totalPages: 1, totalResults: 120 });
    const times = all.results.map((d: { createdAt: string }) => d.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    const third = await get('/v1/transactions/socio?page=3&limit=25');
    expect(third).toMatchObject({ page: 3, limit: 25, totalPages: 5, totalResults: 120 });
    // Page 3 at 25 a page skips the first 50 rows and ends before index 75; 120 rows make five
    // pages, the last with 20.
    expect(third.results).toEqual(all.results.slice(50, 75));
    // A page past the end is an empty list, not an error.
    expect((await get('/v1/transactions/socio?page=9&limit=25')).results).toEqual([]);
  });
});
