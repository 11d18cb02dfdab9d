/*
 * Fires orders and contributions in parallel and checks that money and stock come out exact. The
 * first group sends them to one server inside the test process; the second splits them between
 * that kind of server and a child process, both open on the same database file. Expected results
 * are worked out from the balance and stock read just before each burst, so the tests don't depend
 * on fixed seed amounts. The order helpers look products up in byName, which is filled before each
 * test, and serve both groups.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { APP_ORIGIN, OPERATOR, makeServer, type TestServer } from './test/helpers';
import { balance, historySum } from './test/wallet-helpers';

type Product = { id: string; name: string; stockQuantity: number; category: { id: string; name: string } };

let s: TestServer;
let token: string;
let byName: Record<string, Product>;
beforeEach(async () => {
  s = await makeServer();
  ({ token } = await s.signIn());
  // The high limit brings the products in one page, so that the tests can find them by name.
  const products = (await s.call({ method: 'GET', url: '/v1/products?limit=100' })).json().results as Product[];
  byName = Object.fromEntries(products.map((p) => [p.name, p]));
});
afterEach(() => s.app.close());

/**
 * Builds an order line the way a client sends it, with the total worked out from price and
 * quantity. The name must be a key of byName, or reading the id throws.
 */
const line = (name: string, unitPrice: number, quantity: number) => {
  const p = byName[name];
  return { id: p.id, name, category: p.category.id, categoryName: p.category.name, unitPrice, quantity, total: unitPrice * quantity, withDiscount: false };
};
/**
 * Pickup carries no fee, so an order costs exactly the sum of its lines; the balance sums below
 * rely on that.
 */
const pickup = { method: 'pickup', address: 'Av. Providencia 1234, Providencia, Santiago', type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee: 0 };
const order = (products: object[]) => ({
  products, receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' },
  delivery: pickup, discounts: [], empresa: 'rama-clara',
});
const submit = (server: TestServer['call'], payload: object, headers: Record<string, string> = {}) =>
  server({ method: 'POST', url: '/v1/transactions/member-dispensation/', token, payload, headers: { 'content-type': 'application/json', ...headers } });
/**
 * Stock and charges are read straight from the tables, so the checks don't rest on the API's own
 * account of them.
 */
