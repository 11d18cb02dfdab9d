/*
 * Exercises the notification inbox, its read marks and the phone registrations over HTTP. Operator
 * calls under /dev approve, reject, prepare, deliver or cancel something, and the member endpoints
 * under /v1 are then read to see what arrived. The tokens socio and nuevo belong to two members,
 * so a test can act as one and check what the other sees. Where a test needs a state that these
 * calls don't give, such as a deleted notification, it writes to s.app.ctx.db directly. The
 * helpers read s and the tokens at call time, so they work only once beforeEach has run.
 */
import { OPERATOR, makeServer, operatorCookie, type TestServer } from './test/helpers';

let s: TestServer;
let socio: string;
let nuevo: string;
beforeEach(async () => {
  s = await makeServer();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ token: socio } = await s.signIn('socio@sorvo.test'));
  ({ token: nuevo } = await s.signIn('nuevo@sorvo.test'));
});
// The arrow returns what close gives back, so the runner can wait for it before the next server is
// built.
afterEach(() => s.app.close());

/**
 * The response comes back unchecked. Where a test ignores it, a refused action shows up later as a
 * notification missing from the inbox.
 */
const op = (url: string, payload: object = {}) => s.call({ method: 'POST', url: `/dev/${url}`, token: OPERATOR, payload });
const inbox = (token: string, query = '') => s.call({ method: 'GET', url: `/v1/notifications${query}`, token });
/**
 * Serialises the payload itself and sets the content type, so that a list, a string or a wrong
 * shape reaches the server as JSON exactly as the test wrote it.
 */
