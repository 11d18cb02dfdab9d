/*
 * Exercises the card form endpoints and the route that spends their tokens, end to end, with a
 * fresh in-memory server for each test. A form post to the token route yields a one-time card
 * token, and the member's tokenize route then trades it for a saved card. The server's clock is
 * movable, so expiry is tested by setting it forward.
 */
import { signedInServer, type TestServer } from './test/helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  ({ s, token } = await signedInServer());
});
afterEach(() => s.app.close());

const KEY = 'APP_USR-00000000-0000-4000-8000-000000000000';
const CARD = {
  public_key: KEY, card_number: '4111111111111111', security_code: '123', expiration_month: '7', expiration_year: '2030',
  cardholder_name: 'Camila Rojas', identification_type: 'RUT', identification_number: '12.345.678-5',
};
// The card form page runs in a frame without an origin of its own.
const issue = (fields: Record<string, string> = {}) => s.call({
  method: 'POST', url: '/sdk/card-tokens', payload: new URLSearchParams({ ...CARD, ...fields }).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
});
/**
 * Two tokens travel here: the one in the header says which member is asking, the one in the
 * payload names the card to save.
 */
const save = (cardToken: string) => s.call({
  method: 'POST', url: '/v1/payments/my/cards/tokenize', token,
  payload: { token: cardToken, brand: 'visa', payer: { email: 'socio@sorvo.test' }, amount: 50, paymentMethodId: 'visa', deviceId: 'armor.1' },
});

describe('stand-in card form SDK', () => {
  it('serves the SDK and the fingerprint script', async () => {
    for (const path of ['/sdk/card-form.js', '/sdk/security.js']) {
      const res = await s.call({ method: 'GET', url: path, headers: { origin: 'null' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    }
    expect((await s.call({ method: 'GET', url: '/sdk/card-form.js' })).body).toContain('window.MercadoPago');
  });

  it('issues a token the card route saves once as the card typed, never keeping the number', async () => {
    const res = await issue();
    expect(res.statusCode).toBe(201);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const cardToken = res.json().id as string;
    expect(res.json()).toMatchObject({ payment_method_id: 'visa', last_four_digits: '1111' });
    // Searching the whole reply as text catches the number in a field of any name or depth.
    expect(JSON.stringify(res.json())).not.toContain('4111111111111111');

    const saved = await save(cardToken);
    expect(saved.statusCode).toBe(201);
    expect(saved.json().data).toMatchObject({
      brand: 'visa', lastFourDigits: '1111', expirationMonth: 7, expirationYear: 2030, cardholderName: 'CAMILA ROJAS',
    });
    // The first save used the token up, so the same token now conflicts instead of saving a second
    // card.
    expect((await save(cardToken)).statusCode).toBe(409);
  });

  it('refuses a token it did not issue or that expired', async () => {
    expect((await save('sbxcard_not-issued-here')).json()).toMatchObject({ code: 'CARD_TOKEN_INVALID' });
    const cardToken = (await issue()).json().id as string;
    // Moves the server's clock rather than waiting: eleven minutes on, the token is no longer
    // accepted.
    s.clock.now += 11 * 60_000;
    expect((await save(cardToken)).statusCode).toBe(400);
  });

  // The first number differs from the accepted one only in its last digit, which lifts its Luhn
  // sum from 30 to 31, no longer a multiple of ten. The test clock stands in March 2026, so a card
  // valid through 2/2026 has run out.
  it.each([
    [{ card_number: '4111111111111112' }, 'INVALID_CARD_NUMBER'],
    [{ expiration_year: '2026', expiration_month: '2' }, 'CARD_EXPIRED'],
    [{ security_code: '12' }, 'VALIDATION_ERROR'],
    [{ public_key: 'not-a-key' }, 'VALIDATION_ERROR'],
  ])('refuses %o with %s, readable by the frame', async (fields, code) => {
    const res = await issue(fields);
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
  });
});
