/*
 * Writes older wallet contributions and dispensations for one member, working from the oldest step
 * to the newest. Each step may add a contribution, then an order, and both share a running
 * balance: approved contributions raise it and completed orders lower it. Prices, minimums and
 * discounts come from the product rows, so the catalog must be seeded first. Random draws are
 * seeded by step number, which makes the order of the draws part of the result.
 */
import { seedId, seedShortId } from '../lib/crypto';
import { seeded } from '../lib/pictures';
import { bestDiscount, discountedUnitPrice, type ProductDiscount } from '../lib/pricing';
import type { ProductRow } from '../lib/records';
import { SEED_PRODUCT_COUNT, productId } from './seed-catalog';
import type { Db } from './schema';

const DAY = 86_400_000;
const HOUR = 3_600_000;
// The sample history reaches 120 days back; the generated one starts before it.
const START_DAYS = 125;
const METHODS = ['transferencia', 'mercadopago', 'efectivo', 'credito', 'debito'];
const HOME = { address: 'Av. Irarrázaval 2801', type: 'departamento', unit: '1204', city: 'Ñuñoa', region: 'Región Metropolitana' };
const RECEIVER = JSON.stringify({ name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' });

/** A short id not yet taken in `taken`, the same on every run. */
function uniqueShortId(label: string, taken: Set<string>): string {
  // The first try uses the bare label, later ones append ":1", ":2" and so on. The result repeats
  // only if `taken` starts with the same ids and the calls come in the same order.
  for (let attempt = 0; ; attempt += 1) {
    const id = seedShortId(attempt ? `${label}:${attempt}` : label);
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/**
 * Older history for a member, up to `size` dispensations and `size` wallet movements counting the
 * sample's: closed orders and settled contributions, oldest first, each order paid from what the
 * member had put in by then, so the balance never goes below zero.
 */
export function seedOlderHistory(db: Db, now: number, memberId: string, pickupAddress: string, size: number): void {
  // `size` is a target that includes existing rows: with 12 already there, 500 adds 488. A member
  // already past the target gets none, never a negative count.
  const contributions = Math.max(0, size - (db.prepare('SELECT COUNT(*) FROM contributions WHERE member_id = ?').pluck().get(memberId) as number));
  const dispensations = Math.max(0, size - (db.prepare('SELECT COUNT(*) FROM dispensations WHERE member_id = ?').pluck().get(memberId) as number));
  const count = Math.max(contributions, dispensations);
  // Also keeps the division by `count` below from meeting a zero.
  if (!count) return;
  // Five thousand orders spread over about three and a half years; a few hundred over the last three.
  const step = Math.max(0.25, Math.min(3, 1095 / count)) * DAY;
  const products = (db.prepare('SELECT p.*, c.name AS category_name FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?'));
  const sample = Array.from({ length: SEED_PRODUCT_COUNT }, (_, n) => products.get(productId(n)) as ProductRow & { category_name: string });
  // Read for all members, not just this one, so new short ids are unique across the table.
  const contributionIds = new Set(db.prepare('SELECT short_id FROM contributions').pluck().all() as string[]);
  const dispensationIds = new Set(db.prepare('SELECT short_id FROM dispensations').pluck().all() as string[]);
  const insertContribution = db.prepare(
    `INSERT INTO contributions (id, short_id, member_id, amount, payment_method, type, description, status,
       rejected_reason, payment_provider, preference_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'custom', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order-level discount stays at 0 with an empty list because product discounts are already
  // inside the unit prices.
  const insertDispensation = db.prepare(
    `INSERT INTO dispensations (id, short_id, member_id, status, covered_clp, subtotal, discount_total, delivery_fee,
       products_json, receiver_json, discounts_json, delivery_json, empresa, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, '[]', ?, 'rama-clara', ?, ?)`,
  );
  const iso = (t: number) => new Date(t).toISOString();

  // Starts at zero and counts only what this loop adds; the member's existing rows play no part.
  let balance = 0;
  // The highest `k` is the oldest. If the two counts differ, the shorter list fills only the most
  // recent steps.
  for (let k = count - 1; k >= 0; k -= 1) {
    const r = seeded(100_000 + k);
    const at = now - START_DAYS * DAY - k * step - Math.floor(r() * 8) * HOUR;
    const ordering = k < dispensations;

    const lines = ordering ? Array.from({ length: 1 + Math.floor(r() * 3) }, () => sample[Math.floor(r() * sample.length)]) : [];
    // The Map merges repeated products: drawing A, B, A leaves two lines.
    const record = [...new Map(lines.map((p) => [p.id, p])).values()].map((p) => {
      // Discounts are evaluated at the order's date, not at `now`.
      const discount = bestDiscount(p.price, JSON.parse(p.discounts_json) as ProductDiscount[], at);
      const unitPrice = discountedUnitPrice(p.price, discount);
      // One to three times the minimum, so a minimum of 10 gives 10, 20 or 30.
      const quantity = Math.max(p.minimum, 1) * (1 + Math.floor(r() * 3));
      return {
        id: p.id, name: p.name, category: p.category_id, categoryName: p.category_name, unitPrice, quantity,
        total: unitPrice * quantity, withDiscount: Boolean(discount), ...(discount ? { originalPrice: p.price } : {}),
      };
    });
    const pickup = r() < 0.3;
    // Equals the delivery cost `seed-places` sets for Ñuñoa, the city in `HOME`.
    const fee = ordering && !pickup ? 3000 : 0;
    const cost = record.reduce((sum, l) => sum + l.total, 0) + fee;

    if (k < contributions) {
      // A top-up that fails is only ever one the order did not need.
      const roll = r();
      const status = balance < cost || roll < 0.88 ? 'approved' : roll < 0.94 ? 'rejected' : 'cancelled';
      // Covers the shortfall plus at least 5000, rounded up to a multiple of 5000. With balance
      // 2000, cost 14000 and a draw of 0.5, 37000 becomes 40000, and the order then leaves 28000.
      const amount = status === 'approved'
        ? Math.ceil((Math.max(cost - balance, 0) + r() * 40_000 + 5000) / 5000) * 5000
        : 10_000 + Math.floor(r() * 9) * 5000;
      if (status === 'approved') balance += amount;
      const method = METHODS[Math.floor(r() * METHODS.length)];
      const mp = method === 'mercadopago';
      const label = `contribution:older:${k}`;
      // Two hours before the order, so the money is dated ahead of its use.
      const t = iso(at - 2 * HOUR);
      insertContribution.run(seedId(label), uniqueShortId(label, contributionIds), memberId, amount, method,
        mp ? 'Aporte a billetera' : 'Aporte mensual', status,
        status === 'rejected' && r() < 0.5 ? 'Fondos insuficientes' : null,
        mp ? 'mercadopago' : null, mp ? `pref-${seedId(`pref:older:${k}`)}` : null, t, t);
    }

    if (ordering) {
      // An order the balance can't cover is annulled and takes nothing, which keeps the balance
      // from going negative.
      const annulled = r() < 0.05 || balance < cost;
      if (!annulled) balance -= cost;
      const log: { date: string; update: Record<string, unknown> }[] = [{ date: iso(at), update: { status: 'pendiente' } }];
      const delivery: Record<string, unknown> = pickup
        ? { method: 'pickup', address: pickupAddress, type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee }
        : { method: 'delivery', ...HOME, fee };
      if (annulled) {
        log.push({ date: iso(at + 5 * HOUR), update: { status: 'anulado', observations: 'Anulada a pedido del socio' } });
        delivery.status = 'anulado';
      } else {
        const possible = iso(at + 30 * HOUR);
        delivery.otp = String(1000 + Math.floor(r() * 9000));
        delivery.possibleDeliveryDate = possible;
        // Wrapped in a `$date` object, while `possibleDeliveryDate` is a plain string; readers
        // meet both forms.
        delivery.deliveryDate = { $date: iso(at + 28 * HOUR) };
        log.push({ date: iso(at + 20 * HOUR), update: { status: 'preparado', possibleDeliveryDate: possible } });
        log.push({ date: iso(at + 28 * HOUR), update: { status: 'entregado' } });
        delivery.status = 'entregado';
      }
      delivery.updatedLog = log;
      const label = `dispensation:older:${k}`;
      // The row says 'anulada' or 'completada' while the delivery JSON says 'anulado' or
      // 'entregado'. The last log entry's date becomes `updated_at`, so the log must stay in time
      // order.
      insertDispensation.run(seedId(label), uniqueShortId(label, dispensationIds), memberId, annulled ? 'anulada' : 'completada',
        cost, cost - fee, fee, JSON.stringify(record), RECEIVER, JSON.stringify(delivery), iso(at), log[log.length - 1].date);
    }
  }
}
