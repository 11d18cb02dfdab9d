/*
 * Exercises the wallet's HTTP routes from outside: reading balance and history, creating and
 * cancelling contributions, and paying through the checkout page. A fresh signed-in server comes
 * before each test and is closed after it, so the money one test moves does not reach the next.
 * The tests share `s` and `token`, and writes go through `contribute`, which the checkout helpers
 * build on. Money is checked by its effect: a test reads the balance, acts, then reads it again,
 * because a contribution counts only once approved.
 */
import { APP_ORIGIN, OPERATOR, signedInServer, type TestServer } from './test/helpers';
import { balance, historySum } from './test/wallet-helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ s, token } = await signedInServer());
});
// The result of close is returned, so the runner waits for it if it is a promise before the next
// server starts.
afterEach(() => s.app.close());

/**
 * `s` and `token` are read when this is called, not when it is defined, so it uses the current
 * test's server and member.
 */
const contribute = (payload: object, headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/v1/contributions', token, payload, headers });

describe('balance and history', () => {
  it('starts the seeded member above $200.000, equal to the sum of the history', async () => {
    const available = await balance(s, token);
    expect(available).toBeGreaterThanOrEqual(200_000);
    expect(await historySum(s, token)).toBe(available);
    // The limit of 100 puts the whole seeded history on one page; without it the default of 10
    // would hide some rows.
    const statuses = (await s.call({ method: 'GET', url: '/v1/contributions/my/history?limit=100', token })).json().results
      .map((r: { status: string }) => r.status);
    // Comparing sets ignores order and repeats, yet still fails if one of the four statuses is
    // absent or a fifth appears.
    expect(new Set(statuses)).toEqual(new Set(['approved', 'pending', 'rejected', 'cancelled']));
  });

  it('pages and sorts the history, charges as negative rows', async () => {
    const body = (await s.call({ method: 'GET', url: '/v1/contributions/my/history?limit=5&sortBy=createdAt%3Adesc', token })).json();
    // 16 rows at 5 a page make 4 pages: three full ones and a last one with a single row.
    expect(body).toMatchObject({ page: 1, limit: 5, totalResults: 16, totalPages: 4 });
    const dates = body.results.map((r: { createdAt: string }) => r.createdAt);
    // The copy matters because sort and reverse change the array in place; without it the list
    // would be compared with itself and always match.
    expect([...dates].sort().reverse()).toEqual(dates);
    const charges = (await s.call({ method: 'GET', url: '/v1/contributions/my/history?limit=100', token })).json().results
      .filter((r: { paymentMethod: string }) => r.paymentMethod === 'dispensacion');
    expect(charges).toHaveLength(6);
    expect(charges.every((r: { amount: number }) => r.amount < 0)).toBe(true);
    // An unknown sort field is refused, not silently ignored.
    expect((await s.call({ method: 'GET', url: '/v1/contributions/my/history?sortBy=fecha', token })).statusCode).toBe(400);
  });

  it('gives the new member an empty wallet', async () => {
    const nuevo = await s.signIn('nuevo@sorvo.test');
    expect(await balance(s, nuevo.token)).toBe(0);
    const body = (await s.call({ method: 'GET', url: '/v1/contributions/my/history', token: nuevo.token })).json();
    // An empty history has 0 pages, not 1, and a request without a limit reports 10.
    expect(body).toEqual({ results: [], page: 1, limit: 10, totalPages: 0, totalResults: 0 });
  });
});

describe('contributions', () => {
  it('keeps a transfer pending until the operator approves it', async () => {
    const before = await balance(s, token);
    const res = await contribute({ amount: 45_000, paymentMethod: 'transferencia', type: 'custom', description: 'Aporte de abril' });
    expect(res.statusCode).toBe(201);
    const { contribution } = res.json().data;
    expect(contribution).toMatchObject({ amount: 45_000, status: 'pending', paymentMethod: 'transferencia', shortId: expect.any(String) });
    // A pending contribution adds nothing to the balance yet.
    expect(await balance(s, token)).toBe(before);
    const approve = await s.call({ method: 'POST', url: `/dev/contributions/${contribution.id}/approve`, token: OPERATOR });
    expect(approve.statusCode).toBe(200);
    expect(await balance(s, token)).toBe(before + 45_000);
    // Approval is final: a later reject conflicts with 409.
    expect((await s.call({ method: 'POST', url: `/dev/contributions/${contribution.id}/reject`, token: OPERATOR })).statusCode).toBe(409);
  });

  // 999 and 10_000_001 sit one step outside the range whose ends a later test accepts. The text
  // '5000' would be in range if it were converted, so it shows that amounts are not coerced from
  // strings.
  it.each([
    ['below the minimum', { amount: 999, paymentMethod: 'transferencia' }],
    ['above the maximum', { amount: 10_000_001, paymentMethod: 'transferencia' }],
    ['with decimals', { amount: 1500.5, paymentMethod: 'transferencia' }],
    ['as text', { amount: '5000', paymentMethod: 'transferencia' }],
    ['with an unknown method', { amount: 5000, paymentMethod: 'bitcoin' }],
  ])('refuses an amount %s', async (_label, payload) => {
    const res = await contribute(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_ERROR');
  });

  it('accepts both ends of the range', async () => {
    expect((await contribute({ amount: 1000, paymentMethod: 'transferencia' })).statusCode).toBe(201);
    expect((await contribute({ amount: 10_000_000, paymentMethod: 'transferencia' })).statusCode).toBe(201);
  });

  it('cancels only its own pending contributions', async () => {
    const { contribution } = (await contribute({ amount: 5000, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' })).json().data;
    const nuevo = await s.signIn('nuevo@sorvo.test');
    // Another member gets 404 rather than 403, so the reply does not confirm that the id exists.
    // This comes before the owner's cancel, while the contribution is still pending.
    expect((await s.call({ method: 'DELETE', url: `/v1/contributions/${contribution.id}/cancel`, token: nuevo.token })).statusCode).toBe(404);
    // Declares a JSON content type but sends no body, and the route must accept that.
    const ok = await s.call({ method: 'DELETE', url: `/v1/contributions/${contribution.id}/cancel`, token, headers: { 'content-type': 'application/json' } });
    expect(ok.json().data.status).toBe('cancelled');
    const twice = await s.call({ method: 'DELETE', url: `/v1/contributions/${contribution.id}/cancel`, token });
    expect(twice.statusCode).toBe(409);
  });

  it('applies a repeated write with the same Idempotency-Key once', async () => {
    const headers = { 'idempotency-key': 'aporte-1' };
    const payload = { amount: 7000, paymentMethod: 'transferencia' };
    const first = await contribute(payload, headers);
    const again = await contribute(payload, headers);
    expect(again.statusCode).toBe(201);
    // The replay returns the first answer whole, including the same contribution id.
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    const pending = (await s.call({ method: 'GET', url: '/v1/contributions/my/history?status=pending&limit=100', token })).json();
    // Counted before the request with the second key below, which adds another contribution of
    // 7000.
    expect(pending.results.filter((r: { amount: number }) => r.amount === 7000)).toHaveLength(1);
    // A key is tied to its first payload; reusing it with 8000 instead of 7000 gives 422.
    expect((await contribute({ ...payload, amount: 8000 }, headers)).statusCode).toBe(422);
    // The key alone marks a repeat: an identical payload under a new key creates a new
    // contribution.
    expect((await contribute(payload, { 'idempotency-key': 'aporte-2' })).json().data.contribution.id).not.toBe(first.json().data.contribution.id);
  });
});

describe('checkout', () => {
  // Starts a payment and returns the contribution's id with the checkout address parsed as a URL.
  // The headers decide which app the checkout returns to.
  const open = async (headers: Record<string, string> = {}) => {
    const { data } = (await contribute({ amount: 20_000, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' }, headers)).json();
    return { id: data.contribution.id as string, initPoint: new URL(data.payment.initPoint) };
  };
  // Submits the checkout's choice as a form, without the member's token. Only the path of the
  // address is used, so its `platform` query travels in the body, empty when absent.
  const act = (initPoint: URL, action: string) =>
    s.call({ method: 'POST', url: initPoint.pathname, payload: `action=${action}&platform=${initPoint.searchParams.get('platform') ?? ''}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  it('approves and returns to the phone with the processor fields', async () => {
    const before = await balance(s, token);
    const { id, initPoint } = await open();
    expect(initPoint.searchParams.get('platform')).toBeNull();
    const page = await s.call({ method: 'GET', url: initPoint.pathname });
    expect(page.body).toContain('$20.000');
    const res = await act(initPoint, 'approve');
    expect(res.statusCode).toBe(303);
    const back = new URL(res.headers.location as string);
    // Built from its parts because `origin` is the text "null" for a custom scheme such as sorvo.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('sorvo://payment-success');
    const fields = Object.fromEntries(back.searchParams);
    expect(fields).toMatchObject({ status: 'approved', collection_status: 'approved', external_reference: id, payment_type: 'credit_card' });
    // These ids are only checked for being present, as their values are not known beforehand.
    for (const k of ['collection_id', 'payment_id', 'merchant_order_id', 'preference_id']) expect(fields[k]).toBeTruthy();
    expect(await balance(s, token)).toBe(before + 20_000);
    // A settled checkout cannot be approved again.
    expect((await act(initPoint, 'approve')).statusCode).toBe(409);
  });

  it('rejects to the web origin when the browser created it', async () => {
    const { id, initPoint } = await open({ origin: 'http://localhost:8787' });
    // The Origin header on the creating request is what marks the checkout as web; the phone test
    // above sends none and finds no platform.
    expect(initPoint.searchParams.get('platform')).toBe('web');
    const back = new URL((await act(initPoint, 'reject')).headers.location as string);
    expect(back.origin + back.pathname).toBe(`${APP_ORIGIN}/payment-failure`);
    // The 'null' is text, since query parameters carry only strings.
    expect(Object.fromEntries(back.searchParams)).toMatchObject({ status: 'rejected', external_reference: id, site_id: 'MLC', processing_mode: 'aggregator', merchant_account_id: 'null' });
  });

  it.each([
    ['', 'sorvo://payment-failed'],
    ['?platform=web', `${APP_ORIGIN}/payment-failed`],
  ])('sends an unknown checkout%s back to the app it came from', async (query, back) => {
    // With no contribution behind the id, the query is all that tells which app to link back to.
    const res = await s.call({ method: 'GET', url: `/checkout/pref-unknown${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(`href="${back}"`);
  });

  it('leaves a cancelled checkout pending for the app to cancel', async () => {
    const { id, initPoint } = await open();
    const back = new URL((await act(initPoint, 'cancel')).headers.location as string);
    expect(back.searchParams.get('status')).toBe('cancelled');
    // The app cancels only the contribution a failure link names.
    expect(back.searchParams.get('external_reference')).toBe(id);
    // The 200 also proves the checkout left the contribution pending, as cancelling a settled one
    // gives 409.
    const cancel = await s.call({ method: 'DELETE', url: `/v1/contributions/${id}/cancel`, token });
    expect(cancel.statusCode).toBe(200);
  });
});
