/*
 * Sends orders, contributions, edits and card saves in parallel and checks that money, stock and
 * stored rows come out as if each had been applied once. The first group uses one server inside
 * the test process, made anew for each test. The second runs a server here and another in a child
 * process on the same SQLite file, and spreads requests over them by index. The setup before each
 * test serves both groups: the product ids it reads from its own server are also used in orders to
 * the shared database, so the seed must give the same ids there. The second group's tests share
 * that database, and its last test reads what the earlier ones recorded, so they must run together
 * and in order.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { APP_ORIGIN, OPERATOR, signedInServer, type TestServer } from './test/helpers';
import { balance, historySum } from './test/wallet-helpers';

type Product = { id: string; name: string; stockQuantity: number; category: { id: string; name: string } };

let s: TestServer;
let token: string;
/**
 * Products of the current test's server by name, so orders can be written with readable names; an
 * unknown name makes the line helper throw.
 */
let byName: Record<string, Product>;
beforeEach(async () => {
  ({ s, token } = await signedInServer());
  const products = (await s.call({ method: 'GET', url: '/v1/products?limit=100' })).json().results as Product[];
  byName = Object.fromEntries(products.map((p) => [p.name, p]));
});
afterEach(() => s.app.close());

/**
 * One order line. The total is worked out from the given price and quantity, while the ids and
 * category come from the seeded product.
 */
const line = (name: string, unitPrice: number, quantity: number) => {
  const p = byName[name];
  return { id: p.id, name, category: p.category.id, categoryName: p.category.name, unitPrice, quantity, total: unitPrice * quantity, withDiscount: false };
};
const pickup = { method: 'pickup', address: 'Av. Providencia 1234, Providencia, Santiago', type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee: 0 };
const order = (products: object[]) => ({
  products, receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' },
  delivery: pickup, discounts: [], empresa: 'rama-clara',
});
/**
 * Takes the call function as a parameter but reads the token when it runs, so it uses the one made
 * for the current test. Extra headers are merged last, which is how a test adds its
 * Idempotency-Key.
 */
const submit = (server: TestServer['call'], payload: object, headers: Record<string, string> = {}) =>
  server({ method: 'POST', url: '/v1/transactions/member-dispensation/', token, payload, headers: { 'content-type': 'application/json', ...headers } });
/**
 * Reads the stock straight from the database, so the check does not depend on what the API
 * reports.
 */
