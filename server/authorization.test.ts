import { sha256 } from './lib/crypto';
import { OPERATOR, makeServer, type RouteEntry, type TestServer } from './test/helpers';

// Routes that need no member token, each for its reason. Every other /v1 route is a member route and
// is covered below as soon as it is registered.
const PUBLIC = new Set([
  'POST /v1/auth/send-magic-link', 'POST /v1/auth/magic/validate', 'POST /v1/auth/refresh', // sign-in itself
  'GET /v1/categories', 'GET /v1/categories/:id', 'GET /v1/products', 'GET /v1/products/:id', // the public catalog
  'GET /v1/blog-posts/public', 'POST /v1/blog-posts/public/:id/views', // the public news feed
]);
// Routes that take a request with no token at all, and check one that is given like any member route:
// a phone takes its own push token off after its session is gone.
const TOKEN_OPTIONAL = new Set(['DELETE /v1/devices/:token']);
const OPERATOR_ONLY = new Set([
  'POST /v1/categories', 'PUT /v1/categories/:id', 'DELETE /v1/categories/:id',
  'POST /v1/products', 'PUT /v1/products/:id', 'DELETE /v1/products/:id',
]);
// Pages opened in the system browser take the session token in their query.
const PAGES = new Set([
  'GET /v1/payments/validate-cvv-web', 'POST /v1/payments/validate-cvv-web', 'GET /v1/payments/add-card-web', 'POST /v1/payments/add-card-web',
]);

const key = (r: RouteEntry) => `${r.method} ${r.url}`;
const memberRoutes = (s: TestServer) => s.routes
  .filter((r) => r.url.startsWith('/v1/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')
  .filter((r) => !PUBLIC.has(key(r)) && !OPERATOR_ONLY.has(key(r)) && !PAGES.has(key(r)));

interface Victim {
  id: string;
  /** Ids and codes of the victim's own records, to put into paths and bodies. */
  ids: string[];
  /** Texts that belong to the victim alone; none may reach another member. */
  secrets: string[];
}

/** Everything the seed gives the victim, found through every table that has a member_id. */
function victimOf(s: TestServer, email: string): Victim {
  const { db } = s.app.ctx;
  const me = db.prepare('SELECT * FROM members WHERE email = ?').get(email) as Record<string, string>;
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).some((c) => c.name === 'member_id'));
  const ids = new Set<string>([me.id]);
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}" WHERE member_id = ?`).all(me.id) as Record<string, unknown>[]) {
      for (const column of ['id', 'short_id', 'card_id', 'code', 'preference_id']) {
        if (typeof row[column] === 'string' && (row[column] as string).length >= 6) ids.add(row[column] as string);
      }
    }
  }
  const streets = (JSON.parse(me.addresses_json) as { street?: string }[]).map((a) => a.street ?? '').filter((t) => t.length > 6);
  return { id: me.id, ids: [...ids], secrets: [me.email, me.name, me.rut, ...(me.phone ? [me.phone] : []), ...streets, ...ids] };
}

/** The victim's records as they stand, to prove that nothing another member sent changed them. */
function snapshot(s: TestServer, victim: Victim): string {
  const { db } = s.app.ctx;
  const rows = ['members', 'contributions', 'cards', 'dispensations', 'prescriptions'].map((table) =>
    db.prepare(`SELECT * FROM "${table}" WHERE ${table === 'members' ? 'id' : 'member_id'} = ? ORDER BY rowid`).all(victim.id));
  return JSON.stringify(rows, (_k, v) => (Buffer.isBuffer(v) ? v.length : v));
}

// Bodies that would be valid for the victim, so that only the token decides.
const bodyFor = (route: RouteEntry, cardId: string): unknown => ({
  'PATCH /v1/users/:id': { addresses: [] },
  'POST /v1/payments/process': { cardId, amount: 5000, securityCode: '123' },
  'PATCH /v1/auth/profile': { name: 'Otra Persona' },
  'POST /v1/contributions': { amount: 5000, paymentMethod: 'transferencia', type: 'custom', description: 'x' },
}[key(route)] ?? {});

const fill = (url: string, value: string) => url.replace(/:[A-Za-z]+/g, encodeURIComponent(value));
const hasParams = (url: string) => /:[A-Za-z]/.test(url);

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