const markRead = (token: string, payload: unknown) =>
  s.call({ method: 'POST', url: '/v1/notifications/read', token, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
const register = (token: string, payload: unknown) =>
  s.call({ method: 'POST', url: '/v1/devices', token, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });

/** A seeded order of socio's that the dispensary has not prepared yet. */
function openOrder() {
  // Finished orders are dropped in SQL, while the preparation state sits inside the JSON column
  // and is checked below. There is no member filter: callers depend on the seed's oldest open
  // orders being socio's.
  const rows = s.app.ctx.db.prepare(
    "SELECT id, short_id, delivery_json FROM dispensations WHERE status NOT IN ('completada', 'anulada') ORDER BY created_at",
  ).all() as { id: string; short_id: string; delivery_json: string }[];
  const row = rows.find((r) => JSON.parse(r.delivery_json).status !== 'preparado');
  // Stops with a clear message if the seed changes, instead of a property error on undefined in
  // the calling test.
  if (!row) throw new Error('the seed has no open order');
  return row;
}

/**
 * Creates a bank transfer contribution, which waits for the operator, and returns the id that the
 * approve and reject calls need. The status isn't checked: a refusal would fail on the missing
 * data while the id is read.
 */
async function pendingTransfer(amount = 15000, token = socio) {
  const res = await s.call({ method: 'POST', url: '/v1/contributions', token, payload: { amount, paymentMethod: 'transferencia' } });
  return res.json().data.contribution.id as string;
}

/**
 * Has none of the flaws of the refused tokens further down: it is long, and free of spaces,
 * slashes and question marks. The DELETE calls can therefore put it into the path without
 * encoding.
 */
const FCM = 'fcm-token_0123456789:APA91bHabcdefghijklmnop';

describe('what the dispensary does reaches the member', () => {
  it('records each operator action for the order\'s member, newest first, with its target', async () => {
    const order = openOrder();
    await op(`dispensations/${order.id}/prepare`, { otp: '5821' });
    await op(`dispensations/${order.id}/deliver`);
    // Asked for after the first order was prepared and delivered, so openOrder passes over that
    // one and the two ids differ.
    const cancelled = openOrder();
    await op(`dispensations/${cancelled.id}/cancel`, { reason: 'Sin stock' });
    // The inner await creates the contribution before the approval is sent. The amounts differ
    // from the next line's so that the two notifications can be told apart by their text.
    await op(`contributions/${await pendingTransfer(15000)}/approve`);
    await op(`contributions/${await pendingTransfer(20000)}/reject`, { reason: 'Comprobante ilegible' });

    const body = (await inbox(socio)).json();
    // Five actions give five rows, which fit on one page of 20.
    expect(body).toMatchObject({ page: 1, limit: 20, totalPages: 1, totalResults: 5, unreadCount: 5 });
    // The expected list runs in the reverse order of the calls above. The delivery code 5821 does
    // appear in the inbox text; the push test below checks that it stays out of what is sent to
    // the phone.
    expect(body.results.map((n: { kind: string; title: string; body: string; target: unknown }) => [n.kind, n.title, n.body, n.target])).toEqual([
      ['transfer_rejected', 'Aporte rechazado', 'Tu aporte de $20.000 fue rechazado: Comprobante ilegible.', { type: 'wallet' }],
      ['transfer_approved', 'Aporte aprobado', 'Tu aporte de $15.000 ya está en tu saldo.', { type: 'wallet' }],
      ['order_cancelled', `Pedido #${cancelled.short_id} anulado`, 'Motivo: Sin stock. El monto vuelve a tu saldo.', { type: 'dispensation', id: cancelled.id }],
      ['order_delivered', `Pedido #${order.short_id} entregado`, expect.any(String), { type: 'dispensation', id: order.id }],
      ['order_prepared', expect.stringContaining(`#${order.short_id}`), expect.stringContaining('Código de entrega: 5821.'), { type: 'dispensation', id: order.id }],
    ]);
    expect(body.results[0]).toMatchObject({ id: expect.stringMatching(/^[a-f0-9]{24}$/), createdAt: expect.any(String), read: false, readAt: null });
    // Nothing of it reaches another member.
    expect((await inbox(nuevo)).json()).toMatchObject({ results: [], totalResults: 0, unreadCount: 0 });
  });

  it('pages like the other lists and refuses a bad page', async () => {
    // Approves 10000, 11000 and 12000 in that order. Newest first with two per page, page 1 takes
    // 12000 and 11000, which leaves 10000 for page 2.
    for (let i = 0; i < 3; i += 1) await op(`contributions/${await pendingTransfer(10000 + i * 1000)}/approve`);
    const second = (await inbox(socio, '?page=2&limit=2')).json();
    expect(second).toMatchObject({ page: 2, limit: 2, totalPages: 2, totalResults: 3, unreadCount: 3 });
    expect(second.results.map((n: { body: string }) => n.body)).toEqual(['Tu aporte de $10.000 ya está en tu saldo.']);
    for (const query of ['?page=0', '?limit=51', '?page=x']) {
      // The query is part of both objects so that a failure names the one that got the wrong
      // status.
      expect({ query, status: (await inbox(socio, query)).statusCode }).toEqual({ query, status: 400 });
    }
    expect((await inbox('')).statusCode).toBe(401);
  });
});

describe('reading on from where a page ended', () => {
  type Listed = { id: string; body: string };
  const bodies = (page: { results: Listed[] }) => page.results.map((n) => n.body);
  // Runs one approval after another, never in parallel: the last amount given must be the newest
  // row for the expected orders to hold.
  async function approved(...amounts: number[]) {
    for (const amount of amounts) await op(`contributions/${await pendingTransfer(amount)}/approve`);
  }
  // Chilean formatting groups thousands with a dot, so 11000 reads $11.000 as in the server's
  // text.
  const text = (amount: number) => `Tu aporte de $${amount.toLocaleString('es-CL')} ya está en tu saldo.`;

  it('shows every row once whatever arrives or goes between two reads, and ends with no cursor', async () => {
    await approved(11000, 12000, 13000, 14000, 15000);
    const first = (await inbox(socio, '?limit=2')).json();
    expect(bodies(first)).toEqual([text(15000), text(14000)]);
    // The cursor uses only characters that need no escaping, so the tests can paste it straight
    // into a query.
    expect(first.nextCursor).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]+$/));

    // A new notification on top and the removal of one already shown would shift a page number by one each way.
    await approved(16000);
    s.app.ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(first.results[0].id);
    const second = (await inbox(socio, `?limit=2&before=${first.nextCursor}`)).json();
    // The totals describe the inbox as it is now: 16000 came and 15000 went, so five rows remain,
    // and five rows at two per page make three pages.
    expect(second).toMatchObject({ page: 2, limit: 2, totalResults: 5, totalPages: 3 });
    expect(bodies(second)).toEqual([text(13000), text(12000)]);

    // The row a cursor came from may itself be gone: the next page still starts after it.
    s.app.ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(second.results[1].id);
    const last = (await inbox(socio, `?limit=2&before=${second.nextCursor}`)).json();
    expect(bodies(last)).toEqual([text(11000)]);
    expect(last.nextCursor).toBeNull();
    // A page number still works, and says where the next page starts.
    expect((await inbox(socio, '?page=2&limit=2')).json().nextCursor).toBeNull();
    expect((await inbox(socio, '?page=1&limit=2')).json().nextCursor).toEqual(expect.any(String));
  });

  it('refuses a cursor it did not make, or one given with a page', async () => {
    await approved(11000, 12000, 13000);
    const { nextCursor } = (await inbox(socio, '?limit=2')).json();
    // Stays within the base64url alphabet, so its refusal has to rest on the decoded text and not
    // on the characters.
    const forged = Buffer.from("2026-01-01T00:00:00.000Z~1' OR 1=1").toString('base64url');
    // An empty cursor is refused, not taken as absent. The last query holds a genuine cursor, so
    // there it is the combination with a page that is refused.
    for (const query of ['?before=', `?before=${forged}`, '?before=a%20b', `?before=${nextCursor}&page=2`]) {
      expect({ query, status: (await inbox(socio, query)).statusCode }).toEqual({ query, status: 400 });
    }
    // Another member's cursor reads that member's own inbox only.
    expect((await inbox(nuevo, `?before=${nextCursor}`)).json()).toMatchObject({ results: [], nextCursor: null });
  });
});

