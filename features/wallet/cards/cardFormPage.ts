/*
 * Builds, as one string, the HTML document that shows the processor's card form inside the app.
 * App values are written into it when the string is built; everything else runs later in the page,
 * which loads the SDK, creates the form and swaps a loader for it. Results leave as JSON through
 * the bridge: a token with card details after a submit, or an error text when setup fails. The
 * error reporter is exported as a script of its own and is not part of the built page.
 */
import { PAGE_BRIDGE, scriptLiteral } from '@/platform/webViewPolicy';

import { DEFAULT_FORM_AMOUNT } from './cardFormMessage';
import type { PayerDetails } from './payer';

/**
 * What one page is built from. The values are fixed in the returned string, so a change of payer
 * or key needs a new page.
 */
export interface CardFormPageInput {
  publicKey: string;
  /**
   * Loaded by a plain script tag ahead of the inline script, so `window.MercadoPago` is defined by
   * the time the form is set up, or the load has failed and the page reports `FORM_UNREACHABLE`.
   */
  sdkUrl: string;
  /**
   * Its script also loads ahead of the form, but setup does not depend on it: `deviceId` builds a
   * time-based id when `MP_DEVICE_SESSION_ID` is unset or empty.
   */
  fingerprintUrl: string;
  /**
   * Prefills the form; `rut` is sent as the identification number with type "RUT".
   */
  payer: PayerDetails;
}

/**
 * Given to the SDK as the button text and also written over any button whose label contains
 * "pagar" or "pay", in any case. It contains neither word itself, so a renamed button no longer
 * matches.
 */
const ACTION = 'Agregar tarjeta';
/**
 * Used when `window.MercadoPago` is undefined at setup. The same text is shown in the page and
 * posted to the app.
 */
export const FORM_UNREACHABLE =
  'No pudimos cargar el formulario de pago. Revisa tu conexión a internet (o si algún bloqueador lo impide) y vuelve a intentarlo.';
/**
 * Covers other setup failures: the SDK constructor throwing, `create` rejecting, or the later
 * button restyling throwing.
 */
export const FORM_INIT_FAILED = 'No pudimos preparar el formulario de pago. Cierra esta ventana y vuelve a intentarlo.';

/**
 * Escapes a value for a double-quoted HTML attribute. The ampersand must go first, or the entities
 * made by the later steps would be escaped again: `<` would become `&lt;` and then `&amp;lt;`. A
 * URL ending in `?a=1&b=2` is written as `?a=1&amp;b=2`, which the HTML parser reads back as the
 * original.
 */
const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Every script error of the page but the opaque ones goes to the app; the page shows none itself. */
export const CARD_FORM_ERROR_REPORTER = `(function () {
  window.onerror = function (message, source, line, col, error) {
    if (message !== 'Script error.' && source) {
      try {
        ${PAGE_BRIDGE}.postMessage(JSON.stringify({
          type: 'error', message: String(message), source: String(source), line: line, col: col, error: error ? String(error) : ''
        }));
      } catch (e) {}
    }
    return true;
  };
})();`;

/**
 * The container is hidden by opacity, not `display`, so the SDK can lay the form out before it is
 * seen. Error lines are placed in that same container, so they too need the `visible` class. The
 * `!important` rules are there to win over the form's own styles.
 */
const STYLE = `
  html, body { margin: 0; padding: 0; background: #FFFFFF; font-family: -apple-system, Roboto, 'Segoe UI', sans-serif; }
  #loading { display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 48px 16px; color: #374151; }
  .spinner { width: 36px; height: 36px; border: 4px solid #E5E7EB; border-top-color: #00F760; border-radius: 50%; animation: spin 0.8s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  #cardPaymentBrick_container { opacity: 0; transition: opacity 0.3s ease; padding: 8px; }
  #cardPaymentBrick_container.visible { opacity: 1; }
  #cardPaymentBrick_container form,
  #cardPaymentBrick_container [class*="container"],
  #cardPaymentBrick_container [class*="form"] { background: transparent !important; border: none !important; box-shadow: none !important; }
  #cardPaymentBrick_container button[type="submit"] {
    background: #00F760 !important; color: #000000 !important; border-radius: 12px !important; width: 100% !important;
  }
  .init-error { color: #DC2626; font-size: 15px; padding: 16px; }
`;

