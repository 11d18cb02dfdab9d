// Stand-ins for the processor's browser SDK (its "cardPayment" form) and its device-fingerprint script,
// served by the sandbox so that the app's card form page runs without the outside service. Written
// from the SDK's published interface: `new MercadoPago(publicKey, { locale })`, `mp.bricks().create(
// 'cardPayment', containerId, settings)` with `initialization`, `customization` and the callbacks
// `onReady`, `onSubmit(formData)` and `onError(error)`. The card number goes only to the sandbox's
// token endpoint; the form record carries it masked but for its last four digits.

export const CARD_FORM_SDK_JS = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var TOKENS = (script && script.src ? new URL(script.src).origin : '') + '/sdk/card-tokens';
  var PUBLIC_KEY = /^(APP_USR|TEST)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) { node.setAttribute(k, attrs[k]); });
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function field(form, label, attrs) {
    var wrap = el('label', { 'class': 'mp-field' });
    wrap.appendChild(el('span', { 'class': 'mp-label' }, label));
    var input = el(attrs.tag || 'input', attrs.tag ? { name: attrs.name } : attrs);
    wrap.appendChild(input);
    form.appendChild(wrap);
    return input;
  }
  var digits = function (v) { return String(v || '').replace(/\D/g, ''); };

  var STYLE = '.mp-card-form{font-family:-apple-system,Roboto,sans-serif;color:#333;padding:16px;background:#fff;' +
    'border:1px solid #e5e5e5;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.1)}' +
    '.mp-title{font-size:18px;margin:0 0 12px}.mp-field{display:block;margin-bottom:12px}' +
    '.mp-label{display:block;font-size:13px;color:#666;margin-bottom:4px}' +
    '.mp-field input,.mp-field select{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}' +
    '.mp-error{color:#c0392b;font-size:14px;min-height:18px;margin:0 0 12px}' +
    '.mp-card-form button{width:100%;padding:14px;font-size:16px;border:0;border-radius:6px;background:#009ee3;color:#fff}';

  function render(container, mp, settings) {
    var init = settings.initialization || {};
    var payer = init.payer || {};
    var visual = (settings.customization || {}).visual || {};
    var texts = visual.texts || {};
    var callbacks = settings.callbacks || {};
    container.textContent = '';
    container.appendChild(el('style', {}, STYLE));
    var form = el('form', { 'class': 'mp-card-form', novalidate: '' });
    if (!visual.hideFormTitle) form.appendChild(el('h2', { 'class': 'mp-title' }, texts.formTitle || 'Tarjeta de crédito o débito'));
    var number = field(form, 'Número de tarjeta', { name: 'cardNumber', inputmode: 'numeric', autocomplete: 'cc-number', placeholder: '1234 1234 1234 1234' });
    var holder = field(form, 'Nombre del titular como aparece en la tarjeta', { name: 'cardholderName', autocomplete: 'cc-name' });
    var expiry = field(form, 'Vencimiento', { name: 'expirationDate', placeholder: 'MM/AA', autocomplete: 'cc-exp' });
    var cvv = field(form, 'Código de seguridad', { name: 'securityCode', inputmode: 'numeric', autocomplete: 'cc-csc' });
    var idType = field(form, 'Tipo de documento', { tag: 'select', name: 'identificationType' });
    ['RUT', 'Otro'].forEach(function (t) { idType.appendChild(el('option', { value: t }, t)); });
    var ident = payer.identification || {};
    if (ident.type) idType.value = ident.type;
    var idNumber = field(form, 'Número de documento', { name: 'identificationNumber' });
    idNumber.value = ident.number || '';
    var email = field(form, 'E-mail', { name: 'email', type: 'email', autocomplete: 'email' });
    email.value = payer.email || '';
    var error = el('p', { 'class': 'mp-error', role: 'alert' });
    form.appendChild(error);
    var submit = el('button', { type: 'submit' }, texts.formSubmit || 'Pagar');
    form.appendChild(submit);
    container.appendChild(form);

    var busy = false;
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      if (busy) return;
      var pan = digits(number.value);
      var exp = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(expiry.value);
      var problem = pan.length < 12 ? 'Revisa el número de tarjeta'
        : !holder.value.trim() ? 'Ingresa el nombre del titular'
        : !exp ? 'Revisa la fecha de vencimiento'
        : !/^\d{3,4}$/.test(cvv.value.trim()) ? 'Revisa el código de seguridad'
        : !/^[^@\s]+@[^@\s]+$/.test(email.value.trim()) ? 'Revisa el e-mail' : '';
      if (problem) { error.textContent = problem; return; }
      error.textContent = '';
      var month = Number(exp[1]);
      var year = exp[2].length === 2 ? 2000 + Number(exp[2]) : Number(exp[2]);
      busy = true;
      submit.disabled = true;
      fetch(TOKENS, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          public_key: mp.publicKey, card_number: pan, security_code: cvv.value.trim(),
          expiration_month: String(month), expiration_year: String(year), cardholder_name: holder.value.trim(),
          identification_type: idType.value, identification_number: idNumber.value.trim(),
        }).toString(),
      })
        .then(function (res) { return res.json().then(function (body) { return { ok: res.ok, body: body }; }); })
        .then(function (reply) {
          if (!reply.ok) throw new Error(reply.body.message || 'No se pudo validar la tarjeta');
          var token = reply.body;
          var formData = {
            token: token.id,
            issuer_id: token.issuer_id,
            payment_method_id: token.payment_method_id,
            transaction_amount: init.amount,
            installments: 1,
            payer: { email: email.value.trim(), identification: { type: idType.value, number: idNumber.value.trim() } },
            cardNumber: pan.slice(0, -4).replace(/\d/g, '•') + pan.slice(-4),
            cardholderName: holder.value.trim(),
            expirationMonth: month,
            expirationYear: year,
            paymentMethodId: token.payment_method_id,
          };
          return callbacks.onSubmit ? callbacks.onSubmit(formData) : undefined;
        })
        .catch(function (e) { error.textContent = (e && e.message) || 'No se pudo validar la tarjeta'; })
        .then(function () { busy = false; submit.disabled = false; });
    });
    setTimeout(function () { if (callbacks.onReady) callbacks.onReady(); }, 0);
    return { unmount: function () { container.textContent = ''; } };
  }

  function MercadoPago(publicKey, options) {
    if (!(this instanceof MercadoPago)) throw new TypeError('MercadoPago must be called with new');
    this.publicKey = String(publicKey || '');
    this.locale = (options && options.locale) || 'es-AR';
  }
  MercadoPago.prototype.bricks = function () {
    var mp = this;
    return {
      create: function (name, containerId, settings) {
        settings = settings || {};
        var callbacks = settings.callbacks || {};
        if (name !== 'cardPayment') return Promise.reject(new Error('Brick not available in the sandbox: ' + name));
        var container = document.getElementById(containerId);
        if (!container) return Promise.reject(new Error('Container not found: ' + containerId));
        var amount = (settings.initialization || {}).amount;
        if (!PUBLIC_KEY.test(mp.publicKey) || !(amount > 0)) {
          var cause = !PUBLIC_KEY.test(mp.publicKey) ? 'invalid_public_key' : 'missing_amount';
          setTimeout(function () {
            if (callbacks.onError) callbacks.onError({ type: 'critical', cause: cause, message: 'Clave pública o monto no válidos' });
          }, 0);
          return Promise.resolve({ unmount: function () {} });
        }
        return Promise.resolve(render(container, mp, settings));
      },
    };
  };
  window.MercadoPago = MercadoPago;
})();
`;

/**
 * Makes one identifier per script load: 16 random bytes written as 32 hex digits behind a fixed
 * prefix, left on window for other scripts of the page to read. Adding 256 before toString(16)
 * gives every byte three digits, and slice(1) drops the leading 1, so small bytes keep their zero:
 * 10 becomes 266, then '10a', then '0a'. The map is borrowed from Array.prototype because a
 * Uint8Array's own map would turn the hex strings back into numbers. Because of the wrapping
 * function, bytes does not become a global; the id is the one name added to the page.
 */
export const FINGERPRINT_JS = String.raw`(function () {
  var bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  window.MP_DEVICE_SESSION_ID = 'armor.' + Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
})();
`;
