/*
 * Builds the HTML for paying with a saved card, for adding a card and for a failure that ends
 * either flow. Each function is a pure string builder: text values pass through esc at the point
 * where they enter the markup, and page wraps the result. The two forms have no action attribute,
 * so the browser posts them back to the address that showed them, and hidden fields carry the
 * context that the handler needs again. A refused post is shown by calling the same builder once
 * more with error set.
 */
import { esc, hidden, page } from '../lib/html';
import { clp } from '../lib/money';
import type { CardRow } from '../lib/records';

export function errorPage(title: string, message: string, back: string): string {
  // The link target is used as given apart from the escaping, so the caller decides where the
  // button leads.
  return page(title, `<h1>${esc(title)}</h1><p class="error">${esc(message)}</p>
    <a class="btn ghost" href="${esc(back)}">Volver a Sorvo</a>`);
}

/**
 * What the confirmation page needs on each showing. The token, platform and attempt are not
 * displayed; they make the round trip through hidden fields, so a page shown again after an error
 * must be given the same values.
 */
export interface CvvForm {
  token: string; card: CardRow; amount: number; description: string; platform: string; attempt: string;
  error?: string; cancel: string;
}

export function cvvPage(f: CvvForm): string {
  // An empty description is shown as 'Aporte a billetera', but the hidden field still posts the
  // empty original. Likewise the amount is formatted by clp for reading and posted as the plain
  // number. The CVV input has no value attribute, so after an error the code has to be typed
  // again.
  return page('Confirmar pago', `
    <h1>Confirma tu aporte</h1>
    <div class="card"><div class="muted">${esc(f.description || 'Aporte a billetera')}</div>
      <div class="amount">${esc(clp(f.amount))}</div>
      <div>${esc(f.card.brand.toUpperCase())} •••• ${esc(f.card.last_four)}</div></div>
    ${f.error ? `<p class="error">${esc(f.error)}</p>` : ''}
    <form method="post">
      ${hidden({ token: f.token, cardId: f.card.id, amount: f.amount, description: f.description, platform: f.platform, attempt: f.attempt })}
      <label for="cvv">Código de seguridad (CVV)</label>
      <input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required>
      <p class="muted">Sandbox: 000 rechaza el pago, 999 lo deja en revisión; otro código lo aprueba.</p>
      <button type="submit">Pagar ${esc(clp(f.amount))}</button>
      <a class="btn ghost" href="${esc(f.cancel)}">Cancelar</a>
    </form>`);
}

/**
 * The values that may be put back after a refused post are limited by type to holder, month and
 * year. The card number and CVV are left out, so they do not return to the browser inside the
 * markup.
 */
export interface AddCardForm {
  token: string; platform: string; error?: string; cancel: string;
  values?: Partial<Record<'holder' | 'month' | 'year', string>>;
}

export function addCardPage(f: AddCardForm): string {
  // On the first showing there are no earlier values, and the empty object lets the template read
  // each of them without a check.
  const v = f.values ?? {};
  // The number field has no maxlength because people type the groups with spaces: the sample
  // number is 16 digits but 19 characters. The year field takes up to four characters, so both 30
  // and 2030 can arrive at the handler.
  return page('Agregar tarjeta', `
    <h1>Agregar tarjeta</h1>
    <p class="muted">Procesado de forma segura · sandbox (usa por ejemplo 4242 4242 4242 4242)</p>
    ${f.error ? `<p class="error">${esc(f.error)}</p>` : ''}
    <form method="post">${hidden({ token: f.token, platform: f.platform })}
      <label for="number">Número de tarjeta</label>
      <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" required>
      <label for="holder">Nombre del titular</label>
      <input id="holder" name="holder" autocomplete="cc-name" value="${esc(v.holder)}" required>
      <label for="month">Mes de vencimiento</label>
      <input id="month" name="month" inputmode="numeric" maxlength="2" value="${esc(v.month)}" required>
      <label for="year">Año de vencimiento</label>
      <input id="year" name="year" inputmode="numeric" maxlength="4" value="${esc(v.year)}" required>
      <label for="cvv">CVV</label>
      <input id="cvv" name="cvv" inputmode="numeric" maxlength="4" required>
      <button type="submit">Guardar tarjeta</button>
      <a class="btn ghost" href="${esc(f.cancel)}">Cancelar</a>
    </form>`);
}
