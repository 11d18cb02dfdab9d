/*
 * Turns a member's order request into a stored dispensation row, taking the products out of stock
 * on the way. The request is checked for shape first, then against the database: prices, product
 * discounts, the delivery fee and the total are worked out again here, and the figures sent by the
 * app serve only to detect that the member saw something different. The order-wide discount needs
 * the subtotal, and the balance check needs the final total, so the steps build on one another. A
 * failed check throws an error with its own code, and all of them come before the first write.
 */
import { z } from 'zod';
import { DELIVERY_FEE_CHANGED, DELIVERY_METHODS, PRICE_CHANGED, DISCOUNT_SCOPES, type MemberDispensationRequest } from '../../shared/orders';
import { writeTransaction } from '../db/schema';
import type { Ctx } from './context';
import { newId, shortId } from './crypto';
import { APP_FREE_SHIPPING, findPromo, findPromoById, profileDiscount } from './discounts';
import { badRequest, conflict, unprocessable } from './errors';
import { clp } from './money';
import { findPlace, fold, STANDARD_DELIVERY_FEE } from './places';
import { bestDiscount, discountedUnitPrice, orderTotal, type OrderDiscount, type ProductDiscount } from './pricing';
import { getDispensary, type DispensationRow, type MemberRow, type ProductRow } from './records';
import { balanceOf } from './wallet';

/**
 * Of these fields, pricing and storage use only `id`, `unitPrice`, `quantity` and `notes`; the
 * names, category, `total` and `originalPrice` are accepted but replaced by values from the
 * product row.
 */
const line = z.object({
  id: z.string().min(1).max(64),
  name: z.string().max(200).optional(),
  category: z.string().max(64).optional(),
  categoryName: z.string().max(200).optional(),
  unitPrice: z.number().min(0),
  quantity: z.number().int().min(1).max(10_000),
  total: z.number().min(0),
  notes: z.string().max(500).optional(),
  withDiscount: z.boolean().optional(),
  originalPrice: z.number().min(0).optional(),
});

/**
 * The address is trimmed and may be empty, since a pickup needs none; for a delivery, one of
 * blanks alone becomes '' and is refused in `deliveryFee`.
 */
export const dispensationBody = z.object({
  products: z.array(line).min(1, 'el pedido no tiene productos').max(50),
  receiver: z.object({ name: z.string().max(200), rut: z.string().max(20), email: z.string().max(200) }),
  delivery: z.object({
    method: z.enum(DELIVERY_METHODS),
    address: z.string().trim().max(300),
    type: z.string().max(30).optional(),
    unit: z.string().max(50).optional(),
    city: z.string().max(100).optional(),
    region: z.string().max(100).optional(),
    instructions: z.string().max(300).optional(),
    fee: z.number().min(0).optional(),
  }),
  discounts: z.array(z.object({
    code: z.string().max(60).optional(),
    id: z.string().max(64).optional(),
    type: z.string().max(30),
    value: z.number(),
    for: z.enum(DISCOUNT_SCOPES),
  })).max(20).optional(),
  comments: z.string().max(1000).optional(),
  empresa: z.string().max(60),
});

type Body = z.infer<typeof dispensationBody>;
// Fails to compile when the app's request type stops being a body this schema reads.
type Reads<Sent extends Read, Read> = Sent;
export type AppRequest = Reads<MemberDispensationRequest, z.input<typeof dispensationBody>>;

/**
 * Finds the single discount that applies to the whole order, looking in the member's profile, then
 * the app's free shipping, then promos. Type, value and minimum come from the source found, never
 * from the request, which only names the discount.
 */
