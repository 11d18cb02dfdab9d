/*
 * Looks up the discounts a member may use, from two sources: the promo_codes table, and the list
 * kept as JSON in the member's own row. Both lookups take the current time from the caller and
 * give undefined for an unknown or expired discount.
 */
import { FREE_SHIPPING_OFFER } from '../../shared/orders';
import type { Db } from '../db/schema';
import type { MemberRow } from './records';

export interface PromoRow {
  id: string; code: string; description: string; type: string; value: number; min_amount: number;
  expires_at: string; member_id: string | null; status: string;
}

/**
 * A minimum of 0 is left out of the record, and the owner's id is reduced to "user" or "general".
 */
export function promoRecord(p: PromoRow) {
  return {
    _id: p.id, id: p.id, code: p.code, description: p.description, type: p.type, value: p.value,
    ...(p.min_amount > 0 ? { minAmount: p.min_amount } : {}), expiresAt: p.expires_at,
    ...(p.member_id ? { for: 'user' } : { for: 'general' }),
  };
}

/** A code this member may use right now: active, not expired, and personal codes only for their owner. */
export function findPromo(db: Db, code: string, memberId: string, now: number): PromoRow | undefined {
  // Input is trimmed and put in capitals, so " abc " finds "ABC"; stored codes must therefore be
  // in capitals.
  const row = db.prepare("SELECT * FROM promo_codes WHERE code = ? AND status = 'active'").get(code.trim().toUpperCase()) as
    | PromoRow | undefined;
  // A code expiring exactly now counts as expired.
  if (!row || Date.parse(row.expires_at) <= now) return undefined;
  if (row.member_id && row.member_id !== memberId) return undefined;
  return row;
}

export function findPromoById(db: Db, id: string, memberId: string, now: number): PromoRow | undefined {
  const row = db.prepare('SELECT code FROM promo_codes WHERE id = ?').get(id) as { code: string } | undefined;
  // Goes back through the code so that the status, expiry and owner checks apply here too.
  return row ? findPromo(db, row.code, memberId, now) : undefined;
}

export interface ProfileDiscount {
  _id: string; description: string; type: string; value: number; code?: string; minAmount?: number; expiresAt: string;
}

export function profileDiscount(member: MemberRow, id: string, now: number): ProfileDiscount | undefined {
  const list = JSON.parse(member.discounts_json) as ProfileDiscount[];
  const found = list.find((d) => d._id === id);
  // The same limit as for codes: the expiry must lie after now.
  return found && Date.parse(found.expiresAt) > now ? found : undefined;
}

/** The app's own free-shipping offer, which it sends with this id and code. */
export const APP_FREE_SHIPPING = { _id: FREE_SHIPPING_OFFER.id, code: FREE_SHIPPING_OFFER.code, type: 'freeShipping', value: FREE_SHIPPING_OFFER.value, minAmount: FREE_SHIPPING_OFFER.minAmount };
