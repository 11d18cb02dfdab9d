/*
 * Writes member notifications to an inbox table and queues matching pushes in an outbox table;
 * nothing here sends them. The event functions in the lower half choose the Spanish wording, kind
 * and target, then hand everything to `notify`, which does the storing. Stored preferences decide
 * whether pushes are queued, never whether the inbox entry exists. Targets travel as JSON text in
 * the database and are parsed again when a row is turned into its outward record.
 */
import type { Db } from '../db/schema';
import type { Ctx } from './context';
import { newId } from './crypto';
import { clp } from './money';

/** What a notification opens in the app: a typed target, never an address. */
export type NotificationTarget =
  | { type: 'dispensation'; id: string }
  | { type: 'wallet' }
  | { type: 'prescription'; id: string };

export type NotificationKind =
  | 'order_prepared' | 'order_delivered' | 'order_cancelled'
  | 'transfer_approved' | 'transfer_rejected'
  | 'prescription_approved' | 'prescription_rejected';

/** The groups a member can switch pushes off for; each kind belongs to one. */
export const NOTIFICATION_GROUPS = ['orders', 'wallet', 'prescriptions'] as const;
export type NotificationGroup = (typeof NOTIFICATION_GROUPS)[number];

/**
 * Grouping goes by prefix: 'transfer_rejected' gives 'wallet'. Any kind with neither prefix falls
 * through to 'prescriptions' without a type error, so a new family of kinds needs its own branch
 * here.
 */
export const groupOf = (kind: NotificationKind): NotificationGroup =>
  kind.startsWith('order_') ? 'orders' : kind.startsWith('transfer_') ? 'wallet' : 'prescriptions';

export type NotificationPreferences = Record<NotificationGroup, boolean> & { updatedAt: string | null };

export function notificationPreferences(db: Db, memberId: string): NotificationPreferences {
  const row = db.prepare('SELECT orders, wallet, prescriptions, updated_at FROM notification_preferences WHERE member_id = ?')
    .get(memberId) as { orders: number; wallet: number; prescriptions: number; updated_at: string } | undefined;
  // Pushes are opt-out: a member with no stored row has every group on, and the null `updatedAt`
  // tells this default apart from a saved choice.
  if (!row) return { orders: true, wallet: true, prescriptions: true, updatedAt: null };
  // The flags are stored as numbers; only exactly 1 counts as on.
  return { orders: row.orders === 1, wallet: row.wallet === 1, prescriptions: row.prescriptions === 1, updatedAt: row.updated_at };
}

export interface NotificationRow {
  id: string; member_id: string; kind: string; title: string; body: string; target_json: string;
  created_at: string; read_at: string | null;
}

export interface NewNotification {
  kind: NotificationKind;
  title: string;
  body: string;
  target: NotificationTarget;
  /** The push's text where the inbox's holds something not for a lock screen. */
  pushBody?: string;
}

/**
 * Turns a stored row into its outward shape, leaving out the member id. `JSON.parse` throws on
 * malformed text, and the cast does not check the target's shape.
 */
export const notificationRecord = (row: NotificationRow) => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  createdAt: row.created_at,
  read: row.read_at !== null,
  readAt: row.read_at,
  target: JSON.parse(row.target_json) as NotificationTarget,
});

/**
 * Records a notification for the member and queues a push to each of their devices, unless the
 * member switched pushes of its group off: the inbox keeps it either way.
 */
export function notify(ctx: Ctx, memberId: string, n: NewNotification): NotificationRow {
  // Built once up front so the inbox row, the push payload and the returned value share one id and
  // one timestamp.
  const row: NotificationRow = {
    id: newId(), member_id: memberId, kind: n.kind, title: n.title, body: n.body,
    target_json: JSON.stringify(n.target), created_at: ctx.iso(), read_at: null,
  };
  const { db } = ctx;
  // The inbox entry and its queued pushes are stored together or not at all; an error while
  // queuing also undoes the entry.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO notifications (id, member_id, kind, title, body, target_json, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)',
    ).run(row.id, memberId, row.kind, row.title, row.body, row.target_json, row.created_at);
    // This return leaves only the transaction callback, so the entry inserted above is still
    // committed and `notify` still returns its row.
    if (!notificationPreferences(db, memberId)[groupOf(n.kind)]) return;
    const devices = db.prepare('SELECT token FROM devices WHERE member_id = ?').all(memberId) as { token: string }[];
    const push = db.prepare(
      'INSERT INTO push_outbox (id, device_token, member_id, notification_id, title, body, data_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const data = JSON.stringify({ notificationId: row.id, target: n.target });
    // One outbox row per device, each with its own id; a member without devices gets none. `??`
    // falls back to the inbox text only when `pushBody` is absent, so an empty string would be
    // kept.
    for (const { token } of devices) push.run(newId(), token, memberId, row.id, n.title, n.pushBody ?? n.body, data, row.created_at);
  })();
  return row;
}

