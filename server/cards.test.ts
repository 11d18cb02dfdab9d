/*
 * Exercises the saved-card routes and the two HTML card pages, CVV and add-card, on a server set
 * up before each test with a signed-in member who already holds two cards. The CVV tests go the
 * way a browser would: load the page, read its hidden fields, post them back as a form, then judge
 * the result by the redirect address and the wallet balance. The add-card tests post the form
 * directly and check the card list.
 */
import { APP_ORIGIN, signedInServer, type TestServer } from './test/helpers';
import { balance } from './test/wallet-helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  ({ s, token } = await signedInServer());
});
afterEach(() => s.app.close());

const form = (url: string, fields: Record<string, string>) =>
  s.call({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
/**
 * The default is evaluated on each call, so it picks up the token the last beforeEach assigned;
 * another member's token lists that member's cards.
 */
const cards = async (t = token) => (await s.call({ method: 'GET', url: '/v1/payments/my/cards', token: t })).json().data as
  { id: string; brand: string; lastFourDigits: string; isDefault: boolean; isActive: boolean }[];
/**
 * Needs `value` straight after `name`, and returns the attribute as written, with HTML entities
 * undecoded. A missing field gives '', not an error.
 */
const hiddenField = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

describe('saved cards', () => {
  it('lists, sets the default and moves it when the default is deleted', async () => {
    const [visa, master] = await cards();
    expect(visa).toMatchObject({ brand: 'visa', lastFourDigits: '4242', isDefault: true, isActive: true });
    await s.call({ method: 'PATCH', url: `/v1/payments/cards/${master.id}/set-default`, token });
    expect((await cards()).find((c) => c.isDefault)?.id).toBe(master.id);
    await s.call({ method: 'DELETE', url: `/v1/payments/my/cards/${master.id}`, token });
    // A list of exactly one shows both that the deleted card is gone and that the remaining one
    // took over as default.
    expect(await cards()).toEqual([expect.objectContaining({ id: visa.id, isDefault: true })]);
  });

  it("does not reach another member's card", async () => {
    const [visa] = await cards();
    const nuevo = await s.signIn('nuevo@sorvo.test');
    expect((await s.call({ method: 'DELETE', url: `/v1/payments/my/cards/${visa.id}`, token: nuevo.token })).statusCode).toBe(404);
    expect((await s.call({ method: 'PATCH', url: `/v1/payments/cards/${visa.id}/set-default`, token: nuevo.token })).statusCode).toBe(404);
    expect(await cards(nuevo.token)).toEqual([]);
  });

  it('saves a tokenised card once per token', async () => {
    // The 8888 expected as the last four digits appears only in the token. The same payload goes
    // out twice below to hit the one-card-per-token rule.
    const payload = { token: 'tok_sandbox_55558888', brand: 'master', payer: {}, amount: 50, paymentMethodId: 'master', deviceId: 'dev-1' };
    const res = await s.call({ method: 'POST', url: '/v1/payments/my/cards/tokenize', token, payload });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { lastFourDigits: '8888', brand: 'master' } });
    expect((await s.call({ method: 'POST', url: '/v1/payments/my/cards/tokenize', token, payload })).statusCode).toBe(409);
    expect((await s.call({ method: 'POST', url: '/v1/payments/my/cards/tokenize', token, payload: { brand: 'visa' } })).statusCode).toBe(400);
  });

  it('lists saved cards among the payment methods', async () => {
    const methods = (await s.call({ method: 'GET', url: '/v1/payments/methods', token })).json().data.map((m: { id: string }) => m.id);
    expect(methods.slice(0, 2)).toEqual(['transferencia', 'mercadopago']);
    expect(methods.filter((id: string) => id.startsWith('card-'))).toHaveLength(2);
  });
});

