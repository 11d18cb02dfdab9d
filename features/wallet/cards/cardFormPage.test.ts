/*
 * Checks the card form page by running its real HTML in jsdom, with a fake processor SDK and a
 * fake bridge in place of the app. `openPage` builds the page, records what it posts and what it
 * hands the SDK, and returns small readers over the DOM. Each page test then advances the fake
 * clock, fires the callbacks the page gave the SDK, and compares the visible text with the posted
 * messages. The error reporter is a separate script string, so it runs alone against a plain
 * object acting as `window`.
 */
import { JSDOM } from 'jsdom';

import { buildCardFormPage, CARD_FORM_ERROR_REPORTER, FORM_UNREACHABLE } from './cardFormPage';

const PAYER = { email: 'socio@sorvo.test', firstName: 'Camila', lastName: 'Rojas Fuentes', rut: '12.345.678-5' };
const KEY = 'APP_USR-00000000-0000-4000-8000-000000000000';
// The page's own timers (its fade-in, the button's label) run on the fake clock.
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Fake timers must be on before `openPage`, because the page schedules its delays while the test
// runs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The part of the SDK's settings object that the tests read or call; the page fills it in
 * `initializeBricks`.
 */
type Settings = {
  initialization: { amount: number; payer: Record<string, unknown> };
  customization: Record<string, unknown>;
  callbacks: { onReady: () => void; onSubmit: (formData: unknown) => Promise<void>; onError: (e: unknown) => void };
};

/** Runs the page with a fake processor SDK (or none) and collects what it posts. */
function openPage({ sdk = true, deviceSessionId, payer = PAYER }: { sdk?: boolean; deviceSessionId?: string; payer?: typeof PAYER } = {}) {
  // Messages are parsed back from the JSON text the page sends, so fields the page left undefined
  // are absent here.
  const posted: Record<string, unknown>[] = [];
  const created: { key?: string; locale?: string; settings?: Settings } = {};
  const dom = new JSDOM(buildCardFormPage({ publicKey: KEY, sdkUrl: 'https://sdk.test/v2', fingerprintUrl: 'https://fp.test/security.js', payer }), {
    runScripts: 'dangerously',
    // Runs before the page's markup is parsed, so the bridge and the SDK are already on `window`
    // when the inline script looks for them.
    beforeParse(window) {
      const w = window as unknown as Record<string, unknown>;
      w.appBridge = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
      // An empty string is still set, unlike undefined, so a test can tell a blank session id from
      // a missing one.
      if (deviceSessionId !== undefined) w.MP_DEVICE_SESSION_ID = deviceSessionId;
      // The bridge is installed by now, so a page without the SDK can still report its failure.
      if (!sdk) return;
      w.MercadoPago = function MercadoPago(key: string, options: { locale: string }) {
        created.key = key;
        created.locale = options.locale;
        return {
          bricks: () => ({
            create: async (name: string, containerId: string, settings: Settings) => {
              // A mismatch rejects this promise before `settings` is recorded, so the page takes
              // its failure path and the tests that read the settings fail.
              expect(name).toBe('cardPayment');
              created.settings = settings;
              const button = window.document.createElement('button');
              button.type = 'submit';
              // The label contains "pagar", which is what the page's `renameButtons` looks for.
              button.textContent = 'Pagar $50';
              window.document.getElementById(containerId)!.appendChild(button);
              return {};
            },
          }),
        };
      };
    },
  });
  const doc = dom.window.document;
  return {
    posted,
    created,
    container: () => doc.getElementById('cardPaymentBrick_container')!,
    loadingShown: () => doc.getElementById('loading')!.style.display !== 'none',
    // Read on call, since `settings` exists only after the page's promise chain has run; await
    // `wait(0)` first.
    callbacks: () => created.settings!.callbacks,
  };
}

