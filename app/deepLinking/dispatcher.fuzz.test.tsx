import { act, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settings } from '@/api/settings';
import { setLogSink } from '@/lib/log';
import { renderHookWithClient } from '@/test/render';

import { matchRoute, parseLink, type LinkTrust } from './parseLink';
import { useDeepLinking } from './useDeepLinking';

const mockToast = { showSuccess: jest.fn(), showError: jest.fn() };
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), useToast: () => mockToast }));

const mockLinks = { listeners: new Set<(url: string) => void>() };
jest.mock('@/platform/links', () => ({
  links: {
    getInitialURL: async () => null,
    subscribe: (listener: (url: string) => void) => {
      mockLinks.listeners.add(listener);
      return () => mockLinks.listeners.delete(listener);
    },
  },
}));
jest.mock('@/features/auth/device/deviceInfo', () => ({
  getSimpleDeviceInfo: async () => ({ deviceId: 'd', deviceName: 'n', deviceOS: 'android', deviceVersion: '34' }),
}));
const mockSignIn = jest.fn((_request: { token: string }) => new Promise<never>(() => undefined));
jest.mock('@/features/auth/api/hooks', () => ({
  ...jest.requireActual('@/features/auth/api/hooks'),
  useLoginWithMagicLink: () => ({ mutateAsync: mockSignIn }),
}));
const mockPayment = jest.fn();
jest.mock('./paymentLinks', () => ({ handlePaymentLink: (...args: unknown[]) => mockPayment(...args) }));

const BACKEND = settings.backendHost;
const OWN = 'http://127.0.0.1:8787';
const SEED = 20261223;

/**
 * Whether the standard URL parser reads the link as one of the trusted senders: the app's scheme,
 * https on the backend host, or (on the web) the page's own origin; never with user info or a backslash.
 */
function trustedByStandardReading(link: string, ownOrigin: string | null): boolean {
  if (link.includes('\\')) return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'sorvo:') return true;
  if (url.protocol === 'https:' && url.host === BACKEND.toLowerCase()) return true;
  return ownOrigin !== null && url.origin === ownOrigin;
}

const hosts = [
  BACKEND, BACKEND.toUpperCase(), `${BACKEND}:443`, `${BACKEND}:8443`, `${BACKEND}.`, `${BACKEND}.evil.example`,
  `evil.example\\@${BACKEND}`, `evil.example%5C@${BACKEND}`, `evil.example@${BACKEND}`, `user:pw@${BACKEND}`, `${BACKEND}@evil.example`,
  `${BACKEND}\\.evil.example`, `${BACKEND}%2F@evil.example`, `${BACKEND}#@evil.example`, `${BACKEND}?@evil.example`, 'evil.example',
  '127.0.0.1:8787', 'localhost:8787', '127.1', '0x7f.0.0.1', '[::1]', 'auth', '', 'xn--80ak6aa92e.com', `${BACKEND}\t`, `${BACKEND} `,
];
const schemes = ['sorvo://', 'sorvo:', 'sorvo:///', 'SORVO://', 'https://', 'HTTPS://', 'http://', 'https:/', 'https:\\\\', 'https:', 'exp://', 'javascript:', 'intent://', ''];
const paths = ['/auth/verify', '/v1/auth/magic/validate', '/auth/verify/', '//auth/verify', '/auth%2Fverify', '/payment-success', '/payment-failure', '/card-added', '/payment-pending', '/payment-failed', '/auth/verify/tok', '', '/'];
const value = fc.oneof(
  fc.uuid(),
  fc.stringMatching(/^[A-Za-z0-9_-]{1,24}$/),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('%E0%A4%A', '%25zz', '%2520', 'a%0Ab', 'approved', 'rejected', 'cancelled', 'true', ''),
);
const query = fc.array(fc.tuple(fc.constantFrom('token', 'status', 'success', 'error', 'contributionId', 'x'), value), { maxLength: 3 })
  .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&'));
