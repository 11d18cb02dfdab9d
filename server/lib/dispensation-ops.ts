/*
 * Moves an existing dispensation on to prepared, delivered or annulled. Each exported function
 * loads the row, refuses a closed one, edits the parsed delivery JSON, appends to its log and
 * passes the result to save, which returns the row as read back. Two statuses move side by side,
 * the row's own and the one inside the delivery JSON, and delivering requires the second to be
 * 'preparado'.
 */
import { writeTransaction } from '../db/schema';
import type { Ctx } from './context';
import { conflict, notFound } from './errors';
import type { DispensationRow } from './records';

interface Delivery {
  method: string; status: string; otp?: string; possibleDeliveryDate?: unknown; deliveryDate?: unknown;
  observations?: string; updatedLog: { date: string; update: Record<string, unknown> }[];
  [key: string]: unknown;
}

/**
 * Row statuses that accept no further change. Delivering writes the first and annulling the
 * second, so a repeated annulment is refused before it can restock again.
 */
const CLOSED = new Set(['completada', 'anulada']);

/**
 * The argument may be the full id or the short one, which is why later writes use row.id instead.
 */
function load(ctx: Ctx, id: string): DispensationRow {
  const row = ctx.db.prepare('SELECT * FROM dispensations WHERE id = ? OR short_id = ?').get(id, id) as DispensationRow | undefined;
  if (!row) throw notFound('Dispensación no encontrada', 'DISPENSATION_NOT_FOUND');
  return row;
}

function save(ctx: Ctx, row: DispensationRow, status: string, delivery: Delivery): DispensationRow {
  ctx.db.prepare('UPDATE dispensations SET status = ?, delivery_json = ?, updated_at = ? WHERE id = ?')
    .run(status, JSON.stringify(delivery), ctx.iso(), row.id);
  return load(ctx, row.id);
}

export function prepareDispensation(ctx: Ctx, id: string, input: { otp?: string; possibleDeliveryDate?: string }) {
  const row = load(ctx, id);
  if (CLOSED.has(row.status)) throw conflict('La dispensación ya está cerrada', 'DISPENSATION_CLOSED');
  const delivery = JSON.parse(row.delivery_json) as Delivery;
  if (delivery.status === 'preparado') throw conflict('La dispensación ya está preparada', 'ALREADY_PREPARED');
  const possible = input.possibleDeliveryDate ?? new Date(ctx.now() + 86_400_000).toISOString();
  const otp = input.otp ?? String(1000 + Math.floor(Math.random() * 9000));
  delivery.status = 'preparado';
  delivery.otp = otp;
  delivery.possibleDeliveryDate = possible;
  // The log entry records the status and the expected date but not the code, which stays in
  // delivery.otp.
  delivery.updatedLog = [...delivery.updatedLog, { date: ctx.iso(), update: { status: 'preparado', possibleDeliveryDate: possible } }];
  // A pickup order is ready at the counter; a delivery order keeps its request status while on its way.
  return save(ctx, row, delivery.method === 'pickup' ? 'ready' : row.status, delivery);
}

export function deliverDispensation(ctx: Ctx, id: string, input: { observations?: string }) {
  const row = load(ctx, id);
  if (CLOSED.has(row.status)) throw conflict('La dispensación ya está cerrada', 'DISPENSATION_CLOSED');
  const delivery = JSON.parse(row.delivery_json) as Delivery;
  if (delivery.status !== 'preparado') throw conflict('Primero hay que preparar la dispensación', 'NOT_PREPARED');
  // Read once so that deliveryDate and the log entry carry the same instant.
  const at = ctx.iso();
  delivery.status = 'entregado';
  delivery.deliveryDate = { $date: at };
  if (input.observations) delivery.observations = input.observations;
  delivery.updatedLog = [...delivery.updatedLog, { date: at, update: { status: 'entregado', ...(input.observations ? { observations: input.observations } : {}) } }];
  return save(ctx, row, 'completada', delivery);
}

/** Annulling gives the stock back; the charge stops counting against the balance. */
export function cancelDispensation(ctx: Ctx, id: string, input: { reason?: string }) {
  return writeTransaction(ctx.db, () => {
    const row = load(ctx, id);
    if (CLOSED.has(row.status)) throw conflict('La dispensación ya está cerrada', 'DISPENSATION_CLOSED');
    const delivery = JSON.parse(row.delivery_json) as Delivery;
    delivery.status = 'anulado';
    delivery.updatedLog = [...delivery.updatedLog, { date: ctx.iso(), update: { status: 'anulado', ...(input.reason ? { observations: input.reason } : {}) } }];
    const restock = ctx.db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?');
    // The quantities come from the stored order lines, the same numbers that were subtracted at
    // creation: a stock of 3 and a line of 2 give 5.
    for (const line of JSON.parse(row.products_json) as { id: string; quantity: number }[]) restock.run(line.quantity, line.id);
    return save(ctx, row, 'anulada', delivery);
  });
}