describe('card form page', () => {
  it('sets up the form with the key, locale, payer and one installment, then shows it as "Agregar tarjeta"', async () => {
    const page = openPage();
    await wait(0);
    expect(page.created).toMatchObject({ key: KEY, locale: 'es-CL' });
    expect(page.created.settings).toMatchObject({
      initialization: {
        amount: 50,
        payer: { email: PAYER.email, firstName: 'Camila', lastName: 'Rojas Fuentes', identification: { type: 'RUT', number: PAYER.rut } },
      },
      customization: { paymentMethods: { minInstallments: 1, maxInstallments: 1 } },
    });
    // A resolved `create` does not reveal the form; the loader stays until the SDK calls
    // `onReady`.
    expect(page.loadingShown()).toBe(true);
    expect(page.container().classList.contains('visible')).toBe(false);

    page.callbacks().onReady();
    // 350 ms passes the 300 ms delay that `onReady` puts before the swap from loader to form.
    await wait(350);
    expect(page.loadingShown()).toBe(false);
    expect(page.container().classList.contains('visible')).toBe(true);
    // The rename is scheduled 500 ms after that swap, so it is due at 800 ms and the clock now
    // stands at 900 ms.
    await wait(550);
    expect(page.container().querySelector('button')!.textContent).toBe('Agregar tarjeta');
    expect(page.posted).toEqual([]);
  });

  it('without the SDK it says in Spanish what happened and what to do, as an alert, and posts the same', async () => {
    const page = openPage({ sdk: false });
    await wait(0);
    expect(page.container().textContent).toBe(FORM_UNREACHABLE);
    expect(page.container().querySelector('[role="alert"]')).not.toBeNull();
    expect(page.container().classList.contains('visible')).toBe(true);
    expect(page.posted).toEqual([{ success: false, error: FORM_UNREACHABLE }]);
  });

  it.each([
    [{ message: 'clave inválida' }, 'Error al cargar el formulario: clave inválida'],
    [undefined, 'Error al cargar el formulario: Error desconocido'],
  ])('a form error %o shows %p and posts nothing', async (error, text) => {
    const page = openPage();
    await wait(0);
    // Called without `onReady` first: the error must hide the loader by itself.
    page.callbacks().onError(error);
    expect(page.container().textContent).toBe(text);
    expect(page.loadingShown()).toBe(false);
    expect(page.posted).toEqual([]);
  });

  it.each([
    [
      'camel case',
      { token: 't1', cardNumber: '••••••••••••1111', paymentMethodId: 'visa', expirationMonth: 7, expirationYear: 2030, cardholderName: 'ANA' },
    ],
    [
      'snake case',
      { token: 't1', card_number: '4111111111111111', payment_method_id: 'visa', expiration_month: 7, expiration_year: 2030, cardholder_name: 'ANA' },
    ],
  ])('a submitted record in %s is posted as the tokenised message', async (_, formData) => {
    const page = openPage({ deviceSessionId: 'armor.42' });
    await wait(0);
    await page.callbacks().onSubmit(formData);
    // Both spellings give one card shape: `slice(-4)` takes "1111" from the masked number and from
    // the full one, and the original record travels along untouched in `formData`.
    expect(page.posted).toEqual([
      {
        success: true,
        token: 't1',
        card: { lastFourDigits: '1111', brand: 'visa', expirationMonth: 7, expirationYear: 2030, cardholderName: 'ANA' },
        formData,
        deviceId: 'armor.42',
      },
    ]);
  });

  it('without a fingerprint the device id is the time, "_" and nine base-36 characters', async () => {
    // The blank session id counts as missing, so the page makes its own id instead of posting an
    // empty one.
    const page = openPage({ deviceSessionId: '' });
    await wait(0);
    await page.callbacks().onSubmit({ token: 't1', cardNumber: '4242' });
    expect(page.posted[0].deviceId).toMatch(/^\d{13}_[0-9a-z]{9}$/);
  });

  it('takes payer details as data, even ones that look like markup', async () => {
    // A raw closing script tag would end the inline script early and `create` would never run;
    // U+2028 and the quote test the string literal itself.
    const payer = { ...PAYER, firstName: '</script><script>window.hacked=1</script>', lastName: '"\u2028' };
    const page = openPage({ payer });
    await wait(0);
    expect(page.created.settings!.initialization.payer).toMatchObject({ firstName: payer.firstName, lastName: payer.lastName });
  });
});

describe('error reporter', () => {
  function report(message: string, source: string) {
    const posted: unknown[] = [];
    const window: { onerror?: (...args: unknown[]) => boolean; appBridge: { postMessage: (t: string) => void } } = {
      appBridge: { postMessage: (text) => posted.push(JSON.parse(text)) },
    };
    // The parameter named `window` shadows any global one, so the handler is installed on this
    // plain object.
    new Function('window', CARD_FORM_ERROR_REPORTER)(window);
    const handled = window.onerror!(message, source, 3, 9, new Error(message));
    return { posted, handled };
  }

  it('posts a script error with its place and suppresses the page own handling', () => {
    expect(report('boom', 'about:srcdoc')).toEqual({
      handled: true,
      posted: [{ type: 'error', message: 'boom', source: 'about:srcdoc', line: 3, col: 9, error: 'Error: boom' }],
    });
  });

  // One case per condition: the first has a source but the opaque message, the second a real
  // message but no source. Both still return true.
  it.each([
    ['Script error.', 'https://sdk.test/v2'],
    ['boom', ''],
  ])('does not post %p from %p', (message, source) => {
    expect(report(message, source)).toEqual({ handled: true, posted: [] });
  });
});
