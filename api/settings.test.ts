/*
 * Checks readSettings() on small made-up environments: the defaults, the values it accepts and the
 * messages with which it refuses others. Each case passes its own record, so the variables of the
 * test machine do not reach the results. They are still read once, since importing the module
 * builds the settings constant, and a bad one would stop the whole suite.
 */
import { readSettings } from './settings';

describe('build settings', () => {
  it('defaults to the local sandbox and takes the backend host from the base URL', () => {
    const s = readSettings({});
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8787/v1');
    expect(s.backendHost).toBe('127.0.0.1');
    expect(s.bankFallback.banco).toBe('Banco Estado');
  });

  // Plain http passes for localhost, and the port stays out of the host.
  it.each([
    ['https://api.example.cl/v1', 'api.example.cl'],
    ['http://localhost:8787/v1', 'localhost'],
  ])('accepts %s', (url, host) => {
    expect(readSettings({ EXPO_PUBLIC_API_BASE_URL: url }).backendHost).toBe(host);
  });

  // The rows break, in order, the scheme rule, the version path, the ban on a query, and the need
  // for a scheme, without which new URL() throws.
  it.each([
    ['http://api.example.cl/v1', /must use https/],
    ['https://api.example.cl/v2', /must end in "\/v1"/],
    ['https://api.example.cl/v1?x=1', /must end in "\/v1"/],
    ['api.example.cl/v1', /not an absolute URL/],
  ])('refuses %s with a clear message', (url, message) => {
    expect(() => readSettings({ EXPO_PUBLIC_API_BASE_URL: url })).toThrow(message);
  });

  // With nothing set, the address comes from PICKUP_ADDRESS. The padded hours in the second row
  // show that pick() trims.
  it.each([
    [{}, 'Av. Providencia 1234, Providencia, Santiago', 'Av. Providencia 1234, Providencia', 'Lunes a Viernes 9:00-18:00'],
    [
      { EXPO_PUBLIC_PICKUP_STREET: 'Merced 10', EXPO_PUBLIC_PICKUP_COMMUNE: 'Centro', EXPO_PUBLIC_PICKUP_CITY: 'Valparaíso', EXPO_PUBLIC_PICKUP_HOURS: ' Lunes a Sábado 10:00-20:00 ' },
      'Merced 10, Centro, Valparaíso',
      'Merced 10, Centro',
      'Lunes a Sábado 10:00-20:00',
    ],
  ])('pickup address in full and short form, and opening hours, from %o', (env, full, short, hours) => {
    const s = readSettings(env);
    expect(s.pickupAddress).toMatchObject({ full, short });
    expect(s.pickupHours).toBe(hours);
  });

  // An empty variable means the same as an unset one.
  it.each([
    [{}, null],
    [{ EXPO_PUBLIC_CHECKOUT_METHOD: '' }, null],
    [{ EXPO_PUBLIC_CHECKOUT_METHOD: ' mercadopago ' }, 'mercadopago'],
  ])('checkout method from %o is %p', (env, method) => {
    expect(readSettings(env).checkoutMethod).toBe(method);
  });

  // 1000 is the lowest interval allowed, and the spaces are trimmed before the digits are checked.
  it.each([
    [{}, { order: 30_000, wallet: 15_000 }],
    [{ EXPO_PUBLIC_ORDER_POLL_MS: ' 3000 ', EXPO_PUBLIC_WALLET_POLL_MS: '1000' }, { order: 3000, wallet: 1000 }],
  ])('poll intervals from %o', (env, pollMs) => {
    expect(readSettings(env).pollMs).toEqual(pollMs);
  });

  // 999 is one below the minimum; the others fail the digits-only pattern, even "1.5e3", which
  // Number() would read as 1500.
  it.each(['999', '15s', '1.5e3', '-30000', '2500.5'])('refuses the poll interval %p', (raw) => {
    expect(() => readSettings({ EXPO_PUBLIC_WALLET_POLL_MS: raw })).toThrow(/EXPO_PUBLIC_WALLET_POLL_MS: ".*" is not a whole number of milliseconds/);
  });

  it.each([
    [{}, false],
    [{ EXPO_PUBLIC_TEST_RENDER_FAULTS: '0' }, false],
    [{ EXPO_PUBLIC_TEST_RENDER_FAULTS: '1' }, true],
  ])('the browser tests\' render faults from %o: %p', (env, on) => {
    expect(readSettings(env).renderFaults).toBe(on);
  });

  // A word such as "yes" stops the build instead of quietly counting as off.
  it('refuses a render-fault switch other than 0 or 1', () => {
    expect(() => readSettings({ EXPO_PUBLIC_TEST_RENDER_FAULTS: 'yes' })).toThrow(/EXPO_PUBLIC_TEST_RENDER_FAULTS: "yes" is not 0 or 1/);
  });

  it('refuses a checkout method it does not know', () => {
    expect(() => readSettings({ EXPO_PUBLIC_CHECKOUT_METHOD: 'paypal' })).toThrow(/EXPO_PUBLIC_CHECKOUT_METHOD: "paypal" is not one of: mercadopago/);
  });
});

describe('card form settings', () => {
  it('defaults to the processor published addresses and origins', () => {
    expect(readSettings({}).cardForm).toEqual({
      sdkUrl: 'https://sdk.mercadopago.com/js/v2',
      fingerprintUrl: 'https://www.mercadopago.com/v2/security.js',
      origins: [
        'https://api.mercadopago.com', 'https://api-static.mercadopago.com', 'https://secure-fields.mercadopago.com',
        'https://http2.mlstatic.com', 'https://api.mercadolibre.com',
      ],
    });
  });

  // Plain http passes for a loopback script, while the origins must be https; the comma and space
  // between them count as one separator.
  it('takes the sandbox stand-ins on a loopback address', () => {
    const s = readSettings({
      EXPO_PUBLIC_CARD_SDK_URL: 'http://127.0.0.1:8855/sdk/card-form.js',
      EXPO_PUBLIC_CARD_FORM_ORIGINS: 'https://api.example.cl, https://*.cdn.example.cl',
    });
    expect(s.cardForm.sdkUrl).toBe('http://127.0.0.1:8855/sdk/card-form.js');
    expect(s.cardForm.origins).toEqual(['https://api.example.cl', 'https://*.cdn.example.cl']);
  });

  // The star needs a host name after it, and a path is refused. In the last row the space splits
  // the text, so the quoted word is tested as an origin of its own and fails.
  it.each([
    [{ EXPO_PUBLIC_CARD_SDK_URL: 'http://sdk.example.cl/v2' }, /EXPO_PUBLIC_CARD_SDK_URL: .*must use https/],
    [{ EXPO_PUBLIC_CARD_FINGERPRINT_URL: 'security.js' }, /EXPO_PUBLIC_CARD_FINGERPRINT_URL: .*not an absolute URL/],
    [{ EXPO_PUBLIC_CARD_FORM_ORIGINS: 'https://*' }, /EXPO_PUBLIC_CARD_FORM_ORIGINS/],
    [{ EXPO_PUBLIC_CARD_FORM_ORIGINS: 'https://api.example.cl/path' }, /EXPO_PUBLIC_CARD_FORM_ORIGINS/],
    [{ EXPO_PUBLIC_CARD_FORM_ORIGINS: "https://a.example.cl 'unsafe-eval'" }, /EXPO_PUBLIC_CARD_FORM_ORIGINS/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