const built = fc.tuple(fc.constantFrom(...schemes), fc.constantFrom(...hosts), fc.constantFrom(...paths), query, fc.constantFrom('', '#frag', '#?token=x'))
  .map(([scheme, host, path, q, hash]) => `${scheme}${host}${path}${q ? `?${q}` : ''}${hash}`);
// Close to a real sign-in or return link: the trusted forms and the tricks that imitate them.
const nearTrusted = fc.tuple(
  fc.constantFrom('sorvo://', 'sorvo:', 'sorvo:///', 'https://', 'HTTPS://'),
  fc.constantFrom('', '', BACKEND, BACKEND, `${BACKEND}:443`, `evil.example\\@${BACKEND}`, `evil.example@${BACKEND}`, `${BACKEND}@evil.example`, `${BACKEND}:8443`),
  fc.constantFrom('auth/verify', 'v1/auth/magic/validate', '/auth/verify', '/v1/auth/magic/validate/', 'payment-success', '/card-added'),
  value,
).map(([scheme, host, path, token]) => `${scheme}${host}${host && !path.startsWith('/') ? '/' : ''}${path}?token=${token}`);
const link = fc.oneof(
  { weight: 3, arbitrary: nearTrusted },
  { weight: 6, arbitrary: built },
  { weight: 1, arbitrary: built.map((l) => ` \n${l}\t `) },
  { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 80 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 80 }) },
);

beforeEach(() => {
  jest.clearAllMocks();
  mockLinks.listeners.clear();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink());

describe('the link dispatcher under random links', () => {
  it('never throws and starts a sign-in or a payment rule only for a trusted link', async () => {
    renderHookWithClient(() => useDeepLinking());
    await waitFor(() => expect(mockLinks.listeners.size).toBe(1));
    // The first sign-in link has the device record gathered; from then on a link is handled at once.
    act(() => mockLinks.listeners.forEach((listener) => listener('sorvo://auth/verify?token=first')));
    await waitFor(() => expect(mockSignIn).toHaveBeenCalledTimes(1));
    const tally = { signIns: 0, payments: 0, ignored: 0 };
    fc.assert(
      fc.property(link, (url) => {
        const before = { signIns: mockSignIn.mock.calls.length, payments: mockPayment.mock.calls.length };
        act(() => mockLinks.listeners.forEach((listener) => listener(url)));
        const signIns = mockSignIn.mock.calls.length - before.signIns;
        const payments = mockPayment.mock.calls.length - before.payments;
        if (signIns || payments) {
          expect(trustedByStandardReading(url, null)).toBe(true);
          expect(signIns + payments).toBe(1);
        }
        if (signIns) expect(mockSignIn.mock.calls.at(-1)?.[0].token).not.toMatch(/\s/);
        tally.signIns += signIns;
        tally.payments += payments;
        tally.ignored += signIns || payments ? 0 : 1;
      }),
      { seed: SEED, numRuns: 3000 },
    );
    // The generator reaches every outcome (repeats within 5 s are dropped), so the property is not vacuous.
    expect(tally.signIns).toBeGreaterThan(50);
    expect(tally.payments).toBeGreaterThan(20);
    expect(tally.ignored).toBeGreaterThan(1000);
  });

  it('parses links of the web build the same way: only its own origin and the backend are heard', () => {
    const web: LinkTrust = { backendHost: BACKEND, ownOrigin: OWN };
    fc.assert(
      fc.property(fc.oneof(link, link.map((l) => l.replace(/^(https?:\/\/|sorvo:\/*)/i, `${OWN}/`))), (url) => {
        let action = null;
        try {
          const parsed = parseLink(url, web);
          action = parsed && matchRoute(parsed);
        } catch (error) {
          // What the dispatcher turns into "Enlace inválido": our own error or a bad escape, nothing else.
          expect((error as Error).name).toMatch(/^(LinkParseError|URIError)$/);
        }
        if (action) expect(trustedByStandardReading(url, OWN)).toBe(true);
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });
});
