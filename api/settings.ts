/*
 * Turns the EXPO_PUBLIC_* variables into one checked Settings record. readSettings() takes each
 * value through pick(), which trims it and falls back to a default, and hands those with a strict
 * format to a check that throws a SettingsError naming the variable. The constant at the end runs
 * this when the module is first imported, so a bad value fails the import; app.config.ts also
 * calls readSettings() itself with the whole process.env. The API base URL is parsed first because
 * its host is the default backend host.
 */
import { PICKUP_ADDRESS, pickupAddressLine } from '../shared/dispensary';

/**
 * Build settings. Fixed at build time from EXPO_PUBLIC_* variables (see .env.example); a bad value
 * throws, which stops `expo start` / `expo export` through app.config.ts.
 */
export interface Settings {
  /**
   * Has no trailing slash, since the client appends paths that begin with one.
   */
  apiBaseUrl: string;
  /**
   * A bare host name without scheme or port; app.config.ts puts it in the app links of both
   * platforms.
   */
  backendHost: string;
  /**
   * Uses https whatever the scheme of the API base URL.
   */
  backendOrigin: string;
  devLinkPrefix: string;
  iosBundleIdentifier: string;
  androidPackage: string;
  paymentPublicKey: string;
  /**
   * Digits only: "+56 9 1234 5678" becomes "56912345678".
   */
  supportPhone: string;
  whatsappWebBase: string;
  legalEmail: string;
  bankFallback: {
    banco: string;
    tipoCuenta: string;
    numero: string;
    rut: string;
    nombre: string;
    email: string;
  };
  pickupAddress: { street: string; commune: string; city: string; full: string; short: string };
  pickupHours: string;
  /** A checkout method offered beside the bank transfer; off (null) unless set. */
  checkoutMethod: CheckoutMethod | null;
  /** The processor's card form: its browser SDK, its fingerprint script and the origins the form may reach. */
  cardForm: { sdkUrl: string; fingerprintUrl: string; origins: string[] };
  /** How often what is under way is read again while on screen: an order on its way, a pending contribution. */
  pollMs: { order: number; wallet: number };
  /** Browser-test builds only: a test may make a screen fail to draw (app/navigation/renderFault.ts). */
  renderFaults: boolean;
}

export type CheckoutMethod = 'mercadopago';
/**
 * The run-time twin of the type above. readSettings() casts a value found here to CheckoutMethod,
 * so a new method must be added to both.
 */
const CHECKOUT_METHODS: readonly string[] = ['mercadopago'];

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/**
 * URL.hostname keeps the brackets of an IPv6 address, so "[::1]" is the form the checks below
 * meet.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export class SettingsError extends Error {
  constructor(name: string, problem: string) {
    super(`Invalid build setting ${name}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/**
 * Spaces around a value are dropped and a blank one counts as unset, so " 3000 " gives "3000" and
 * "" gives the fallback.
 */
function pick(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * Checks the form first, then the scheme, then the path, so the message names the first rule
 * broken. Plain http to localhost passes; to another host it throws.
 */
export function parseApiBaseUrl(raw: string): URL {
  const name = 'EXPO_PUBLIC_API_BASE_URL';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(name, `"${raw}" is not an absolute URL`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new SettingsError(name, `"${raw}" must use https (plain http only for loopback hosts)`);
  }
  // A query or fragment would swallow the paths the client appends: "/v1?x=1" plus "/orders" gives
  // "/v1?x=1/orders". A prefix before "/v1" is allowed, a slash after it is not.
  if (!url.pathname.endsWith('/v1') || url.search || url.hash) {
    throw new SettingsError(name, `"${raw}" must end in "/v1"`);
  }
  return url;
}

/**
 * Same scheme rule as the API base URL, but any path is allowed. The result is the URL's
 * normalised text, so a bare host gains a final slash.
 */
function parseScriptUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(name, `"${raw}" is not an absolute URL`);
  }
  if (url.protocol !== 'https:' && !(LOOPBACK.has(url.hostname) && url.protocol === 'http:')) {
    throw new SettingsError(name, `"${raw}" must use https (plain http only for loopback hosts)`);
  }
  return url.toString();
}

// "https://host" or "https://*.host", without path; the card form's page may load from nothing else.
const ORIGIN_PATTERN = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+(:\d{1,5})?$/i;

/**
 * Entries may be separated by whitespace, commas or both. One bad entry refuses the whole list.
 */
function parseOrigins(raw: string): string[] {
  const list = raw.split(/[\s,]+/).filter(Boolean);
  for (const origin of list) {
    // The pattern wants a dot inside the host, so a lone star and localhost fail, and its closing
    // anchor refuses a path.
    if (!ORIGIN_PATTERN.test(origin)) {
      throw new SettingsError('EXPO_PUBLIC_CARD_FORM_ORIGINS', `"${origin}" is not an https origin such as https://*.example.com`);
    }
  }
  return list;
}