function resolveOrderDiscount(ctx: Ctx, me: MemberRow, body: Body, subtotal: number): (OrderDiscount & { id: string; code?: string }) | undefined {
  // Product discounts named in the request are dropped here, because each line gets its own from
  // the product row.
  const wanted = (body.discounts ?? []).filter((d) => d.for !== 'product');
  if (wanted.length > 1) throw badRequest('Solo se puede aplicar un descuento al pedido', 'TOO_MANY_DISCOUNTS');
  const d = wanted[0];
  if (!d) return undefined;
  const now = ctx.now();
  const fromProfile = d.id ? profileDiscount(me, d.id, now) : undefined;
  if (fromProfile) return { id: fromProfile._id, code: fromProfile.code, type: fromProfile.type, value: fromProfile.value, minAmount: fromProfile.minAmount };
  if (d.id === APP_FREE_SHIPPING._id || d.code === APP_FREE_SHIPPING.code) {
    return { id: APP_FREE_SHIPPING._id, code: APP_FREE_SHIPPING.code, type: 'freeShipping', value: APP_FREE_SHIPPING.value, minAmount: APP_FREE_SHIPPING.minAmount };
  }
  // The code is tried before the id, so an entry carrying both still resolves by id when its code
  // finds nothing.
  const promo = (d.code ? findPromo(ctx.db, d.code, me.id, now) : undefined) ?? (d.id ? findPromoById(ctx.db, d.id, me.id, now) : undefined);
  if (!promo) throw unprocessable('El descuento aplicado no es válido o expiró', 'INVALID_DISCOUNT');
  // Compared with the subtotal after product discounts and before shipping: with a minimum of
  // 20000, a subtotal of 19990 is refused and 20000 passes.
  if (promo.min_amount > subtotal) {
    throw unprocessable(`El código ${promo.code} requiere un pedido mínimo de ${clp(promo.min_amount)}`, 'DISCOUNT_MINIMUM');
  }
  return { id: promo.id, code: promo.code, type: promo.type, value: promo.value, minAmount: promo.min_amount };
}

/**
 * Quotes shipping before any order discount. Only an address saved in the member's profile with a
 * `place_id` can lead to a place's own cost.
 */
function deliveryFee(ctx: Ctx, me: MemberRow, delivery: Body['delivery']): number {
  if (delivery.method === 'pickup') return 0;
  if (!delivery.address) throw badRequest('Falta la dirección de entrega', 'ADDRESS_REQUIRED');
  // Both sides are folded before comparing. A request without a city matches on the address alone,
  // as the saved city is then compared with itself; the first match wins.
  const saved = (JSON.parse(me.addresses_json) as { address: string; city: string; place_id?: string }[]).find(
    (a) => fold(a.address) === fold(delivery.address) && fold(a.city) === fold(delivery.city ?? a.city),
  );
  const place = saved?.place_id ? findPlace(ctx.db, saved.place_id) : undefined;
  // An address that is not saved, has no place or names an unknown one is still delivered, at the
  // standard fee.
  if (!place) return STANDARD_DELIVERY_FEE;
  if (place.available !== 1) throw unprocessable(`No hacemos despachos a ${place.commune}`, 'DELIVERY_UNAVAILABLE');
  return place.cost;
}

/**
 * Expects the unparsed request body and a signed-in member; returns the row as stored.
 */
