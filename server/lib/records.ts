/*
 * Turns database rows into the objects that replies carry. The row interfaces list columns in
 * snake_case; each record function copies the ones a client gets under camelCase names, parses the
 * columns ending in _json and drops certain optional fields when they are empty. The functions
 * work from rows the caller has already read, except memberProfile, which looks up the member's
 * dispensary itself. Nothing here writes to the database or checks a row's shape at run time.
 */
import type { Db } from '../db/schema';

/** Stored media paths are relative; replies carry absolute addresses of this server. */
export const absolute = (origin: string, path: string) => (path.startsWith('/') ? `${origin}${path}` : path);

/**
 * T is only the caller's expectation, not a check. Text that is not valid JSON throws, so one bad
 * column fails the whole record instead of yielding a partial one.
 */
const json = <T>(text: string): T => JSON.parse(text) as T;

export interface MemberRow {
  id: string; email: string; name: string; rut: string; phone: string | null; dispensary_id: string;
  addresses_json: string; discounts_json: string; created_at: string; updated_at: string;
}

export interface DispensaryRow {
  id: string; code: string; name: string; logo: string; phone: string; bank_json: string; pickup_address: string;
}

/**
 * The cast asserts that a row was found, so id must belong to a stored dispensary: memberProfile
 * reads the result's fields without testing it.
 */
export const getDispensary = (db: Db, id: string) =>
  db.prepare('SELECT * FROM dispensaries WHERE id = ?').get(id) as DispensaryRow;

/**
 * empresa carries the dispensary's code, not its id or name. The role is a constant, since the
 * member row has no column for it.
 */
export function userSummary(member: MemberRow, dispensary: DispensaryRow) {
  return { id: member.id, email: member.email, name: member.name, role: 'socio', empresa: dispensary.code };
}

/**
 * Runs one extra query per call for the dispensary. The status is a constant rather than a column,
 * and a null phone is sent as null, unlike the optional fields that other records omit.
 */
export function memberProfile(db: Db, member: MemberRow, origin: string) {
  const d = getDispensary(db, member.dispensary_id);
  return {
    id: member.id,
    email: member.email,
    role: 'socio',
    status: 'active',
    perfil: {
      name: member.name,
      email: member.email,
      rut: member.rut,
      phone: member.phone,
      empresa: d.code,
      discounts: json<unknown[]>(member.discounts_json),
      dispensario: {
        id: d.id, name: d.name, logo: absolute(origin, d.logo), phone: d.phone,
        cuentaTransferencia: json<Record<string, string>>(d.bank_json),
      },
    },
    documentos: { addresses: json<unknown[]>(member.addresses_json) },
    createdAt: member.created_at,
    updatedAt: member.updated_at,
  };
}

export interface CategoryRow {
  id: string; name: string; slug: string; status: string; description: string | null; position: number;
  created_at: string; updated_at: string;
}

/**
 * A null or empty description leaves the key out altogether, so clients must treat it as optional.
 * A position of 0 is still sent, because only the description is tested.
 */
export function categoryRecord(c: CategoryRow) {
  return {
    id: c.id, name: c.name, slug: c.slug, status: c.status,
    ...(c.description ? { description: c.description } : {}),
    position: c.position, createdAt: c.created_at, updatedAt: c.updated_at,
  };
}

export interface ProductRow {
  id: string; name: string; price: number; minimum: number; type: string; description: string | null;
  stock: number; category_id: string; photos_json: string; attributes_json: string; discounts_json: string;
  status: string; position: number; created_at: string; updated_at: string;
}

/**
 * Without a category row the reply still holds an object with the product's category_id, so
 * category.id can be read either way. Price and discounts go out as stored, with no discount
 * applied or expired one filtered here.
 */
export function productRecord(p: ProductRow, category: CategoryRow | undefined, origin: string) {
  const photos = json<{ key: string; location: string; show: boolean; position: number }[]>(p.photos_json);
  return {
    id: p.id, name: p.name, price: p.price, minimum: p.minimum, type: p.type,
    ...(p.description ? { description: p.description } : {}),
    stockQuantity: p.stock,
    category: category ? categoryRecord(category) : { id: p.category_id, name: '' },
    photos: photos.map((ph) => ({ ...ph, location: absolute(origin, ph.location) })),
    attributes: json<unknown[]>(p.attributes_json),
    discounts: json<unknown[]>(p.discounts_json),
    status: p.status, createdAt: p.created_at, updatedAt: p.updated_at,
  };
}

export interface ContributionRow {
  id: string; short_id: string; member_id: string; amount: number; payment_method: string; type: string;
  description: string; status: string; rejected_reason: string | null; payment_provider: string | null;
  card_id: string | null; preference_id: string | null; payment_id: string | null;
  created_at: string; updated_at: string;
}

/**
 * The same id goes out as both id and _id. The member, card, preference and payment ids stay out
 * of the reply, so a new column reaches clients only when it is added here.
 */
export function contributionRecord(c: ContributionRow) {
  return {
    id: c.id, _id: c.id, shortId: c.short_id, amount: c.amount, paymentMethod: c.payment_method,
    type: c.type, status: c.status, description: c.description,
    ...(c.rejected_reason ? { rejectedReason: c.rejected_reason } : {}),
    ...(c.payment_provider ? { paymentProvider: c.payment_provider } : {}),
    createdAt: c.created_at, updatedAt: c.updated_at,
  };
}

export interface DispensationRow {
  id: string; short_id: string; member_id: string; status: string; covered_clp: number; subtotal: number;
  discount_total: number; delivery_fee: number; products_json: string; receiver_json: string;
  discounts_json: string; delivery_json: string; empresa: string; created_at: string; updated_at: string;
}

/**
 * Amounts are copied as stored and never recomputed, so later price changes do not alter them.
 * empresa comes from the dispensation's own row, not from a dispensary lookup.
 */
export function dispensationRecord(d: DispensationRow) {
  return {
    id: d.id, _id: d.id, shortId: d.short_id, status: d.status, coveredCLP: d.covered_clp,
    subtotal: d.subtotal, discountTotal: d.discount_total, deliveryFee: d.delivery_fee,
    products: json<unknown[]>(d.products_json), receiver: json<unknown>(d.receiver_json),
    discounts: json<unknown[]>(d.discounts_json), delivery: json<unknown>(d.delivery_json),
    empresa: d.empresa, createdAt: d.created_at, updatedAt: d.updated_at,
  };
}

export interface CardRow {
  id: string; member_id: string; card_id: string; customer_id: string; brand: string; last_four: string;
  holder: string | null; exp_month: number; exp_year: number; is_active: number; is_default: number;
  created_at: string;
}

/**
 * The flags are stored as numbers and only exactly 1 becomes true. The owner's member_id is not
 * sent, and cardholderName is missing when no holder is stored.
 */
export function cardRecord(c: CardRow) {
  return {
    id: c.id, cardId: c.card_id, customerId: c.customer_id, brand: c.brand, lastFourDigits: c.last_four,
    ...(c.holder ? { cardholderName: c.holder } : {}),
    expirationMonth: c.exp_month, expirationYear: c.exp_year,
    isActive: c.is_active === 1, isDefault: c.is_default === 1, createdAt: c.created_at,
  };
}