// Below a second a poll would only load the backend; the browser tests use a few seconds.
const MIN_POLL_MS = 1000;

/**
 * The fallback passes through the same check, as text, so a default below the minimum would throw
 * too.
 */
function parsePollMs(env: SettingsEnv, name: string, fallback: number): number {
  const raw = pick(env, name, String(fallback));
  // Digits only, because Number() alone would accept "1.5e3" or "0x7d0".
  const ms = /^\d+$/.test(raw) ? Number(raw) : NaN;
  // Negated so that NaN is refused: NaN >= 1000 is false, but so is NaN < 1000, which would let it
  // through.
  if (!(ms >= MIN_POLL_MS)) {
    throw new SettingsError(name, `"${raw}" is not a whole number of milliseconds of at least ${MIN_POLL_MS}`);
  }
  return ms;
}

/**
 * Takes exactly "0" or "1"; "true" throws instead of counting as off, and unset is off.
 */
function parseSwitch(env: SettingsEnv, name: string): boolean {
  const raw = pick(env, name, '0');
  if (raw !== '0' && raw !== '1') throw new SettingsError(name, `"${raw}" is not 0 or 1`);
  return raw === '1';
}

/**
 * Reads only the record it is given, so tests can pass their own. The first bad value throws, and
 * no partial result is returned.
 */