/** The page that hosts the processor's card form and posts its outcome through the bridge. */
export function buildCardFormPage({ publicKey, sdkUrl, fingerprintUrl, payer }: CardFormPageInput): string {
  // Setup waits for DOMContentLoaded if the document is still loading. `onReady` reveals the form
  // after 300 ms and renames its buttons 500 ms later; restyling has its own 500 ms timer, started
  // when `create` resolves. `failInit` shows and posts its text, while the SDK's `onError` only
  // shows one. `onSubmit` accepts camel or snake case fields, the camel one winning unless null or
  // undefined, and returns a resolved promise even if building the message threw. Being a template
  // literal, the page script must escape any backtick, backslash or `${` meant for the page.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>MercadoPago Card Form</title>
<script src="${attribute(sdkUrl)}"></script>
<script src="${attribute(fingerprintUrl)}" view="checkout"></script>
<style>${STYLE}</style>
</head>
<body>
<div id="loading"><div class="spinner"></div><p>Cargando...</p></div>
<div id="cardPaymentBrick_container"></div>
<script>
(function () {
  var PUBLIC_KEY = ${scriptLiteral(publicKey)};
  var PAYER = ${scriptLiteral(payer)};
  var AMOUNT = ${DEFAULT_FORM_AMOUNT};
  var ACTION = ${scriptLiteral(ACTION)};
  var NO_SDK = ${scriptLiteral(FORM_UNREACHABLE)};
  var INIT_FAILED = ${scriptLiteral(FORM_INIT_FAILED)};
  var loading = document.getElementById('loading');
  var container = document.getElementById('cardPaymentBrick_container');

  function post(message) { ${PAGE_BRIDGE}.postMessage(JSON.stringify(message)); }
  function showLoading(shown) { loading.style.display = shown ? 'flex' : 'none'; }
  function showContainer(shown) { container.classList[shown ? 'add' : 'remove']('visible'); }
  function showError(text) {
    container.textContent = '';
    var line = document.createElement('p');
    line.className = 'init-error';
    line.setAttribute('role', 'alert');
    line.textContent = text;
    container.appendChild(line);
  }
  function messageOf(error) { return error && error.message ? error.message : String(error); }
  function field(record, camel, snake) {
    if (!record) return undefined;
    return record[camel] !== undefined && record[camel] !== null ? record[camel] : record[snake];
  }
  function deviceId() {
    var id = window.MP_DEVICE_SESSION_ID;
    if (id !== undefined && id !== null && id !== '') return id;
    var tail = '';
    while (tail.length < 9) tail += Math.random().toString(36).slice(2);
    return String(Date.now()) + '_' + tail.slice(0, 9);
  }

  function restyleSubmit() {
    var button = document.querySelector('button[type="submit"]');
    if (!button) return;
    button.style.background = '#00F760';
    button.style.color = '#000000';
    button.style.borderRadius = '12px';
    button.style.fontWeight = '600';
  }
  function renameButtons() {
    var buttons = container.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) {
      var text = (buttons[i].textContent || '').toLowerCase();
      if (text.indexOf('pagar') !== -1 || text.indexOf('pay') !== -1) buttons[i].textContent = ACTION;
    }
  }
  // The member reads what happened and what to do, never the processor's own (English) words.
  function failInit(error) {
    var text = error && error.noSdk ? NO_SDK : INIT_FAILED;
    showLoading(false);
    showError(text);
    showContainer(true);
    post({ success: false, error: text });
  }

  var callbacks = {
    onReady: function () {
      setTimeout(function () {
        showLoading(false);
        showContainer(true);
        setTimeout(renameButtons, 500);
      }, 300);
    },
    onSubmit: function (formData) {
      try {
        var number = String(field(formData, 'cardNumber', 'card_number') || '');
        post({
          success: true,
          token: formData && formData.token,
          card: {
            lastFourDigits: number.slice(-4),
            brand: field(formData, 'paymentMethodId', 'payment_method_id'),
            expirationMonth: field(formData, 'expirationMonth', 'expiration_month'),
            expirationYear: field(formData, 'expirationYear', 'expiration_year'),
            cardholderName: field(formData, 'cardholderName', 'cardholder_name')
          },
          formData: formData,
          deviceId: deviceId()
        });
      } catch (error) {
        post({ success: false, error: (error && error.message) || 'Error al procesar' });
      }
      return Promise.resolve();
    },
    onError: function (error) {
      showLoading(false);
      showError('Error al cargar el formulario: ' + ((error && error.message) || 'Error desconocido'));
      // Shown, or the red line would stay invisible when the form fails before it was ever ready.
      showContainer(true);
    }
  };

  function initializeBricks() {
    showLoading(true);
    showContainer(false);
    Promise.resolve()
      .then(function () {
        if (typeof window.MercadoPago === 'undefined') throw { noSdk: true, message: 'payment SDK not available' };
        var mp = new window.MercadoPago(PUBLIC_KEY, { locale: 'es-CL' });
        return mp.bricks().create('cardPayment', 'cardPaymentBrick_container', {
          initialization: {
            amount: AMOUNT,
            payer: {
              email: PAYER.email,
              firstName: PAYER.firstName,
              lastName: PAYER.lastName,
              identification: { type: 'RUT', number: PAYER.rut }
            }
          },
          customization: {
            visual: {
              style: { theme: 'default', customVariables: { formBackgroundColor: 'transparent' } },
              hideFormTitle: false,
              texts: { formTitle: 'Datos de la tarjeta', action: ACTION, formSubmit: ACTION, submitButton: ACTION }
            },
            paymentMethods: { minInstallments: 1, maxInstallments: 1 }
          },
          callbacks: callbacks
        });
      })
      .then(function () {
        setTimeout(function () {
          try { restyleSubmit(); } catch (error) { failInit(error); }
        }, 500);
      })
      .catch(failInit);
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initializeBricks);
  else initializeBricks();
})();
</script>
</body>
</html>`;
}
