/*
 * Drives the notification-preferences endpoints over HTTP and checks what they store and which
 * pushes they hold back. Every test gets a fresh server and two signed-in members, so rows and
 * pushes left by one test cannot reach the next. Members act through `/v1` routes with their own
 * token, and the operator acts through `/dev` routes. The last test joins the two sides: a changed
 * setting, operator decisions that notify the member, then a comparison of inbox and pushes.
 */
import { OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
let socio: string;
let nuevo: string;
beforeEach(async () => {
  s = await makeServer();
  ({ token: socio } = await s.signIn('socio@sorvo.test'));
  ({ token: nuevo } = await s.signIn('nuevo@sorvo.test'));
});
afterEach(() => s.app.close());

const json = { 'content-type': 'application/json' };
const read = (token: string) => s.call({ method: 'GET', url: '/v1/notification-preferences', token });
/**
 * The payload is serialised here and labelled as JSON, so a bare `null` or a list reaches the
 * route as a real JSON body.
 */
const write = (token: string, payload: unknown) =>
  s.call({ method: 'PUT', url: '/v1/notification-preferences', token, payload: JSON.stringify(payload), headers: json });
const op = (url: string, payload: object = {}) => s.call({ method: 'POST', url: `/dev/${url}`, token: OPERATOR, payload });
const FCM = 'fcm-token_0123456789:APA91bHabcdefghijklmnop';

describe('notification preferences', () => {
  it('start with every group on, keep one row per member, and are the member\'s own', async () => {
    // Nothing has been written yet, hence the null `updatedAt`; the first PUT below turns it into
    // a string.
    expect((await read(socio)).json()).toEqual({ data: { orders: true, wallet: true, prescriptions: true, updatedAt: null } });

    const first = await write(socio, { orders: false, wallet: true, prescriptions: false });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ orders: false, wallet: true, prescriptions: false, updatedAt: expect.any(String) });
    await write(socio, { orders: true, wallet: false, prescriptions: false });

    expect((await read(socio)).json().data).toMatchObject({ orders: true, wallet: false, prescriptions: false });
    // The count has no member filter. Only `socio` has written, twice, so 1 shows that the second
    // PUT replaced the first row.
    const rows = s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM notification_preferences').get() as { n: number };
    expect(rows.n).toBe(1);
    expect((await read(nuevo)).json().data).toMatchObject({ orders: true, wallet: true, prescriptions: true });
  });

  it.each([
    ['a missing group', { orders: true, wallet: true }],
    ['an unknown group', { orders: true, wallet: true, prescriptions: true, news: false }],
    ['a number for a boolean', { orders: 1, wallet: true, prescriptions: true }],
    ['a string for a boolean', { orders: 'false', wallet: true, prescriptions: true }],
    ['null', null],
    ['a list', [true, true, true]],
  ])('refuse %s with 400 and change nothing', async (_case, payload) => {
    // All off is the opposite of the defaults, so a refused write that was partly applied, or that
    // reset the row, would show in the last check.
    await write(socio, { orders: false, wallet: false, prescriptions: false });
    const res = await write(socio, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String), code: expect.any(String) });
    expect((await read(socio)).json().data).toMatchObject({ orders: false, wallet: false, prescriptions: false });
  });

  it('need a signed-in member', async () => {
    expect((await s.call({ method: 'GET', url: '/v1/notification-preferences' })).statusCode).toBe(401);
    // The payload is valid, so the 401 can only come from the missing token.
    expect((await s.call({ method: 'PUT', url: '/v1/notification-preferences', payload: { orders: true, wallet: true, prescriptions: true } })).statusCode).toBe(401);
  });

  it('stop the pushes of a group switched off while the inbox still records them', async () => {
    // Without a registered device there would be nothing to push to, and the missing wallet push
    // would prove nothing.
    await s.call({ method: 'POST', url: '/v1/devices', token: socio, payload: JSON.stringify({ token: FCM, platform: 'android' }), headers: json });
    await write(socio, { orders: true, wallet: false, prescriptions: true });

    const contribute = async () => {
      const res = await s.call({ method: 'POST', url: '/v1/contributions', token: socio, payload: { amount: 15000, paymentMethod: 'transferencia' } });
      return res.json().data.contribution.id as string;
    };
    await op(`contributions/${await contribute()}/approve`);
    // Takes the member's oldest order that is neither completed nor cancelled. The test relies on
    // the server starting with at least one.
    const order = (s.app.ctx.db.prepare(
      "SELECT id FROM dispensations WHERE member_id = (SELECT id FROM members WHERE email = 'socio@sorvo.test') AND status NOT IN ('completada', 'anulada') ORDER BY created_at",
    ).all() as { id: string }[])[0];
    await op(`dispensations/${order.id}/cancel`, { reason: 'Sin stock' });

    const inbox = (await s.call({ method: 'GET', url: '/v1/notifications', token: socio })).json().results as { kind: string }[];
    // Newest first: the cancellation came after the approval, and both are recorded although
    // wallet is off.
    expect(inbox.map((n) => n.kind)).toEqual(['order_cancelled', 'transfer_approved']);
    const pushed = (await s.call({ method: 'GET', url: '/dev/pushes', token: OPERATOR })).json().data[0].pushes as { title: string }[];
    expect(pushed.map((p) => p.title)).toEqual([expect.stringContaining('anulado')]);

    // Switched on again, the next one is pushed.
    await write(socio, { orders: true, wallet: true, prescriptions: true });
    await op(`contributions/${await contribute()}/reject`, { reason: 'Comprobante ilegible' });
    const again = (await s.call({ method: 'GET', url: '/dev/pushes', token: OPERATOR })).json().data[0].pushes as { title: string }[];
    // Two pushes, not three: the approval made while wallet was off is not sent late once the
    // group is on again.
    expect(again.map((p) => p.title)).toEqual(['Aporte rechazado', expect.stringContaining('anulado')]);
  });
});