const stockOf = (id: string) => (s.app.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
const charges = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM dispensations').get() as { n: number }).n;

describe('money under concurrency', () => {
  it('never takes the balance below zero with parallel orders, and the history sums to it', async () => {
    const start = await balance(s, token);
    const big = line('Gorilla Glue #4', 10800, 5); // $54.000 each
    const cost = 54_000;
    // Twelve orders ask for far more than the wallet holds. With a balance of 120000, for example,
    // two would pass and 12000 would be left.
    const replies = await Promise.all(Array.from({ length: 12 }, () => submit(s.call, order([big]))));
    const accepted = replies.filter((r) => r.statusCode === 201).length;
    expect(accepted).toBe(Math.floor(start / cost));
    // A refusal must name a business reason; a server error or a lock failure would not match.
    for (const r of replies.filter((x) => x.statusCode !== 201)) expect(r.json().code).toMatch(/^(INSUFFICIENT_BALANCE|OUT_OF_STOCK)$/);
    const left = await balance(s, token);
    expect(left).toBe(start - accepted * cost);
    expect(left).toBeGreaterThanOrEqual(0);
    // The history is a second route to the same figure: contributions less charges must give the
    // balance that is kept.
    expect(await historySum(s, token)).toBe(left);
  });

  it('never sells more than the stock with parallel orders', async () => {
    const product = byName['Jack Herer'];
    // Four units for ten buyers makes stock the limit here, as the balance covers the 41200 that
    // four orders cost.
    s.app.ctx.db.prepare('UPDATE products SET stock = 4 WHERE id = ?').run(product.id);
    const start = await balance(s, token);
    const replies = await Promise.all(Array.from({ length: 10 }, () => submit(s.call, order([line('Jack Herer', 10300, 1)]))));
    expect(replies.filter((r) => r.statusCode === 201)).toHaveLength(4);
    expect(replies.filter((r) => r.statusCode === 409).every((r) => r.json().code === 'OUT_OF_STOCK')).toBe(true);
    expect(stockOf(product.id)).toBe(0);
    // Six refused orders must cost nothing, so exactly four prices are missing from the balance.
    expect(await balance(s, token)).toBe(start - 4 * 10300);
  });

  it('applies parallel repeats of one Idempotency-Key once, and answers each with that one result or a wait', async () => {
    const start = await balance(s, token);
    const before = charges();
    const headers = { 'idempotency-key': 'one-press-7' };
    const replies = await Promise.all(Array.from({ length: 8 }, () => submit(s.call, order([line('White Widow', 10000, 1)]), headers)));
    // The set folds equal ids together: a size of 1 means at least one request succeeded and all
    // that did name the same dispensation.
    const ids = new Set(replies.filter((r) => r.statusCode === 201).map((r) => r.json().data.dispensation.id));
    expect(ids.size).toBe(1);
    // A 409 is the answer for a repeat that arrives while the first request is still being worked
    // on.
    for (const r of replies) expect([201, 409]).toContain(r.statusCode);
    expect(charges()).toBe(before + 1);
    expect(await balance(s, token)).toBe(start - 10000);

    // A retry after the reply was lost gets the same dispensation, not a second charge.
    const retry = await submit(s.call, order([line('White Widow', 10000, 1)]), headers);
    // The header tells a stored reply from a new one, and the id and balance that follow confirm
    // that nothing ran twice.
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(retry.json().data.dispensation.id).toBe([...ids][0]);
    expect(await balance(s, token)).toBe(start - 10000);
  });

  it('applies parallel contributions with one key once', async () => {
    const before = (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM contributions').get() as { n: number }).n;
    const body = { amount: 15_000, paymentMethod: 'transferencia', type: 'custom', description: 'Aporte' };
    const replies = await Promise.all(Array.from({ length: 6 }, () => s.call({
      method: 'POST', url: '/v1/contributions', token, payload: body, headers: { 'idempotency-key': 'aporte-1' },
    })));
    // Repeats may be told to wait, so only the successful replies are compared; the row count then
    // shows that one contribution was written.
    expect(new Set(replies.filter((r) => r.statusCode < 300).map((r) => r.json().data.contribution.id)).size).toBe(1);
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM contributions').get() as { n: number }).n).toBe(before + 1);
  });
});

/**
 * Port 0 lets the system pick an unused port. The probe is closed before the promise resolves,
 * because the child could not bind a port that is still held.
 */
const freePort = () => new Promise<number>((done, fail) => {
  const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as AddressInfo;
    probe.close(() => done(port));
  });
});

