/*
 * Builds the HTML of the test mailbox and the operator panel as strings, from rows the caller has
 * already loaded. Nothing here reads the database or a request, and filtering and ordering are
 * left to the caller. Row values go through esc on their way into markup, or through
 * encodeURIComponent where they form part of a path. The state of a row decides which forms it
 * gets, and those forms post to the /dev routes.
 */
import { esc, hidden, page } from '../lib/html';
import { clp } from '../lib/money';

export interface MailMessage {
  to: string; sentAt: string; links: { app: string; https: string; web: string }; fallbackCode: string;
}

/**
 * Draws the messages in the order given. The email argument just refills the filter box, so the
 * list must already be filtered; an empty one shows the same sentence with or without a filter.
 */
export function mailboxPage(messages: MailMessage[], email: string): string {
  const rows = messages.map((m) => `<div class="card">
      <div class="muted">Para <b>${esc(m.to)}</b> · ${esc(m.sentAt)}</div>
      <p>Código de respaldo: <code>${esc(m.fallbackCode)}</code></p>
      <p><a class="btn" href="${esc(m.links.web)}">Abrir en la app web</a>
         <a class="btn ghost" href="${esc(m.links.app)}">Abrir en el teléfono</a></p>
      <p class="muted">Enlace verificado: <code>${esc(m.links.https)}</code></p></div>`).join('');
  return page('Buzón de prueba', `<h1>Buzón de prueba</h1>
    <form method="get"><input name="email" placeholder="Filtrar por correo" value="${esc(email)}"></form>
    ${rows || '<p class="muted">Aún no hay mensajes.</p>'}`);
}

/**
 * A missing or empty error draws no error paragraph, so the same function serves the first visit
 * and a refused sign-in.
 */
export function operatorLogin(error?: string): string {
  return page('Operador', `<h1>Panel de operador</h1>${error ? `<p class="error">${esc(error)}</p>` : ''}
    <form method="post" action="/dev/login"><label for="t">Token de operador</label>
    <input id="t" name="token" type="password" required><button type="submit">Entrar</button></form>`);
}

interface PendingContribution { id: string; short_id: string; email: string; amount: number; payment_method: string; created_at: string }
/**
 * Holds two separate states: status is the order's own, while delivery_status decides which
 * buttons operatorPage offers.
 */
interface OpenDispensation { id: string; short_id: string; email: string; status: string; covered_clp: number; delivery_status: string; method: string }

export interface ReceivedPrescription {
  id: string; member_id: string; email: string; content_type: string; size: number; status: string; created_at: string;
  expires_at: string | null; rejected_reason: string | null; reviewed_at: string | null;
}

/**
 * The email is that of the member who holds the phone now; pushes can include ones sent while
 * another member held it.
 */
export interface PushedDevice {
  token: string; platform: string; email: string; updated_at: string;
  pushes: { title: string; body: string; data: unknown; createdAt: string }[];
}

/**
 * An approved or rejected prescription shows its outcome. Any other status gets both forms, so a
 * newly added status would be offered for review too.
 */
function prescriptionReview(r: ReceivedPrescription): string {
  if (r.status === 'aprobada') return `<p>Aprobada · vence ${esc(r.expires_at ?? '')}</p>`;
  if (r.status === 'rechazada') return `<p>Rechazada · ${esc(r.rejected_reason ?? '')}</p>`;
  // encodeURIComponent keeps the id within one path segment; the esc around each call below covers
  // the HTML attribute. The two encodings serve different contexts, so neither replaces the other.
  const action = (verdict: string) => `/dev/prescriptions/${encodeURIComponent(r.id)}/${verdict}`;
  return `<form method="post" action="${esc(action('approve'))}" style="display:inline">
      <label>Vence <input name="expiresAt" type="date" required aria-label="${esc(`Vencimiento de la receta de ${r.email}`)}"></label>
      <button>Aprobar receta</button></form>
    <form method="post" action="${esc(action('reject'))}" style="display:inline">
      <input name="reason" required maxlength="200" placeholder="Motivo" aria-label="${esc(`Motivo del rechazo de la receta de ${r.email}`)}">
      <button class="danger">Rechazar receta</button></form>`;
}

/**
 * Tells two empty cases apart: no phone registered at all, and a phone that has had nothing sent.
 * The data of a push has no fixed shape, so it is printed as JSON and then escaped for its quotes
 * and angle brackets.
 */
function devicesSection(devices: PushedDevice[]): string {
  if (devices.length === 0) return '<p class="muted">Ningún teléfono ha registrado su token.</p>';
  return devices.map((d) => `<div class="card"><div class="muted">${esc(d.email)} · ${esc(d.platform)} · <code>${esc(d.token)}</code></div>
    ${d.pushes.length === 0 ? '<p class="muted">Sin envíos.</p>' : `<ul>${d.pushes.map((p) => `<li><b>${esc(p.title)}</b> — ${esc(p.body)}
      <span class="muted">${esc(p.createdAt)} · <code>${esc(JSON.stringify(p.data))}</code></span></li>`).join('')}</ul>`}</div>`).join('');
}