export function readSettings(env: SettingsEnv): Settings {
  const base = parseApiBaseUrl(pick(env, 'EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8787/v1'));
  const backendHost = pick(env, 'EXPO_PUBLIC_BACKEND_HOST', base.hostname);
  // Letters, digits, dots and hyphens only, so a value with a scheme, port or path is refused
  // before it reaches the origin and the app links.
  if (!/^[a-z0-9.-]+$/i.test(backendHost)) {
    throw new SettingsError('EXPO_PUBLIC_BACKEND_HOST', `"${backendHost}" is not a host name`);
  }
  const paymentPublicKey = pick(
    env,
    'EXPO_PUBLIC_PAYMENT_PUBLIC_KEY',
    'APP_USR-00000000-0000-4000-8000-000000000000',
  );
  const checkout = pick(env, 'EXPO_PUBLIC_CHECKOUT_METHOD', '');
  // Empty means no extra method and skips the check; it becomes null in the result.
  if (checkout && !CHECKOUT_METHODS.includes(checkout)) {
    throw new SettingsError('EXPO_PUBLIC_CHECKOUT_METHOD', `"${checkout}" is not one of: ${CHECKOUT_METHODS.join(', ')} (or empty)`);
  }
  const street = pick(env, 'EXPO_PUBLIC_PICKUP_STREET', PICKUP_ADDRESS.street);
  const commune = pick(env, 'EXPO_PUBLIC_PICKUP_COMMUNE', PICKUP_ADDRESS.commune);
  const city = pick(env, 'EXPO_PUBLIC_PICKUP_CITY', PICKUP_ADDRESS.city);
  return {
    apiBaseUrl: base.toString().replace(/\/$/, ''),
    backendHost,
    backendOrigin: `https://${backendHost}`,
    devLinkPrefix: pick(env, 'EXPO_PUBLIC_DEV_LINK_PREFIX', 'exp://127.0.0.1:8081/--/'),
    iosBundleIdentifier: pick(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID', 'cl.sorvo.app'),
    androidPackage: pick(env, 'EXPO_PUBLIC_ANDROID_PACKAGE', 'cl.sorvo.app'),
    paymentPublicKey,
    supportPhone: pick(env, 'EXPO_PUBLIC_SUPPORT_PHONE', '56912345678').replace(/\D/g, ''),
    whatsappWebBase: pick(env, 'EXPO_PUBLIC_WHATSAPP_WEB_BASE', 'https://wa.me/'),
    legalEmail: pick(env, 'EXPO_PUBLIC_LEGAL_EMAIL', 'legal@sorvo.cl'),
    bankFallback: {
      banco: pick(env, 'EXPO_PUBLIC_BANK_NAME', 'Banco Estado'),
      tipoCuenta: pick(env, 'EXPO_PUBLIC_BANK_ACCOUNT_TYPE', 'Cuenta Corriente'),
      numero: pick(env, 'EXPO_PUBLIC_BANK_ACCOUNT_NUMBER', '000123456789'),
      rut: pick(env, 'EXPO_PUBLIC_BANK_ACCOUNT_RUT', '76.123.456-7'),
      nombre: pick(env, 'EXPO_PUBLIC_BANK_ACCOUNT_HOLDER', 'Dravik SpA'),
      email: pick(env, 'EXPO_PUBLIC_BANK_ACCOUNT_EMAIL', 'pagos@sorvo.cl'),
    },
    pickupAddress: {
      street,
      commune,
      city,
      full: pickupAddressLine({ street, commune, city }),
      short: `${street}, ${commune}`,
    },
    pickupHours: pick(env, 'EXPO_PUBLIC_PICKUP_HOURS', 'Lunes a Viernes 9:00-18:00'),
    checkoutMethod: checkout ? (checkout as CheckoutMethod) : null,
    cardForm: {
      sdkUrl: parseScriptUrl('EXPO_PUBLIC_CARD_SDK_URL', pick(env, 'EXPO_PUBLIC_CARD_SDK_URL', 'https://sdk.mercadopago.com/js/v2')),
      fingerprintUrl: parseScriptUrl(
        'EXPO_PUBLIC_CARD_FINGERPRINT_URL',
        pick(env, 'EXPO_PUBLIC_CARD_FINGERPRINT_URL', 'https://www.mercadopago.com/v2/security.js'),
      ),
      origins: parseOrigins(
        pick(
          env,
          'EXPO_PUBLIC_CARD_FORM_ORIGINS',
          'https://api.mercadopago.com https://api-static.mercadopago.com https://secure-fields.mercadopago.com https://http2.mlstatic.com https://api.mercadolibre.com',
        ),
      ),
    },
    pollMs: {
      order: parsePollMs(env, 'EXPO_PUBLIC_ORDER_POLL_MS', 30_000),
      wallet: parsePollMs(env, 'EXPO_PUBLIC_WALLET_POLL_MS', 15_000),
    },
    renderFaults: parseSwitch(env, 'EXPO_PUBLIC_TEST_RENDER_FAULTS'),
  };
}

// Each variable is named in full so the bundler can inline it.
export const settings: Settings = readSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_BACKEND_HOST: process.env.EXPO_PUBLIC_BACKEND_HOST,
  EXPO_PUBLIC_DEV_LINK_PREFIX: process.env.EXPO_PUBLIC_DEV_LINK_PREFIX,
  EXPO_PUBLIC_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID,
  EXPO_PUBLIC_ANDROID_PACKAGE: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  EXPO_PUBLIC_PAYMENT_PUBLIC_KEY: process.env.EXPO_PUBLIC_PAYMENT_PUBLIC_KEY,
  EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  EXPO_PUBLIC_WHATSAPP_WEB_BASE: process.env.EXPO_PUBLIC_WHATSAPP_WEB_BASE,
  EXPO_PUBLIC_LEGAL_EMAIL: process.env.EXPO_PUBLIC_LEGAL_EMAIL,
  EXPO_PUBLIC_BANK_NAME: process.env.EXPO_PUBLIC_BANK_NAME,
  EXPO_PUBLIC_BANK_ACCOUNT_TYPE: process.env.EXPO_PUBLIC_BANK_ACCOUNT_TYPE,
  EXPO_PUBLIC_BANK_ACCOUNT_NUMBER: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
  EXPO_PUBLIC_BANK_ACCOUNT_RUT: process.env.EXPO_PUBLIC_BANK_ACCOUNT_RUT,
  EXPO_PUBLIC_BANK_ACCOUNT_HOLDER: process.env.EXPO_PUBLIC_BANK_ACCOUNT_HOLDER,
  EXPO_PUBLIC_BANK_ACCOUNT_EMAIL: process.env.EXPO_PUBLIC_BANK_ACCOUNT_EMAIL,
  EXPO_PUBLIC_PICKUP_STREET: process.env.EXPO_PUBLIC_PICKUP_STREET,
  EXPO_PUBLIC_PICKUP_COMMUNE: process.env.EXPO_PUBLIC_PICKUP_COMMUNE,
  EXPO_PUBLIC_PICKUP_CITY: process.env.EXPO_PUBLIC_PICKUP_CITY,
  EXPO_PUBLIC_PICKUP_HOURS: process.env.EXPO_PUBLIC_PICKUP_HOURS,
  EXPO_PUBLIC_CHECKOUT_METHOD: process.env.EXPO_PUBLIC_CHECKOUT_METHOD,
  EXPO_PUBLIC_CARD_SDK_URL: process.env.EXPO_PUBLIC_CARD_SDK_URL,
  EXPO_PUBLIC_CARD_FINGERPRINT_URL: process.env.EXPO_PUBLIC_CARD_FINGERPRINT_URL,
  EXPO_PUBLIC_CARD_FORM_ORIGINS: process.env.EXPO_PUBLIC_CARD_FORM_ORIGINS,
  EXPO_PUBLIC_ORDER_POLL_MS: process.env.EXPO_PUBLIC_ORDER_POLL_MS,
  EXPO_PUBLIC_WALLET_POLL_MS: process.env.EXPO_PUBLIC_WALLET_POLL_MS,
  EXPO_PUBLIC_TEST_RENDER_FAULTS: process.env.EXPO_PUBLIC_TEST_RENDER_FAULTS,
});