// Two OS processes, as two sandboxes started on one file: one here, one a child, both writing at once.
describe('two sandbox processes on one database', () => {
  let here: FastifyInstance;
  let child: ChildProcess;
  let urls: string[];
  let shared: string;
  // Runs once for the group, so its tests share one wallet and one stock. The local server can
  // listen on port 0 and be asked for its address, but the child's port must be known before it
  // starts, as its output is ignored.
  beforeAll(async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'sorvo-db-')), 'shared.sqlite');
    here = buildServer({ dbPath, appOrigin: APP_ORIGIN, publicHost: '127.0.0.1', operatorToken: OPERATOR });
    await here.listen({ port: 0, host: '127.0.0.1' });
    const port = await freePort();
    // The working directory makes main.ts resolve beside this test. Our settings come after
    // process.env so that they win over variables of the same name.
    child = spawn(process.execPath, [require.resolve('tsx/cli'), 'main.ts'], {
      cwd: __dirname, stdio: 'ignore',
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: dbPath, SANDBOX_OPERATOR_TOKEN: OPERATOR, SANDBOX_LOG_FILE: '' },
    });
    urls = [`http://127.0.0.1:${(here.server.address() as AddressInfo).port}`, `http://127.0.0.1:${port}`];
    // Asks the child every 100 ms until it answers; a refused connection just counts as not ready.
    // Giving up after 20 seconds, or as soon as the child exits, comes before the hook's own
    // 30-second limit and leaves a clear message.
    for (const deadline = Date.now() + 20_000; ;) {
      if (await fetch(`${urls[1]}/v1/categories`).then((r) => r.ok, () => false)) break;
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the second sandbox did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    // Signs in once, on the local server, by following the link from the mailbox. The token it
    // yields is then used on both servers.
    await here.inject({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'socio@sorvo.test', deviceData: {} } });
    const mail = (await here.inject({ method: 'GET', url: '/dev/mailbox?format=json&email=socio@sorvo.test' })).json().messages[0];
    const linkToken = new URL(mail.links.app).searchParams.get('token');
    shared = (await here.inject({ method: 'POST', url: `/v1/auth/magic/validate?token=${linkToken}`, payload: { deviceData: {} } })).json().data.token;
  }, 30_000);
  afterAll(async () => {
    // Either one may be unset if the setup failed early, hence the optional calls.
    child?.kill('SIGTERM');
    await here?.close();
  });

  // Even numbers go to the local server and odd ones to the child, so a run of indexes splits
  // evenly between the two.
  const send = async (i: number, method: string, path: string, body?: object, headers: Record<string, string> = {}) => {
    const res = await fetch(urls[i % 2] + path, {
      method, body: body && JSON.stringify(body),
      headers: { authorization: `Bearer ${shared}`, 'content-type': 'application/json', ...headers },
    });
    return { status: res.status, body: await res.json() };
  };
  const walletNow = async () => (await send(0, 'GET', '/v1/contributions/my/balance')).body.availableBalance as number;
  const dispensations = () => (here.ctx.db.prepare('SELECT COUNT(*) AS n FROM dispensations').get() as { n: number }).n;

  it('applies one Idempotency-Key once across both, and answers every repeat without a 500', async () => {
    const before = dispensations();
    // Eight requests reach each process with the same key, so a guard held in one process's memory
    // would not be enough.
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      send(i, 'POST', '/v1/transactions/member-dispensation/', order([line('White Widow', 10000, 1)]), { 'idempotency-key': 'two-processes' })));
    // Keeping the unexpected statuses in a list makes a failure print them.
    expect(replies.map((r) => r.status).filter((status) => status !== 201 && status !== 409)).toEqual([]);
    expect(new Set(replies.filter((r) => r.status === 201).map((r) => r.body.data.dispensation.id)).size).toBe(1);
    expect(dispensations()).toBe(before + 1);
  });

  it('takes parallel orders from both without a 500, never below the balance or the stock', async () => {
    // The test before this one has already spent from the same wallet, so the starting figure must
    // be read now.
    const start = await walletNow();
    const stock = (id: string) => (here.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
    // byName was filled from the other test server, so this id only works because both databases
    // give the product the same one.
    const product = byName['Gorilla Glue #4'].id;
    const stockBefore = stock(product);
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      send(i, 'POST', '/v1/transactions/member-dispensation/', order([line('Gorilla Glue #4', 10800, 1)]))));
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    const accepted = replies.filter((r) => r.status === 201).length;
    // Whichever runs out first decides: a balance of 120000 pays for 11 orders, but a stock of 9
    // would stop them at 9.
    expect(accepted).toBe(Math.min(Math.floor(start / 10800), stockBefore));
    for (const r of replies.filter((x) => x.status !== 201)) expect(r.body.code).toMatch(/^(INSUFFICIENT_BALANCE|OUT_OF_STOCK)$/);
    expect(await walletNow()).toBe(start - accepted * 10800);
    expect(stock(product)).toBe(stockBefore - accepted);
  });
});