/** The courier's code that the operator may set when preparing; otherwise one is drawn. */
export const DELIVERY_CODE = /^[A-Z0-9]{4,8}$/i;
/**
 * The browser's counterpart of DELIVERY_CODE. A pattern attribute matches the whole value and
 * takes no flags, hence both letter cases in the class. An empty field passes, which leaves the
 * code to be drawn. Change the lengths here, in the regex, and in the texts together. The
 * otp-format id belongs to the note in operatorPage.
 */
const DELIVERY_CODE_FIELD = '<input name="otp" placeholder="Código de entrega (opcional)" maxlength="8" pattern="[A-Za-z0-9]{4,8}"'
  + ' title="De 4 a 8 letras o números; vacío, se genera uno de 4 dígitos" aria-describedby="otp-format">';

export function operatorPage(
  contributions: PendingContribution[], dispensations: OpenDispensation[], prescriptions: ReceivedPrescription[] = [],
  devices: PushedDevice[] = [], error?: string,
): string {
  // Escapes action and label but inserts extra and cls as they are, so callers must pass finished
  // markup and a fixed class name.
  const form = (action: string, label: string, extra = '', cls = '') =>
    `<form method="post" action="${esc(action)}" style="display:inline">${extra}<button class="${cls}">${esc(label)}</button></form>`;
  // Rejecting from the panel sends a fixed reason in a hidden field; the operator types nothing.
  const c = contributions.map((r) => `<tr><td>#${esc(r.short_id)}</td><td>${esc(r.email)}</td><td>${esc(clp(r.amount))}</td>
      <td>${esc(r.payment_method)}</td><td>${form(`/dev/contributions/${r.id}/approve`, 'Aprobar')}
      ${form(`/dev/contributions/${r.id}/reject`, 'Rechazar', hidden({ reason: 'Transferencia no recibida' }), 'danger')}</td></tr>`).join('');
  // Prepare and deliver exclude each other: an order not yet prepared offers the first, a prepared
  // one the second. Cancel is offered in both states.
  const d = dispensations.map((r) => `<tr><td>#${esc(r.short_id)}</td><td>${esc(r.email)}</td><td>${esc(clp(r.covered_clp))}</td>
      <td>${esc(r.status)} / ${esc(r.delivery_status)} (${esc(r.method)})</td><td>
      ${r.delivery_status !== 'preparado' ? form(`/dev/dispensations/${r.id}/prepare`, 'Preparar', `${DELIVERY_CODE_FIELD}<input name="possibleDeliveryDate" type="date" aria-label="Fecha estimada de entrega">`) : ''}
      ${r.delivery_status === 'preparado' ? form(`/dev/dispensations/${r.id}/deliver`, 'Entregar', '<input name="observations" placeholder="Observaciones">') : ''}
      ${form(`/dev/dispensations/${r.id}/cancel`, 'Anular', '', 'danger')}</td></tr>`).join('');
  // Never shows 0 KB: 300 bytes round to 0 and are raised to 1, while 2560 bytes are 2.5 and round
  // to 3.
  const kb = (bytes: number) => `${Math.max(1, Math.round(bytes / 1024))} KB`;
  // Images load lazily, so a long list doesn't fetch all its pictures when the page opens.
  const p = prescriptions.map((r) => `<div class="card"><div class="muted">${esc(r.email)} · ${esc(r.created_at)} ·
      ${esc(r.content_type)} · ${esc(kb(r.size))} · ${esc(r.status)}</div>
      <img src="/dev/prescriptions/${encodeURIComponent(r.id)}/image" alt="${esc(`Receta de ${r.email}`)}" loading="lazy" decoding="async"
        style="display:block;max-width:100%;max-height:320px;margin-top:8px;border-radius:8px">${prescriptionReview(r)}</div>`).join('');
  return page('Operador', `<h1>Panel de operador</h1>
    <form method="post" action="/dev/logout"><button type="submit" class="ghost">Salir</button></form>${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
    <h2>Aportes pendientes</h2><table><tr><th>Ref</th><th>Socio</th><th>Monto</th><th>Medio</th><th></th></tr>${c}</table>
    <h2>Dispensaciones abiertas</h2>
    <p class="muted" id="otp-format">Código de entrega: de 4 a 8 letras o números. Si lo dejas vacío, se genera uno de 4 dígitos.</p><table><tr><th>Orden</th><th>Socio</th><th>Total</th><th>Estado</th><th></th></tr>${d}</table>
    <h2>Recetas recibidas</h2>${p || '<p class="muted">Aún no hay recetas.</p>'}
    <h2>Notificaciones push</h2>${devicesSection(devices)}
    <p><a class="btn ghost" href="/dev/mailbox">Buzón</a></p>`);
}
