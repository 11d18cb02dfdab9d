/*
 * Shows the sandbox's test checkout, where the person testing picks the outcome of a payment by
 * hand. The contribution's status chooses between two pages: a pending one gets a form with four
 * outcomes, any other a closing note with no form. Nothing is changed here; the choice is posted
 * back to the same address as the field named action.
 */
import { esc, hidden, page } from '../lib/html';
import { clp } from '../lib/money';
import type { ContributionRow } from '../lib/records';

export function checkoutPage(c: ContributionRow, platform: string): string {
  // Checked before the form is built, so that reloading the page after a decision does not offer
  // the buttons a second time.
  if (c.status !== 'pending') {
    return page('Pago procesado', `<h1>Este pago ya fue procesado</h1>
      <p class="muted">Estado: ${esc(c.status)}. Puedes cerrar esta ventana y volver a Sorvo.</p>`);
  }
  // All four buttons share the name action, and a browser sends only the value of the one that was
  // pressed. The value and cls go into the markup unescaped, so they must stay fixed words as in
  // the calls below.
  const action = (value: string, label: string, cls = '') =>
    `<button name="action" value="${value}" class="${cls}">${esc(label)}</button>`;
  // The platform is the only hidden field. The form holds no contribution id, so the address it
  // posts back to has to identify the payment.
  return page('Checkout de prueba', `
    <p class="muted">Mercado Pago · checkout de prueba del sandbox</p>
    <h1>Aporte a Rama Clara</h1>
    <div class="card"><div class="muted">${esc(c.description)} · #${esc(c.short_id)}</div>
      <div class="amount">${esc(clp(c.amount))}</div></div>
    <form method="post">${hidden({ platform })}
      ${action('approve', 'Aprobar pago')}
      ${action('reject', 'Rechazar pago', 'danger')}
      ${action('pending', 'Dejar pendiente', 'ghost')}
      ${action('cancel', 'Cancelar y volver', 'ghost')}
    </form>`);
}
