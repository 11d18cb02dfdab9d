// `node bench/load.mjs`: the sandbox's throughput under load from this second process, at the sizes
// the bench seeds: the balance route after 9,000 orders, and the catalog list of 1,000 products read
// while four members order. LOAD_PORT (default 8915) is the sandbox's port; LOAD_SECONDS each run.
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../scripts/sandbox-process.mjs';
import { call, signIn } from './sandbox.mjs';

const root = path.resolve(import.meta.dirname, '..');
// The process moves to the project root too, so relative paths resolve there.
process.chdir(root);
const port = Number(process.env.LOAD_PORT ?? 8915);
const seconds = Number(process.env.LOAD_SECONDS ?? 5);
const OPERATOR = process.env.SANDBOX_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const base = `http://127.0.0.1:${port}`;
/**
 * The runs below hold at most 12 requests open at once, 8 readers and 4 ordering loops, so none
 * queues for a socket under this limit.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request over a kept-alive connection; resolves with the status once the body is read. */
function request(method, urlPath, { token, body, headers = {} } = {}) {
  // Any HTTP status resolves, and only a connection error rejects, so callers have to check
  // `status`. `text()` decodes the raw bytes and does not decompress, which suits the plain
  // replies it is used on.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(`${base}${urlPath}`, {
      method, agent,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}),
        ...headers,
      },
    }, (res) => {
      const chunks = [];
      // The body has to be read to its end even when unused, or the socket would not go back to
      // the agent for the next request.
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: () => Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** `connections` loops of `once` until the time is up; the count of answers under 300 each second. */
async function hammer(connections, once, ms = seconds * 1000) {
  // Each loop sends its next request only after the last was answered, so `connections` is also
  // the number in flight. A rejected request ends the whole run with that error.
  const until = performance.now() + ms;
  let ok = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, async (_, i) => {
    while (performance.now() < until) {
      const res = await once(i);
      if (res.status < 300) ok += 1;
      else failed += 1;
    }
  }));
  // Timed to the last answer, as requests begun before the deadline may finish after it: 10,000
  // good answers in 5.01 s give 1996 a second, not 2000.
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: Math.round(ok / elapsed), failed };
}

// A server already on the port would answer in place of ours.
const portFree = () => new Promise((resolve) => {
  const probe = net.createServer().once('error', () => resolve(false));
  // Resolves true only once the probe has closed, so the port is free again for the sandbox.
  probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
});

/**
 * Gives `work` a sandbox with a new database and cleans up whether it succeeds or throws. `env` is
 * spread last, so a caller's settings win over the link limits set here.
 */