export function createDispensation(ctx: Ctx, me: MemberRow, raw: unknown): DispensationRow {
  const body = dispensationBody.parse(raw);
  const dispensary = getDispensary(ctx.db, me.dispensary_id);
  if (body.empresa !== dispensary.code) throw badRequest('La solicitud no corresponde a tu dispensario', 'WRONG_EMPRESA');
  const ids = body.products.map((p) => p.id);
  // Stock is checked line by line against the same figure: with 5 left, two lines of 3 for one
  // product would each pass, so repeated ids are refused up front.
  if (new Set(ids).size !== ids.length) throw badRequest('Un producto aparece más de una vez en el pedido', 'DUPLICATE_LINE');
  const now = ctx.now();

  // Prices, stock and balance are read in the same transaction that writes the order, so the
  // checks and the writes rest on the same data.
  return writeTransaction(ctx.db, () => {
    const lines = body.products.map((wanted) => {
      const p = ctx.db.prepare(
        'SELECT p.*, c.name AS category_name, c.status AS category_status FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?',
      ).get(wanted.id) as (ProductRow & { category_name: string; category_status: string }) | undefined;
      // Named as the catalog names it, never by what the request says.
      if (!p) throw unprocessable('Un producto del pedido ya no está disponible', 'PRODUCT_NOT_FOUND');
      if (p.status !== 'active' || p.category_status !== 'active') {
        throw unprocessable(`El producto ${p.name} ya no está disponible`, 'PRODUCT_NOT_FOUND');
      }
      // A product minimum of 0 counts as 1.
      if (wanted.quantity < Math.max(p.minimum, 1)) {
        throw badRequest(`La cantidad mínima de ${p.name} es ${p.minimum}`, 'BELOW_MINIMUM');
      }
      if (p.stock < wanted.quantity) {
        throw conflict(`No hay stock suficiente de ${p.name} (quedan ${p.stock})`, 'OUT_OF_STOCK');
      }
      // `now` was taken once before the loop, so every line's discount is judged at the same
      // instant.
      const discount = bestDiscount(p.price, JSON.parse(p.discounts_json) as ProductDiscount[], now);
      const unitPrice = discountedUnitPrice(p.price, discount);
      // The app's price is rounded before comparing: 8990.4 matches a current price of 8990, while
      // 8991 stops the order so the member can look at it again.
      if (Math.round(wanted.unitPrice) !== unitPrice) {
        throw conflict(`El precio de ${p.name} cambió a ${clp(unitPrice)}; revisa tu pedido`, PRICE_CHANGED);
      }
      return {
        product: p, discount,
        record: {
          id: p.id, name: p.name, category: p.category_id, categoryName: p.category_name, type: p.type, unitPrice,
          quantity: wanted.quantity, total: unitPrice * wanted.quantity, withDiscount: Boolean(discount),
          ...(discount ? { originalPrice: p.price } : {}), ...(wanted.notes ? { notes: wanted.notes } : {}),
        },
      };
    });
    const subtotal = lines.reduce((sum, l) => sum + l.record.total, 0);
    const orderDiscount = resolveOrderDiscount(ctx, me, body, subtotal);
    const quoted = deliveryFee(ctx, me, body.delivery);
    // The member confirmed an amount that holds the fee they were shown: a different quote is not charged silently.
    if (body.delivery.method === 'delivery' && body.delivery.fee !== undefined && body.delivery.fee !== quoted) {
      throw conflict('El costo de envío cambió', DELIVERY_FEE_CHANGED);
    }
    const { total, deliveryFee: fee } = orderTotal(subtotal, quoted, orderDiscount);
    // Derived from the rounded total, so the detail's figures add up even when a percentage leaves a half peso.
    const discountTotal = subtotal + fee - total;
    // Checked against the total after discounts and shipping; a balance exactly equal to it is
    // enough.
    const { availableBalance } = balanceOf(ctx.db, me.id);
    if (availableBalance < total) {
      throw unprocessable(
        `Saldo insuficiente: el pedido usa ${clp(total)} y tu saldo es ${clp(availableBalance)}`, 'INSUFFICIENT_BALANCE',
      );
    }
    // The quantity is bound twice, once to subtract and once in the `stock >= ?` guard, which
    // keeps stock from going below zero.
    const decrement = ctx.db.prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?');
    for (const l of lines) decrement.run(l.record.quantity, ctx.iso(), l.product.id, l.record.quantity);

    const at = new Date(now).toISOString();
    const d = body.delivery;
    // A pickup takes its address from the dispensary and ignores the one sent. For a delivery,
    // `||` also replaces an empty city or region with the default.
    const delivery = d.method === 'pickup'
      ? { method: 'pickup', address: dispensary.pickup_address, type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee: 0 }
      : {
        method: 'delivery', address: d.address, type: d.type ?? 'casa', ...(d.unit ? { unit: d.unit } : {}),
        city: d.city || 'Santiago', region: d.region || 'Región Metropolitana',
        ...(d.instructions ? { instructions: d.instructions } : {}), fee,
      };
    // Keeps a copy of each discount as applied, with product ones tied to their line by
    // `productId`. The order discount's scope follows from its code, 'user' for the `USER` prefix
    // and 'general' otherwise, not from the scope sent.
    const discounts = [
      ...lines.filter((l) => l.discount).map((l) => ({ id: l.discount!._id, code: l.discount!.code, type: l.discount!.type, value: l.discount!.value, for: 'product', productId: l.product.id })),
      ...(orderDiscount ? [{ id: orderDiscount.id, code: orderDiscount.code, type: orderDiscount.type, value: orderDiscount.value, for: orderDiscount.code?.startsWith('USER') ? 'user' : 'general' }] : []),
    ];
    const id = newId();
    // `covered_clp` receives the full total. The starting status is written twice, in the column
    // and in the delivery JSON, whose `updatedLog` opens with the creation time.
    ctx.db.prepare(
      `INSERT INTO dispensations (id, short_id, member_id, status, covered_clp, subtotal, discount_total, delivery_fee,
         products_json, receiver_json, discounts_json, delivery_json, empresa, created_at, updated_at)
       VALUES (?, ?, ?, 'pendiente', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, shortId(), me.id, total, subtotal, discountTotal, fee, JSON.stringify(lines.map((l) => l.record)),
      JSON.stringify(body.receiver), JSON.stringify(discounts),
      JSON.stringify({ ...delivery, status: 'pendiente', updatedLog: [{ date: at, update: { status: 'pendiente' } }] }),
      dispensary.code, at, at);
    return ctx.db.prepare('SELECT * FROM dispensations WHERE id = ?').get(id) as DispensationRow;
  });
}