interface OrderFacts { id: string; short_id: string; member_id: string; delivery_json: string }

const methodOf = (order: OrderFacts) => (JSON.parse(order.delivery_json) as { method?: string }).method;

export function orderPrepared(ctx: Ctx, order: OrderFacts, otp: string) {
  // Any method other than 'pickup', including a missing one, gets the delivery wording.
  const pickup = methodOf(order) === 'pickup';
  const title = pickup ? `Tu pedido #${order.short_id} está listo para retirar` : `Tu pedido #${order.short_id} está en camino`;
  return notify(ctx, order.member_id, {
    kind: 'order_prepared',
    title,
    body: `Código de entrega: ${otp}. ${pickup ? 'Muéstralo al retirar tu pedido.' : 'Dáselo a quien te entregue el pedido.'}`,
    // The code proves who receives the order: it stays off the lock screen.
    pushBody: 'Abre la app para ver tu código de entrega.',
    target: { type: 'dispensation', id: order.id },
  });
}

export function orderDelivered(ctx: Ctx, order: OrderFacts) {
  return notify(ctx, order.member_id, {
    kind: 'order_delivered',
    title: `Pedido #${order.short_id} entregado`,
    body: 'Tu dispensación fue entregada. ¡Gracias por tu preferencia!',
    target: { type: 'dispensation', id: order.id },
  });
}

/**
 * A missing or empty reason drops the whole "Motivo" sentence, leaving just the line about the
 * balance.
 */
export function orderCancelled(ctx: Ctx, order: OrderFacts, reason?: string) {
  return notify(ctx, order.member_id, {
    kind: 'order_cancelled',
    title: `Pedido #${order.short_id} anulado`,
    body: `${reason ? `Motivo: ${reason}. ` : ''}El monto vuelve a tu saldo.`,
    target: { type: 'dispensation', id: order.id },
  });
}

/**
 * `reason` shows up only in a rejection; with an approval it is ignored.
 */
export function contributionSettled(ctx: Ctx, c: { member_id: string; amount: number }, approved: boolean, reason?: string) {
  return notify(ctx, c.member_id, approved
    ? { kind: 'transfer_approved', title: 'Aporte aprobado', body: `Tu aporte de ${clp(c.amount)} ya está en tu saldo.`, target: { type: 'wallet' } }
    : {
      kind: 'transfer_rejected', title: 'Aporte rechazado',
      body: `Tu aporte de ${clp(c.amount)} fue rechazado${reason ? `: ${reason}` : ''}.`, target: { type: 'wallet' },
    });
}

/**
 * Reorders the text without building a Date, so no time zone can shift the day: '2025-03-09'
 * becomes '09/03/2025'. It expects a bare date, since a time part would stay attached to the day.
 */
const shortDate = (isoDate: string) => isoDate.split('-').reverse().join('/');

export function prescriptionReviewed(
  ctx: Ctx, p: { id: string; member_id: string }, verdict: { expiresAt: string } | { reason: string },
) {
  // The presence of the `expiresAt` key, not its value, marks an approval, so a rejection must not
  // carry that key at all.
  return notify(ctx, p.member_id, 'expiresAt' in verdict
    ? {
      kind: 'prescription_approved', title: 'Receta aprobada',
      body: `Tu receta está vigente hasta el ${shortDate(verdict.expiresAt)}.`, target: { type: 'prescription', id: p.id },
    }
    : {
      kind: 'prescription_rejected', title: 'Receta rechazada',
      body: `Motivo: ${verdict.reason}. Sube una nueva receta desde tu perfil.`, target: { type: 'prescription', id: p.id },
    });
}