async function withSandbox(env, work) {
  if (!(await portFree())) throw new Error(`port ${port} is taken; LOAD_PORT sets another`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvo-load-'));
  const sandbox = await startSandbox({
    port, dbPath: path.join(dir, 'load.sqlite'), quiet: true,
    env: { SANDBOX_LINK_LIMIT_ADDRESS: '100/15', SANDBOX_LINK_LIMIT_CLIENT: '100/15', ...env },
  });
  try {
    return await work();
  } finally {
    sandbox.stop();
    // `stop()` is not awaited; the port is polled instead, up to 50 times 100 ms apart, so that
    // the next sandbox finds it free and the database folder is removed after the server let go.
    // After about five seconds the cleanup goes on regardless.
    for (let i = 0; i < 50 && !(await portFree()); i += 1) await new Promise((r) => setTimeout(r, 100));
    rmSync(dir, { recursive: true, force: true });
  }
}

const EMAIL = 'socio@sorvo.test';
const BROWSER = { 'Accept-Encoding': 'br, gzip' };

async function balanceAt(history) {
  return withSandbox({ SANDBOX_SEED_HISTORY: String(history) }, async () => {
    const { token } = await signIn(base, EMAIL);
    // A warm-up second whose result is dropped, so the first measured route does not pay for a
    // cold server.
    await hammer(8, () => request('GET', '/v1/contributions/my/balance', { token }), 1000);
    const balance = await hammer(8, () => request('GET', '/v1/contributions/my/balance', { token }));
    // This `history` hides the parameter of the same name, which was already used for the seed
    // setting.
    const history = await hammer(8, () => request('GET', '/v1/contributions/my/history?page=3&limit=20', { token }));
    const orders = await hammer(8, () => request('GET', '/v1/transactions/socio?page=3&limit=20', { token }));
    return { balance, history, orders };
  });
}

async function catalogWhileOrdering(products) {
  return withSandbox({ SANDBOX_SEED_PRODUCTS: String(products) }, async () => {
    const sessions = [];
    // Four sign-ins of the same address, so all four ordering loops draw on one account's credit.
    for (let i = 0; i < 4; i += 1) sessions.push((await signIn(base, EMAIL)).token);
    // Adds 400,000,000 in all, so that the orders do not run out of credit during a measurement.
    for (let i = 0; i < 40; i += 1) await call(base, 'POST', '/dev/credit', { token: OPERATOR, body: { email: EMAIL, amount: 10_000_000 } });
    const { results } = await call(base, 'GET', '/v1/products');
    // Found by name in the seeded catalog; a product missing from the answer is undefined here and
    // throws on the next line.
    const wanted = ['Gomitas CBD', 'Aceite de masaje'].map((name) => results.find((p) => p.name === name));
    for (const p of wanted) await call(base, 'PUT', `/v1/products/${p.id}`, { token: OPERATOR, body: { stockQuantity: 1_000_000 } });
    const order = {
      products: wanted.map((p) => ({ id: p.id, unitPrice: p.price, quantity: p.minimum, total: p.price * p.minimum })),
      receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: EMAIL },
      delivery: { method: 'pickup', address: '' },
      empresa: 'rama-clara',
    };
    // As a browser asks (compressed), and as a load tool does (plain).
    const reads = { browser: () => request('GET', '/v1/products', { headers: BROWSER }), plain: () => request('GET', '/v1/products') };
    await hammer(8, reads.browser, 1000);
    const out = {};
    for (const [kind, read] of Object.entries(reads)) {
      // The undisturbed rate, taken once for each kind of read and set beside both paces.
      const quiet = await hammer(8, read);
      // Each member orders back to back (pace 0), or once every `pace` ms.
      for (const pace of [0, 40]) {
        // Shared by the four loops and the measurement: either side clears it to end the ordering.
        let ordering = true;
        let placed = 0;
        let refused = null;
        const members = Promise.all(sessions.map(async (token) => {
          while (ordering) {
            // The pace counts from the start of an order: with 40 ms, an answer after 15 ms leaves
            // 25 ms to wait, and one after 60 ms leaves none.
            const next = performance.now() + pace;
            const res = await request('POST', '/v1/transactions/member-dispensation/', { token, body: order });
            if (res.status === 201) placed += 1;
            else {
              // Keeps the first refusal and stops every loop; it is thrown once the reads have
              // ended, since a rate measured without orders would mislead.
              refused ??= new Error(`order refused: ${res.status} ${res.text()}`);
              ordering = false;
            }
            if (pace) await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
          }
        }));
        const started = performance.now();
        const busy = await hammer(8, read);
        // Must come before the await, because the loops end only when the flag is false.
        ordering = false;
        await members;
        if (refused) throw refused;
        out[`${kind}, orders ${pace ? `every ${pace} ms per member` : 'back to back'}`] = {
          quiet: quiet.perSecond, whileOrdering: busy.perSecond, ordersPerSecond: Math.round(placed / ((performance.now() - started) / 1000)),
        };
      }
    }
    return out;
  });
}

// LOAD_ONLY=balance or catalog runs one half.
const only = process.env.LOAD_ONLY;
const figures = {};
// Any value other than the two names, or none, runs both halves. They run in turn, as each sandbox
// needs the same port.
if (only !== 'catalog') {
  const small = await balanceAt(0);
  const big = await balanceAt(9000);
  figures.balance = { sample: small.balance.perSecond, after9000Orders: big.balance.perSecond };
  figures.historyPage = { sample: small.history.perSecond, after9000Orders: big.history.perSecond };
  figures.dispensationsPage = { sample: small.orders.perSecond, after9000Orders: big.orders.perSecond };
}
if (only !== 'balance') {
  figures.catalog1000 = await catalogWhileOrdering(1000);
}
console.log(JSON.stringify(figures, null, 2));
agent.destroy();