describe('marking read', () => {
  // Returns the ids newest first, so ids[2] is the oldest of the three.
  async function three() {
    for (let i = 0; i < 3; i += 1) await op(`contributions/${await pendingTransfer()}/approve`);
    return ((await inbox(socio)).json().results as { id: string }[]).map((n) => n.id);
  }

  it('marks the given ids, ignores another member\'s, then all', async () => {
    const ids = await three();
    // Hands the oldest row to nuevo, which leaves socio with two unread and gives the next call an
    // id that exists but belongs to someone else.
    s.app.ctx.db.prepare("UPDATE notifications SET member_id = (SELECT id FROM members WHERE email = 'nuevo@sorvo.test') WHERE id = ?").run(ids[2]);

    // One of socio's and nuevo's own: only socio's is marked.
    const res = await markRead(socio, { ids: [ids[0], ids[2]] });
    expect(res.json().data).toEqual({ marked: 1, unreadCount: 1 });
    expect((await inbox(nuevo)).json()).toMatchObject({ unreadCount: 1, results: [{ id: ids[2], read: false }] });
    // Marking again changes nothing.
    expect((await markRead(socio, { ids: [ids[0]] })).json().data).toEqual({ marked: 0, unreadCount: 1 });

    // Just ids[1] was still unread, so marking all counts one. Nuevo's row stays unread, as the
    // last check confirms.
    expect((await markRead(socio, { all: true })).json().data).toEqual({ marked: 1, unreadCount: 0 });
    const list = (await inbox(socio)).json().results;
    expect(list.every((n: { read: boolean; readAt: string | null }) => n.read && n.readAt)).toBe(true);
    expect((await inbox(nuevo)).json().unreadCount).toBe(1);
  });

  // The last case builds 101 distinct ids of 24 hex digits (100 becomes 64 after leading zeros),
  // so that their number is the reason left to refuse them.
  it.each([
    ['no body', undefined],
    ['an empty list', { ids: [] }],
    ['ids that are not ours to read', { ids: ['../../x'] }],
    ['a single id', { ids: 'abc' }],
    ['all set to false', { all: false }],
    ['both at once', { all: true, ids: ['0123456789abcdef01234567'] }],
    ['a hundred and one ids', { ids: Array.from({ length: 101 }, (_, i) => i.toString(16).padStart(24, '0')) }],
  ])('refuses %s', async (_case, payload) => {
    // An undefined payload becomes an empty string, which markRead serialises to a pair of quotes:
    // valid JSON, but not an object.
    const res = await markRead(socio, payload ?? '');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String), code: expect.any(String) });
  });
});