describe('CVV page', () => {
  // `query` is spread last, so a test replaces a default by naming it: { cardId: 'x' } opens the
  // page for an unknown card. The card lookup still uses the good token, even when the query
  // carries a wrong one.
  const open = async (query: Record<string, string>) => {
    const [visa] = await cards();
    return s.call({ method: 'GET', url: `/v1/payments/validate-cvv-web?${new URLSearchParams({ token, cardId: visa.id, amount: '15000', description: 'Aporte de marzo', ...query })}` });
  };
  // The hidden fields are posted just as the page gave them. `attempt` is not in the query of
  // `open`, so it can only come from the page; `fields` is returned so that a test can send the
  // same submission again.
  const pay = async (cvv: string, query: Record<string, string> = {}) => {
    const page = await open(query);
    const fields = Object.fromEntries(['token', 'cardId', 'amount', 'description', 'platform', 'attempt'].map((k) => [k, hiddenField(page.body, k)]));
    return { fields, res: await form('/v1/payments/validate-cvv-web', { ...fields, cvv }) };
  };

  it('charges the card and returns with the contribution id', async () => {
    const before = await balance(s, token);
    const { res } = await pay('123');
    expect(res.statusCode).toBe(303);
    const back = new URL(res.headers.location as string);
    // The origin of a URL with an app's own scheme is the string 'null', so the address is put
    // together from its parts.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('sorvo://payment-success');
    expect(back.searchParams.get('status')).toBeNull();
    expect(back.searchParams.get('contributionId')).toEqual(expect.any(String));
    expect(await balance(s, token)).toBe(before + 15000);
  });

  // The third column is the query field the return address must carry. In both cases the balance
  // stays put: a pending payment is not credited either.
  it.each([
    ['000', 'payment-failed', 'error'],
    ['999', 'payment-pending', 'contributionId'],
  ])('ends security code %s on %s', async (cvv, route, field) => {
    const before = await balance(s, token);
    const back = new URL((await pay(cvv, { platform: 'web' })).res.headers.location as string);
    expect(back.origin + back.pathname).toBe(`${APP_ORIGIN}/${route}`);
    expect(back.searchParams.get(field)).toBeTruthy();
    expect(await balance(s, token)).toBe(before);
  });

  it('does not charge twice when the form is sent again', async () => {
    const before = await balance(s, token);
    const { fields, res } = await pay('123');
    // With the same `attempt` and code, the answer must lead to the same address, contribution id
    // included, and the balance rises by 15000 once, not by 30000.
    const again = await form('/v1/payments/validate-cvv-web', { ...fields, cvv: '123' });
    expect(again.headers.location).toBe(res.headers.location);
    expect(await balance(s, token)).toBe(before + 15000);
  });

  it.each([
    ['a wrong token', { token: 'nope-nope-nope' }, 401],
    ['an amount below the minimum', { amount: '500' }, 400],
    ['an unknown card', { cardId: 'x' }, 404],
  ])('answers a page with a way back for %s', async (_label, query, status) => {
    const page = await open(query);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain('href="sorvo://payment-failed"');
  });

  it('keeps return fields free of white space, which the app strips', async () => {
    const declined = (await pay('000')).res.headers.location as string;
    const cancel = /href="(sorvo:\/\/payment-failed[^"]*)"/.exec((await open({})).body)?.[1] ?? '';
    // The cancel link comes out of HTML, so its ampersands are unescaped first; otherwise the
    // later fields would be parsed under wrong names. If no link was found, `cancel` is '' and new
    // URL throws, which fails the test.
    for (const back of [declined, cancel.replace(/&amp;/g, '&')]) {
      const fields = Object.fromEntries(new URL(back).searchParams);
      expect(fields.error).toMatch(/^\S+$/);
    }
  });

  it('escapes what it echoes from the query', async () => {
    const page = await open({ description: '<script>alert(1)</script>' });
    expect(page.body).not.toContain('<script>alert(1)</script>');
  });
});

describe('add-card page', () => {
  const submit = (fields: Record<string, string>) =>
    form('/v1/payments/add-card-web', { token, platform: '', holder: 'Camila Rojas', month: '12', year: '2030', cvv: '123', ...fields });

  it('saves a valid card and returns with its id', async () => {
    expect((await s.call({ method: 'GET', url: `/v1/payments/add-card-web?token=${token}` })).statusCode).toBe(200);
    const res = await submit({ number: '4111 1111 1111 1111' });
    const back = new URL(res.headers.location as string);
    expect(back.pathname === '' || back.host === 'card-added').toBe(true);
    expect(back.searchParams.get('success')).toBe('true');
    const saved = (await cards()).find((c) => c.id === back.searchParams.get('cardId'));
    expect(saved).toMatchObject({ brand: 'visa', lastFourDigits: '1111', isDefault: false });
  });

  // 4111 1111 1111 1111 has a Luhn sum of 30; ending in 2 it has 31, which is not a multiple of
  // 10. The month stays 12 from the defaults, so the 2025 card is expired only when the server's
  // clock is past December 2025.
  it.each([
    ['a number failing the check digit', { number: '4111 1111 1111 1112' }],
    ['an expired date', { number: '4111111111111111', year: '2025' }],
    ['a short CVV', { number: '4111111111111111', cvv: '1' }],
  ])('shows the form again for %s', async (_label, fields) => {
    const res = await submit(fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('class="error"');
    expect(await cards()).toHaveLength(2);
  });

  it('sends a cancelled or signed-out visit back with success=false', async () => {
    const page = await s.call({ method: 'GET', url: '/v1/payments/add-card-web?token=expired-or-wrong&platform=web' });
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain(`${APP_ORIGIN}/card-added?success=false`);
  });
});

describe('card pages with odd fields', () => {
  // In each row the token does not arrive as one plain string in its field. Such a request must
  // end like a missing sign-in, with a 401 page, not with a validation or server error.
  it.each([
    ['a repeated token on the CVV page', 'GET', '/v1/payments/validate-cvv-web?token=a&token=b', undefined],
    ['a repeated token on the add-card page', 'GET', '/v1/payments/add-card-web?token=a&token=b', undefined],
    ['a numeric token posted to the CVV page', 'POST', '/v1/payments/validate-cvv-web', { token: 5, cvv: '123' }],
    ['a list posted to the add-card page', 'POST', '/v1/payments/add-card-web', [token]],
  ])('answers %s with the signed-out page', async (_label, method, url, payload) => {
    const res = await s.call({ method: method as 'GET', url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toContain('text/html');
  });
});
