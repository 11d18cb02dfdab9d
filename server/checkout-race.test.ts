/*
 * Shows that the checkout page settles a contribution under a write lock taken before it reads the
 * row. The setup wraps the server's `prepare`, so that the page's read by preference_id also runs
 * a cancel on a second connection, in the same call stack, between that read and the update. The
 * first test expects the lock to refuse this cancel; the second switches the hook off and cancels
 * beforehand through the route.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInServer, type TestServer } from './test/helpers';
import { balance } from './test/wallet-helpers';

// A second connection on the same file stands for a second sandbox process. It tries to cancel the
// contribution at the worst moment: right after the checkout page has read it as pending.
let s: TestServer;
let token: string;
let other: Database.Database;
let cancelFromOther: ((id: string) => void) | null;
const otherOutcomes: string[] = [];

beforeEach(async () => {
  // The database has to be a file, as a second connection could not reach a private in-memory one.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'sorvo-race-')), 'shared.sqlite');
  ({ s, token } = await signedInServer({ dbPath }));
  // Waiting would be pointless: better-sqlite3 blocks the one thread that also has to release the
  // lock. With 0, a locked file fails at once as SQLITE_BUSY.
  other = new Database(dbPath, { timeout: 0 });
  otherOutcomes.length = 0;
  cancelFromOther = (id) => {
    try {
      const { changes } = other.prepare("UPDATE contributions SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(id);
      otherOutcomes.push(changes === 1 ? 'cancelled' : 'not pending');
    } catch (error) {
      // Recorded, not thrown, since a throw would come up inside the server's own read.
      otherOutcomes.push((error as { code?: string }).code ?? 'error');
    }
  };
  const db = s.app.ctx.db;
  // Bound before the swap, so the replacement can call the real one without calling itself.
  // Statements prepared before the swap are not wrapped.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (!/FROM contributions WHERE preference_id = \?/.test(sql)) return statement;
    const get = statement.get.bind(statement);
    statement.get = ((...args: unknown[]) => {
      const row = get(...args) as { id: string; status: string } | undefined;
      if (row?.status === 'pending' && cancelFromOther) {
        const cancel = cancelFromOther;
        // Cleared before the call, so the hook fires for one read at most.
        cancelFromOther = null;
        cancel(row.id);
      }
      return row;
    }) as typeof statement.get;
    return statement;
  }) as typeof db.prepare;
});
afterEach(async () => {
  other.close();
  await s.app.close();
});

/**
 * Read over the second connection, so it sees only what has been committed to the file.
 */
const statusOf = (id: string) => (other.prepare('SELECT status FROM contributions WHERE id = ?').get(id) as { status: string }).status;

describe('a cancel from another process during the checkout page', () => {
  // `gain` is what the balance grows by: 20000 when approved, 0 when rejected.
  it.each([
    ['approve', 'payment-success', 'approved', 20_000],
    ['reject', 'payment-failure', 'rejected', 0],
  ])('%s: the page reports what the file holds, and the late cancel is refused', async (action, route, settled, gain) => {
    const before = await balance(s, token);
    const created = await s.call({
      method: 'POST', url: '/v1/contributions', token,
      payload: { amount: 20_000, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' },
    });
    const { data } = created.json();
    const id = data.contribution.id as string;
    const page = await s.call({
      method: 'POST', url: new URL(data.payment.initPoint).pathname, payload: `action=${action}&platform=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    // The other process could not write between the page's check and its update.
    expect(otherOutcomes).toEqual(['SQLITE_BUSY']);
    expect(page.statusCode).toBe(303);
    expect(new URL(page.headers.location as string).host).toBe(route);
    expect(statusOf(id)).toBe(settled);
    // Its cancel, arriving after, finds the contribution settled.
    const cancel = await s.call({ method: 'DELETE', url: `/v1/contributions/${id}/cancel`, token });
    expect(cancel.statusCode).toBe(409);
    expect(await balance(s, token)).toBe(before + gain);
  });

  it('answers 409 with the settled page when the cancel landed first', async () => {
    cancelFromOther = null;
    const { data } = (await s.call({
      method: 'POST', url: '/v1/contributions', token,
      payload: { amount: 20_000, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' },
    })).json();
    const id = data.contribution.id as string;
    expect((await s.call({ method: 'DELETE', url: `/v1/contributions/${id}/cancel`, token })).statusCode).toBe(200);
    const page = await s.call({
      method: 'POST', url: new URL(data.payment.initPoint).pathname, payload: 'action=approve&platform=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('Este pago ya fue procesado');
    expect(statusOf(id)).toBe('cancelled');
  });
});