describe('authorization matrix', () => {
  it('covers the member routes the sandbox registers', () => {
    const routes = memberRoutes(s).map(key);
    expect(routes.length).toBeGreaterThanOrEqual(24);
    expect(routes).toEqual(expect.arrayContaining(['GET /v1/users/:id', 'POST /v1/payments/process', 'GET /v1/prescriptions/:id/image']));
  });

  it('refuses every member route without a valid token of its own', async () => {
    const socio = await s.signIn('socio@sorvo.test');
    const revoked = await s.signIn('socio@sorvo.test');
    await s.call({ method: 'POST', url: '/v1/auth/logout', token: revoked.token });
    const expired = await s.signIn('socio@sorvo.test');
    s.app.ctx.db.prepare('UPDATE sessions SET access_expires_at = 0 WHERE access_hash = ?').run(sha256(expired.token));
    const victim = victimOf(s, 'socio@sorvo.test');
    const credentials: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['a bare scheme', { authorization: 'Bearer' }],
      ['two words', { authorization: `Bearer ${socio.token} extra` }],
      ['another scheme', { authorization: `Basic ${socio.token}` }],
      ['a made-up token', { authorization: 'Bearer 3q2-7w9kX_made-up-token-0000000000000000000' }],
      ['the refresh token', { authorization: `Bearer ${socio.refreshToken}` }],
      ['the operator token', { authorization: `Bearer ${OPERATOR}` }],
      ['a revoked token', { authorization: `Bearer ${revoked.token}` }],
      ['an expired token', { authorization: `Bearer ${expired.token}` }],
    ];
    const before = snapshot(s, victim);
    let cases = 0;
    for (const route of memberRoutes(s)) {
      for (const [label, headers] of credentials) {
        if (label === 'no token' && TOKEN_OPTIONAL.has(key(route))) continue;
        const res = await s.call({
          method: route.method as 'GET', url: fill(route.url, victim.ids[1] ?? victim.id),
          headers: { 'content-type': 'application/json', ...headers }, payload: route.method === 'GET' ? undefined : JSON.stringify({}),
        });
        expect({ route: key(route), label, status: res.statusCode }).toEqual({ route: key(route), label, status: 401 });
        expect(res.json()).toEqual({ message: expect.any(String), code: 'UNAUTHORIZED' });
        cases += 1;
      }
    }
    expect(snapshot(s, victim)).toBe(before);
    expect(cases).toBeGreaterThanOrEqual(240);
  });

  it("never lets one member reach another's records, nor shows a field of them", async () => {
    const victim = victimOf(s, 'socio@sorvo.test');
    const socio = await s.signIn('socio@sorvo.test');
    const cardId = (await s.call({ method: 'GET', url: '/v1/payments/my/cards', token: socio.token })).json().data[0].id;
    const intruder = await s.signIn('nuevo@sorvo.test');
    const before = snapshot(s, victim);
    let cases = 0;
    for (const route of memberRoutes(s)) {
      if (key(route) === 'POST /v1/auth/logout') continue; // ends the intruder's own session: tried last
      const values = hasParams(route.url) ? victim.ids : [''];
      for (const value of values) {
        const res = await s.call({
          method: route.method as 'GET', url: fill(route.url, value), token: intruder.token,
          headers: { 'content-type': 'application/json' },
          payload: route.method === 'GET' ? undefined : JSON.stringify(bodyFor(route, cardId)),
        });
        const where = `${key(route)} with ${value || 'no id'}`;
        if (hasParams(route.url) || key(route) === 'POST /v1/payments/process') {
          expect({ where, refused: res.statusCode >= 400 && res.statusCode < 500 }).toEqual({ where, refused: true });
        }
        const leaked = victim.secrets.filter((secret) => res.body.includes(secret));
        expect({ where, leaked }).toEqual({ where, leaked: [] });
        cases += 1;
      }
    }
    expect((await s.call({ method: 'POST', url: '/v1/auth/logout', token: intruder.token })).statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/v1/auth/validate-token', token: socio.token })).statusCode).toBe(200);
    expect(snapshot(s, victim)).toBe(before);
    expect(cases).toBeGreaterThan(300);
  });

  it("refuses the payment pages without the member's own session, and another member's card", async () => {
    const socio = await s.signIn('socio@sorvo.test');
    const victim = victimOf(s, 'socio@sorvo.test');
    const cardId = (await s.call({ method: 'GET', url: '/v1/payments/my/cards', token: socio.token })).json().data[0].id;
    const intruder = await s.signIn('nuevo@sorvo.test');
    const revoked = await s.signIn('nuevo@sorvo.test');
    await s.call({ method: 'POST', url: '/v1/auth/logout', token: revoked.token });
    const before = snapshot(s, victim);
    for (const token of ['', 'made-up', revoked.token, socio.refreshToken, intruder.token]) {
      for (const path of ['/v1/payments/validate-cvv-web', '/v1/payments/add-card-web']) {
        const fields = { token, cardId, amount: '5000', cvv: '123', number: '4242424242424242', holder: 'X', month: '12', year: '2030' };
        const get = await s.call({ method: 'GET', url: `${path}?${new URLSearchParams(fields)}` });
        const post = await s.call({
          method: 'POST', url: path, payload: new URLSearchParams(fields).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        const intruding = token === intruder.token;
        for (const res of [get, post]) {
          if (intruding && path.endsWith('add-card-web')) continue; // the intruder's own card page
          expect({ path, token: token.slice(0, 4), status: res.statusCode >= 400 }).toEqual({ path, token: token.slice(0, 4), status: true });
          expect(victim.secrets.filter((secret) => res.body.includes(secret))).toEqual([]);
        }
      }
    }
    expect(snapshot(s, victim)).toBe(before);
  });

  it('keeps catalog writes and operator endpoints from member tokens', async () => {
    const { token } = await s.signIn('socio@sorvo.test');
    const operatorRoutes = [
      ...s.routes.filter((r) => OPERATOR_ONLY.has(key(r))),
      ...s.routes.filter((r) => r.url.startsWith('/dev/') && !['/dev/mailbox', '/dev/operator', '/dev/login', '/dev/logout'].includes(r.url) && r.method !== 'HEAD'),
    ];
    expect(operatorRoutes.length).toBeGreaterThanOrEqual(15);
    for (const route of operatorRoutes) {
      const res = await s.call({
        method: route.method as 'GET', url: fill(route.url, 'x'), token,
        headers: { 'content-type': 'application/json' }, payload: route.method === 'GET' ? undefined : '{}',
      });
      expect({ route: key(route), status: res.statusCode }).toEqual({ route: key(route), status: 403 });
    }
  });
});
