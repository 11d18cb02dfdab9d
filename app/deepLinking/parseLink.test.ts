import { matchRoute, parseLink, type LinkTrust } from './parseLink';

const native: LinkTrust = { backendHost: 'api.sorvo.cl', ownOrigin: null };
const web: LinkTrust = { backendHost: 'api.sorvo.cl', ownOrigin: 'http://127.0.0.1:8787' };

const action = (url: string, trust = native) => {
  const parsed = parseLink(url, trust);
  return parsed && matchRoute(parsed);
};

describe('parseLink', () => {
  it.each([
    ['sorvo://auth/verify?token=abc', 'auth/verify'],
    ['sorvo:auth/verify?token=abc', 'auth/verify'],
    ['sorvo:///auth/verify/?token=abc', 'auth/verify'],
    ['sorvo://payment-success/', 'payment-success'],
    ['https://api.sorvo.cl/v1/auth/magic/validate/?token=abc', 'v1/auth/magic/validate'],
    ['http://127.0.0.1:8787//auth/verify?token=abc#x', 'auth/verify'],
  ])('%s → route %j', (url, route) => {
    expect(parseLink(url, web)?.route).toBe(route);
  });

  it('decodes each field once more and removes every white space', () => {
    const wrapped = 'sorvo://auth/verify?token=ab%2520c%0A%20d\r\n  ef&error=No%20pudo&x';
    expect(parseLink(wrapped, native)?.fields).toEqual({ token: 'abcdef', error: 'Nopudo', x: '' });
  });

  it.each([
    ['https://evil.example/v1/auth/magic/validate?token=abc', native],
    ['http://api.sorvo.cl/v1/auth/magic/validate?token=abc', native],
    ['https://api.sorvo.cl.evil.example/auth/verify?token=abc', native],
    ['https://127.0.0.1:8787/auth/verify?token=abc', native],
    ['http://127.0.0.1:9999/auth/verify?token=abc', web],
    ['exp://127.0.0.1:8081/--/auth/verify?token=abc', web],
  ])('ignores %s from an untrusted sender', (url, trust) => {
    expect(parseLink(url, trust)).toBeNull();
  });

  it.each([
    ['https://evil.example\\@api.sorvo.cl/auth/verify?token=abc', native],
    ['https://evil.example%5C@api.sorvo.cl/auth/verify?token=abc', native],
    ['https://evil.example@api.sorvo.cl/v1/auth/magic/validate?token=abc', native],
    ['https://user:pw@api.sorvo.cl/auth/verify?token=abc', native],
    ['https://api.sorvo.cl@evil.example/auth/verify?token=abc', native],
    ['https://api.sorvo.cl\\.evil.example/auth/verify?token=abc', native],
    ['https:\\\\api.sorvo.cl/auth/verify?token=abc', native],
    ['https:/api.sorvo.cl/auth/verify?token=abc', native],
    ['https://api.sorvo.cl%2Eevil.example/auth/verify?token=abc', native],
    ['https://api.sor\nvo.cl/auth/verify?token=abc', native],
    ['https://api.sorvo.cl./auth/verify?token=abc', native],
    ['https://api.sorvo.cl:8443/auth/verify?token=abc', native],
    ['sorvo://evil@auth/verify?token=abc', native],
    ['sorvo://auth\\verify?token=abc', native],
    ['http://evil.example\\@127.0.0.1:8787/auth/verify?token=abc', web],
    ['http://127.0.0.1:8787@evil.example/auth/verify?token=abc', web],
    ['http://x@127.0.0.1:8787/auth/verify?token=abc', web],
  ])('ignores %s, which a standard parser reads as another sender or with user info', (url, trust) => {
    expect(parseLink(url, trust)).toBeNull();
  });

  it("ignores them with React Native's own URL class too, which phones use and which reads hosts loosely", () => {
    const standard = global.URL;
    global.URL = jest.requireActual('react-native/Libraries/Blob/URL').URL;
    try {
      expect(new URL('https://evil.example\\@api.sorvo.cl/').hostname).toBe('api.sorvo.cl');
      expect(parseLink('https://evil.example\\@api.sorvo.cl/auth/verify?token=abc', native)).toBeNull();
      expect(parseLink('https://evil.example@api.sorvo.cl/auth/verify?token=abc', native)).toBeNull();
      expect(action('https://api.sorvo.cl/v1/auth/magic/validate?token=abc')).toEqual({ kind: 'sign-in', token: 'abc' });
    } finally {
      global.URL = standard;
    }
  });

  it.each([
    ['https://API.Sorvo.CL/auth/verify?token=abc', native],
    ['https://api.sorvo.cl:443/v1/auth/magic/validate?token=abc', native],
    ['  https://api.sorvo.cl/auth/verify?token=abc\n', native],
    ['http://127.0.0.1:8787/auth/verify?token=abc', web],
  ])('accepts the trusted host written as %s', (url, trust) => {
    expect(action(url, trust)).toEqual({ kind: 'sign-in', token: 'abc' });
  });

  it.each(['sorvo://auth/verify?token=%E0%A4%A', 'sorvo://auth/verify?token=%25zz', 'no scheme at all'])(
    'throws on %s',
    (url) => {
      expect(() => parseLink(url, native)).toThrow();
    },
  );
});

describe('matchRoute', () => {
  it.each([
    ['sorvo://auth/verify?token=abc', { kind: 'sign-in', token: 'abc' }],
    ['https://api.sorvo.cl/v1/auth/magic/validate?token=abc', { kind: 'sign-in', token: 'abc' }],
    ['sorvo://auth/verify', null],
    ['sorvo://auth/verify?token=', null],
    ['sorvo://auth/verify/abc', null],
    ['sorvo://auth/verify/abc?other=1', null],
    ['sorvo://somewhere?token=abc', null],
  ])('%s → %j', (url, expected) => {
    expect(action(url)).toEqual(expected);
  });

  it.each([
    ['sorvo://payment-success?status=approved', 'payment-approved'],
    ['sorvo://payment-success?status=rejected', 'payment-rejected'],
    ['sorvo://payment-success?status=cancelled', 'payment-rejected'],
    ['sorvo://payment-success?status=pending', 'payment-success'],
    ['sorvo://payment-success', 'payment-success'],
    ['sorvo://payment-failure?status=approved', 'payment-failure'],
    ['sorvo://card-added?success=true', 'card-added'],
    ['sorvo://payment-pending?paymentUrl=undefined', 'payment-pending'],
    ['sorvo://payment-failed?error=x', 'payment-failed'],
    ['http://127.0.0.1:8787/payment-success?status=approved', 'payment-approved'],
  ])('%s → payment rule %s', (url, rule) => {
    expect(action(url, web)).toMatchObject({ kind: 'payment', rule });
  });
});