describe('phones', () => {
  // The last two cases use the well-formed token, so the refusal must come from the platform or
  // the extra field.
  it.each([
    ['no token', { platform: 'android' }],
    ['a short token', { token: 'abc', platform: 'android' }],
    ['a token with spaces', { token: 'abc def ghi jkl mno pqr', platform: 'ios' }],
    ['a web address as token', { token: 'https://example.org/push?x=1', platform: 'android' }],
    ['the web platform', { token: FCM, platform: 'web' }],
    ['an extra field', { token: FCM, platform: 'ios', member: 'x' }],
  ])('refuses a device with %s', async (_case, payload) => {
    expect((await register(socio, payload)).statusCode).toBe(400);
  });

  it('keeps one row per token, moves it to whoever signs in on it, and lists what would be pushed', async () => {
    expect((await register(socio, { token: FCM, platform: 'android' })).statusCode).toBe(201);
    // The same member registering the same token again gets 200 instead of 201, since no new row
    // is made.
    expect((await register(socio, { token: FCM, platform: 'android' })).statusCode).toBe(200);
    const order = openOrder();
    await op(`dispensations/${order.id}/prepare`, { otp: '5821' });

    // Another member signs in on the same phone.
    expect((await register(nuevo, { token: FCM, platform: 'android' })).statusCode).toBe(201);
    await op(`contributions/${await pendingTransfer(15000, socio)}/approve`);
    await op(`contributions/${await pendingTransfer(15000, nuevo)}/approve`);

    expect((await s.call({ method: 'GET', url: '/dev/pushes', token: socio })).statusCode).toBe(403);
    const devices = (await s.call({ method: 'GET', url: '/dev/pushes', token: OPERATOR })).json().data;
    // Comparing with a one-element list proves both points at once: the token has a single row,
    // and that row is now nuevo's.
    expect(devices).toEqual([expect.objectContaining({ token: FCM, platform: 'android', email: 'nuevo@sorvo.test' })]);
    // Socio's order went out while the phone was theirs, socio's later transfer no longer; the code
    // stays off the lock screen.
    expect(devices[0].pushes).toEqual([
      expect.objectContaining({ title: 'Aporte aprobado' }),
      expect.objectContaining({ title: expect.stringContaining(order.short_id), body: 'Abre la app para ver tu código de entrega.', data: { notificationId: expect.any(String), target: { type: 'dispensation', id: order.id } } }),
    ]);
    // Searches the whole serialised answer, so the code would be found in any field, not just in
    // the body.
    expect(JSON.stringify(devices)).not.toContain('5821');
    // Only the member the phone belongs to may take it off.
    expect((await s.call({ method: 'DELETE', url: `/v1/devices/${FCM}`, token: socio })).statusCode).toBe(404);
    expect((await s.call({ method: 'DELETE', url: `/v1/devices/${FCM}`, token: nuevo })).statusCode).toBe(204);
    expect((await s.call({ method: 'GET', url: '/dev/pushes', token: OPERATOR })).json().data).toEqual([]);
  });

  it('a phone takes its own token off without a session, answering alike whether it was registered', async () => {
    expect((await register(socio, { token: FCM, platform: 'android' })).statusCode).toBe(201);
    // A refused session is refused, not taken as none.
    expect((await s.call({ method: 'DELETE', url: `/v1/devices/${FCM}`, token: 'expired-session' })).statusCode).toBe(401);
    expect((await s.call({ method: 'DELETE', url: `/v1/devices/${FCM}` })).statusCode).toBe(204);
    expect((await s.call({ method: 'GET', url: '/dev/pushes', token: OPERATOR })).json().data).toEqual([]);
    // The token is already gone, yet the answer is the same 204 as before, so a caller without a
    // session can't learn from it whether the token was registered. A malformed token still gets
    // 400.
    expect((await s.call({ method: 'DELETE', url: `/v1/devices/${FCM}` })).statusCode).toBe(204);
    expect((await s.call({ method: 'DELETE', url: '/v1/devices/not%20a%20token' })).statusCode).toBe(400);
  });

  it('shows the devices and their pushes on the operator page', async () => {
    await register(socio, { token: FCM, platform: 'ios' });
    await op(`contributions/${await pendingTransfer()}/approve`);
    // The page is opened with a session cookie, whereas op sends the operator token.
    const html = (await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie: await operatorCookie(s) } })).body;
    expect(html).toContain('Notificaciones push');
    // The section heading is drawn even with no devices, so this check is the one that proves the
    // phone is listed.
    expect(html).toContain(`<code>${FCM}</code>`);
    expect(html).toContain('<b>Aporte aprobado</b>');
  });
});