const stockOf = (id: string) => (s.app.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
/**
 * Counts stored dispensations, so a second one shows up even if the replies all name the same id.
 */
const charges = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM dispensations').get() as { n: number }).n;

describe('money under concurrency', () => {
  it('never takes the balance below zero with parallel orders, and the history sums to it', async () => {
    const start = await balance(s, token);
    const big = line('Gorilla Glue #4', 10800, 5); // $54.000 each
    const cost = 54_000;
    // All twelve orders are started before any reply is awaited, so they compete for the same
    // balance.
    const replies = await Promise.all(Array.from({ length: 12 }, () => submit(s.call, order([big]))));
    const accepted = replies.filter((r) => r.statusCode === 201).length;
    // Holds while the stock outlasts the balance and the balance pays for no more than twelve
    // orders. With 200000, for example, three orders of 54000 pass and 38000 is left.
    expect(accepted).toBe(Math.floor(start / cost));
    for (const r of replies.filter((x) => x.statusCode !== 201)) expect(r.json().code).toMatch(/^(INSUFFICIENT_BALANCE|OUT_OF_STOCK)$/);
    const left = await balance(s, token);
    expect(left).toBe(start - accepted * cost);
    expect(left).toBeGreaterThanOrEqual(0);
    // The balance and the history are read separately; a charge without its history entry, or the
    // reverse, would make them differ.
    expect(await historySum(s, token)).toBe(left);
  });

  it('never sells more than the stock with parallel orders', async () => {
    const product = byName['Jack Herer'];
    // The stock is cut to 4 so that it runs out before the money does; the balance must cover at
    // least 4 × 10300 = 41200.
    s.app.ctx.db.prepare('UPDATE products SET stock = 4 WHERE id = ?').run(product.id);
    const start = await balance(s, token);
    const replies = await Promise.all(Array.from({ length: 10 }, () => submit(s.call, order([line('Jack Herer', 10300, 1)]))));
    expect(replies.filter((r) => r.statusCode === 201)).toHaveLength(4);
    expect(replies.filter((r) => r.statusCode === 409).every((r) => r.json().code === 'OUT_OF_STOCK')).toBe(true);
    // Ten orders for one unit each compete for four units. Zero shows that the six refused ones
    // took nothing.
    expect(stockOf(product.id)).toBe(0);
    expect(await balance(s, token)).toBe(start - 4 * 10300);
  });

  it('applies parallel repeats of one Idempotency-Key once, and answers each with that one result or a wait', async () => {
    const start = await balance(s, token);
    const before = charges();
    const headers = { 'idempotency-key': 'one-press-7' };
    const replies = await Promise.all(Array.from({ length: 8 }, () => submit(s.call, order([line('White Widow', 10000, 1)]), headers)));
    // Only the 201 replies carry a dispensation. A repeat that arrives while the first is still
    // being handled may get a 409 instead, so those are left out here and allowed below.
    const ids = new Set(replies.filter((r) => r.statusCode === 201).map((r) => r.json().data.dispensation.id));
    expect(ids.size).toBe(1);
    for (const r of replies) expect([201, 409]).toContain(r.statusCode);
    // The ids could agree while a second row was stored, so the rows and the balance are checked
    // too.
    expect(charges()).toBe(before + 1);
    expect(await balance(s, token)).toBe(start - 10000);

    // A retry after the reply was lost gets the same dispensation, not a second charge.
    const retry = await submit(s.call, order([line('White Widow', 10000, 1)]), headers);
    // The header marks a reply given again from the stored result, which tells it apart from a new
    // order that happens to look the same.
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
    // Counts distinct contribution ids among the successes: one means that the replies which
    // succeeded all describe the same contribution.
    expect(new Set(replies.filter((r) => r.statusCode < 300).map((r) => r.json().data.contribution.id)).size).toBe(1);
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM contributions').get() as { n: number }).n).toBe(before + 1);
  });
});

/**
 * Asks the system for an unused port by listening on port 0. The probe is closed before the number
 * is handed out, because the child has to listen on that port itself.
 */
const freePort = () => new Promise<number>((done, fail) => {
  const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
    // The address must be read before closing; a closed server has none.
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
  let childLog: string;
  let childRequests: string;
  // Starts both servers once for the whole group, unlike the server above, so stock, balance and
  // stored keys carry over from one test to the next. Tests therefore read their starting values
  // instead of assuming seeded ones.
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvo-db-'));
    const dbPath = join(dir, 'shared.sqlite');
    childLog = join(dir, 'child.log');
    childRequests = join(dir, 'child-requests.jsonl');
    here = buildServer({ dbPath, appOrigin: APP_ORIGIN, publicHost: '127.0.0.1', operatorToken: OPERATOR });
    // This server is listening on the shared file before the child is started.
    await here.listen({ port: 0, host: '127.0.0.1' });
    // The child gets a number chosen beforehand, since this process has to know where to reach it.
    const port = await freePort();
    // Runs the real entry point, main.ts, with its settings passed through the environment. Its
    // standard output is ignored, so what it prints can be read only from the file named in
    // SANDBOX_LOG_FILE.
    child = spawn(process.execPath, [require.resolve('tsx/cli'), 'main.ts'], {
      cwd: __dirname, stdio: 'ignore',
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: dbPath, SANDBOX_OPERATOR_TOKEN: OPERATOR,
        SANDBOX_LOG_FILE: childLog, SANDBOX_REQUEST_LOG: childRequests },
    });
    // The order matters: index 0 is the server in this process and index 1 the child, and send
    // picks between them by parity.
    urls = [`http://127.0.0.1:${(here.server.address() as AddressInfo).port}`, `http://127.0.0.1:${port}`];
    // Polls every 100 ms until the child answers. A refused connection counts as not ready, a
    // child that has exited ends the wait at once, and the 20 second limit is shorter than the
    // hook's 30, so a slow start fails with this message.
    for (const deadline = Date.now() + 20_000; ;) {
      if (await fetch(`${urls[1]}/v1/categories`).then((r) => r.ok, () => false)) break;
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the second sandbox did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    // Signs in through the emailed link, read from the sandbox's own mailbox. The sign-in happens
    // on this server only, yet the resulting token is then sent to both.
    await here.inject({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'socio@sorvo.test', deviceData: {} } });
    const mail = (await here.inject({ method: 'GET', url: '/dev/mailbox?format=json&email=socio@sorvo.test' })).json().messages[0];
    const linkToken = new URL(mail.links.app).searchParams.get('token');
    shared = (await here.inject({ method: 'POST', url: `/v1/auth/magic/validate?token=${linkToken}`, payload: { deviceData: {} } })).json().data.token;
  }, 30_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before either server was assigned.
    child?.kill('SIGTERM');
    await here?.close();
  });

  // Every reply either process gave, to show that none was a 5xx.
  const statuses: number[] = [];
  // Even indexes go to this process and odd ones to the child, so a loop over i alternates between
  // them. An empty body, as a 204 has, becomes null instead of failing in the JSON parser.
  const send = async (i: number, method: string, path: string, body?: object, headers: Record<string, string> = {}) => {
    const res = await fetch(urls[i % 2] + path, {
      method, body: body && JSON.stringify(body),
      headers: { authorization: `Bearer ${shared}`, 'content-type': 'application/json', ...headers },
    });
    // Recorded before the body is read, so a reply whose body cannot be parsed still counts in the
    // final check.
    statuses.push(res.status);
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
  };
  // The operator's authorization header replaces the member's, because send merges the headers it
  // is given last.
  const asOperator = (i: number, method: string, path: string, body?: object) =>
    send(i, method, path, body, { authorization: `Bearer ${OPERATOR}` });
  /** Runs the tasks with `width` of them in flight at once, in order of start. */
  const pool = async <T,>(tasks: (() => Promise<T>)[], width: number) => {
    // Results are kept by task index, so they line up with the tasks whatever order they finish
    // in.
    const results: T[] = [];
    let next = 0;
    await Promise.all(Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        // Nothing is awaited between the length check and this increment, so two workers cannot
        // take the same task.
        const i = next++;
        results[i] = await tasks[i]();
      }
    }));
    return results;
  };
  // Asked of this process, so the figure must include what the child charged through the shared
  // file.
  const walletNow = async () => (await send(0, 'GET', '/v1/contributions/my/balance')).body.availableBalance as number;
  const dispensations = () => (here.ctx.db.prepare('SELECT COUNT(*) AS n FROM dispensations').get() as { n: number }).n;

  it('applies one Idempotency-Key once across both, and answers every repeat without a 500', async () => {
    const before = dispensations();
    // Sixteen requests with one key, eight to each process, so the key has to be recognised across
    // processes and not only within one.
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      send(i, 'POST', '/v1/transactions/member-dispensation/', order([line('White Widow', 10000, 1)]), { 'idempotency-key': 'two-processes' })));
    // Compares the unexpected statuses with an empty list, so a failure prints them.
    expect(replies.map((r) => r.status).filter((status) => status !== 201 && status !== 409)).toEqual([]);
    expect(new Set(replies.filter((r) => r.status === 201).map((r) => r.body.data.dispensation.id)).size).toBe(1);
    expect(dispensations()).toBe(before + 1);
  });

  it('takes parallel orders from both without a 500, never below the balance or the stock', async () => {
    const start = await walletNow();
    const stock = (id: string) => (here.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;
    const product = byName['Gorilla Glue #4'].id;
    const stockBefore = stock(product);
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      send(i, 'POST', '/v1/transactions/member-dispensation/', order([line('Gorilla Glue #4', 10800, 1)]))));
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    const accepted = replies.filter((r) => r.status === 201).length;
    // Whichever runs out first sets the limit. With a balance of 300000 and a stock of 20, the
    // money would pay for 27 units and 20 orders pass. The result must stay within the 60 orders
    // sent.
    expect(accepted).toBe(Math.min(Math.floor(start / 10800), stockBefore));
    for (const r of replies.filter((x) => x.status !== 201)) expect(r.body.code).toMatch(/^(INSUFFICIENT_BALANCE|OUT_OF_STOCK)$/);
    expect(await walletNow()).toBe(start - accepted * 10800);
    // Each order is for one unit, so the stock must fall by exactly the number accepted.
    expect(stock(product)).toBe(stockBefore - accepted);
  });

  it('keeps every sold unit sold while the operator edits the product on both, 400 orders with 80 edits', async () => {
    const product = byName['Jack Herer'].id;
    const stock = () => (here.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(product) as { stock: number }).stock;
    // Credits the price of all 400 orders, 4120000 in total, so that no order can be refused for
    // lack of money.
    expect((await asOperator(0, 'POST', '/dev/credit', { email: 'socio@sorvo.test', amount: 400 * 10300 })).status).toBe(201);
    // A stock of 1000 is well above the 400 units ordered, so a refusal below cannot be put down
    // to stock either.
    expect((await asOperator(1, 'PUT', `/v1/products/${product}`, { stockQuantity: 1000 })).status).toBe(200);
    const before = dispensations();
    // One task in six is an edit: of 480 tasks, 80 are edits and 400 are orders, mixed so that
    // edits run while sales are under way.
    const tasks = Array.from({ length: 480 }, (_, i) => (i % 6 === 5
      // An edit as the operator's form sends one: no stock, so none may be written back.
      ? () => asOperator(i, 'PUT', `/v1/products/${product}`, { description: `Edición ${i}`, minimum: 1 })
      : () => send(i, 'POST', '/v1/transactions/member-dispensation/', order([line('Jack Herer', 10300, 1)]))));
    const replies = await pool(tasks, 24);
    expect(replies.filter((r) => r.status !== 200 && r.status !== 201).map((r) => [r.status, r.body?.code])).toEqual([]);
    // Edits answer 200 and orders 201, so the status alone separates them.
    const sold = replies.filter((r) => r.status === 201).length;
    expect(sold).toBe(400);
    expect(dispensations()).toBe(before + 400);
    // An edit that wrote back the stock it had read earlier would undo sales. If it read 900, one
    // unit was sold and it then stored 900 again, the final figure would end above 600.
    expect(stock()).toBe(1000 - 400);
    expect((await send(1, 'GET', `/v1/products/${product}`)).body.data.stockQuantity).toBe(600);
  }, 60_000);

  it('keeps a deactivation made on one while the other renames the category', async () => {
    const { id } = byName['Jack Herer'].category;
    const status = () => (here.ctx.db.prepare('SELECT status FROM categories WHERE id = ?').get(id) as { status: string }).status;
    // A lost update depends on timing, so the race is run twenty times. The two indexes differ by
    // one, which puts the requests on different processes and swaps their roles each round.
    for (let round = 0; round < 20; round += 1) {
      const [off, renamed] = await Promise.all([
        asOperator(round, 'PUT', `/v1/categories/${id}`, { status: 'inactive' }),
        asOperator(round + 1, 'PUT', `/v1/categories/${id}`, { name: `Flores ${round}` }),
      ]);
      // A rename that stored the whole row from an earlier read would bring back the active
      // status; both edits have to survive.
      expect([off.status, renamed.status, status()]).toEqual([200, 200, 'inactive']);
      // Makes the category active again, so that the next round has a deactivation to lose.
      expect((await asOperator(round, 'PUT', `/v1/categories/${id}`, { status: 'active' })).status).toBe(200);
    }
    // Rounds count from 0 to 19, so the last name written is the one ending in 19.
    expect((await send(1, 'GET', `/v1/categories/${id}`)).body.data).toMatchObject({ name: 'Flores 19', status: 'active' });
  });

  it('saves a card token once when both get it at once, and takes a card-form token the other issued', async () => {
    // Gets a token from the card form's endpoint on the process that i selects, so a test can
    // issue it on one and spend it on the other.
    const cardToken = async (i: number) => (await send(i, 'POST', '/sdk/card-tokens', {
      public_key: 'TEST-1a2b3c4d-0000-4000-8000-123456789abc', card_number: '4242424242424242', security_code: '123',
      expiration_month: 12, expiration_year: 2031, cardholder_name: 'Camila Rojas',
    })).body.id as string;
    const issued = await cardToken(0);
    const taken = await send(1, 'POST', '/v1/payments/my/cards/tokenize', { token: issued, brand: 'visa' });
    expect([taken.status, taken.body.data.lastFourDigits]).toEqual([201, '4242']);

    // Two tokens issued by the card form, one from each process, and two written out here that no
    // form issued. The single-use rule must hold for both kinds.
    for (const token of [await cardToken(1), await cardToken(0), 'tok_sandbox_4111222233334444', 'tok_sandbox_5555000011112222']) {
      const replies = await Promise.all(Array.from({ length: 4 }, (_, i) => send(i, 'POST', '/v1/payments/my/cards/tokenize', { token, brand: 'visa' })));
      // Two of the four requests go to each process. The statuses are sorted because any of the
      // four may be the one that wins.
      expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409, 409]);
      for (const r of replies.filter((x) => x.status === 409)) expect(r.body.code).toBe('CARD_TOKEN_USED');
    }
  });

  it('replays an empty success on the other process, and writes no push token in either log', async () => {
    const pushToken = 'fcm:sEcReT-pUsH-7Xq2Lm9.Zt4';
    const path = `/v1/devices/${pushToken}`;
    expect((await send(1, 'POST', '/v1/devices', { token: pushToken, platform: 'ios' })).status).toBe(201);
    // The first delete goes to the child and the repeat, with the same key, to this process. The
    // repeat must give the stored 204 again, although the device is already gone.
    const gone = await send(1, 'DELETE', path, undefined, { 'idempotency-key': 'forget-phone' });
    const again = await send(0, 'DELETE', path, undefined, { 'idempotency-key': 'forget-phone' });
    expect([gone.status, again.status, again.headers.get('idempotent-replayed'), again.body]).toEqual([204, 204, 'true', null]);
    // Without the key it is a new request, and the device is no longer there.
    expect((await send(1, 'DELETE', path)).status).toBe(404);

    // Both files are written by the child alone: main.ts sets up the logging, while the server in
    // this process is built without it. That is why the device calls above include the child.
    const logs = `${readFileSync(childLog, 'utf8')}\n${readFileSync(childRequests, 'utf8')}`;
    // Finding the route's pattern proves that the delete was logged, so the missing token below is
    // not merely the result of an empty log.
    expect(logs).toContain('DELETE /v1/devices/:token 204');
    expect(logs).not.toContain('sEcReT-pUsH');
  });

  it('answered no request with a 5xx on either process', () => {
    // The child writes one JSON object per line; the filter drops the empty piece after the last
    // line break.
    const logged = readFileSync(childRequests, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { status: number });
    // The minimum counts keep the checks from passing on nearly empty lists. They are reached only
    // after the earlier tests have run, the one with 480 requests above all, so this test cannot
    // be run alone.
    expect(logged.length).toBeGreaterThan(250);
    expect(logged.filter((l) => l.status >= 500)).toEqual([]);
    expect(statuses.length).toBeGreaterThan(500);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
  });
});
