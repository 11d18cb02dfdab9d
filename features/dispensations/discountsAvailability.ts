import { formatPrice } from '@/lib/format';
import { FREE_SHIPPING_OFFER as OFFER } from '@/shared/orders';

import type { DiscountEntry, DiscountSource } from './store/types';

/** A discount record as the profile or a promotion-code lookup gives it. */
export interface DiscountRecord {
  _id: string;
  description?: string;
  type: DiscountEntry['type'];
  value: number;
  code?: string;
  minAmount?: number | null;
  expiresAt?: string | null;
}

/** The app's own free-shipping offer as the discounts screen lists it. */
export const FREE_SHIPPING_OFFER: Omit<DiscountEntry, 'isAvailable'> = {
  _id: OFFER.id,
  id: OFFER.id,
  type: 'freeShipping',
  title: 'Envío gratis',
  description: 'Delivery gratuito en tu dispensación',
  value: OFFER.value,
  code: OFFER.code,
  minAmount: OFFER.minAmount,
  expiresAt: '2024-12-31T23:59:59.000Z',
};

// Only the fields the entry is known by: a reply may carry more (even itself again under `data`).
// Its availability is the one rule `isStillAvailable` applies again at confirmation.
function entryOf(record: DiscountRecord, source: DiscountSource, subtotal: number, now: number): DiscountEntry {
  const { _id, description, type, value, code, minAmount, expiresAt } = record;
  const entry: DiscountEntry = {
    _id,
    id: _id,
    type,
    value,
    title: description ?? '',
    ...(description != null ? { description } : {}),
    ...(code ? { code } : {}),
    ...(minAmount != null ? { minAmount } : {}),
    ...(expiresAt != null ? { expiresAt } : {}),
    isAvailable: false,
    source,
  };
  return { ...entry, isAvailable: isStillAvailable(entry, subtotal, now) };
}

/** Profile discounts count until they expire; their minimum does not decide. */
export function profileDiscountEntries(records: DiscountRecord[] | undefined, now: number = Date.now()): DiscountEntry[] {
  return (records ?? []).map((r) => entryOf(r, 'profile', 0, now));
}

export function freeShippingEntry(subtotal: number): DiscountEntry {
  const entry: DiscountEntry = { ...FREE_SHIPPING_OFFER, isAvailable: false, source: 'offer' };
  return { ...entry, isAvailable: isStillAvailable(entry, subtotal) };
}

/** A found code counts when it has no minimum or the subtotal reaches it; the backend checks its expiry. */
export function promoCodeEntry(record: DiscountRecord, subtotal: number): DiscountEntry {
  return entryOf(record, 'code', subtotal, Date.now());
}

const sourceOf = (entry: DiscountEntry): DiscountSource | undefined =>
  entry.source ?? (entry.id === FREE_SHIPPING_OFFER.id && entry.type === 'freeShipping' ? 'offer' : undefined);

/** The entry's availability decided again on this subtotal and time, by the rule of where it came from. */
export function isStillAvailable(entry: DiscountEntry, subtotal: number, now: number = Date.now()): boolean {
  const min = entry.minAmount ?? 0;
  switch (sourceOf(entry)) {
    case 'profile':
      return now < Date.parse(entry.expiresAt ?? '');
    case 'offer':
      return subtotal >= min;
    case 'code':
      return !min || subtotal >= min;
    default:
      return entry.isAvailable && (!(min > 0) || subtotal >= min);
  }
}

/** The applied entry as it counts on this basket: its flag decided now, never the one stored when it was chosen. */
export function currentDiscount(entry: DiscountEntry | null | undefined, subtotal: number, now: number = Date.now()): DiscountEntry | null {
  if (!entry) return null;
  const isAvailable = isStillAvailable(entry, subtotal, now);
  return isAvailable === entry.isAvailable ? entry : { ...entry, isAvailable };
}

/** Why an entry does not apply to this basket, in the member's words; none when it applies. */
export function discountShortfall(entry: DiscountEntry, subtotal: number, now: number = Date.now()): string | null {
  if (isStillAvailable(entry, subtotal, now)) return null;
  const min = entry.minAmount ?? 0;
  if (sourceOf(entry) === 'profile' || !(min > subtotal)) return '⚠️ Descuento expirado';
  const missing = formatPrice(min - subtotal);
  return sourceOf(entry) === 'offer' ? `Faltan ${missing} para alcanzar el mínimo` : `Faltan ${missing} para usar este código`;
}

/** "-15%", "-$3.000", "Gratis", or nothing for an unknown kind. */
export function getDiscountValue(entry: Pick<DiscountEntry, 'type' | 'value'>): string {
  switch (entry.type) {
    case 'percentage':
      return `-${entry.value}%`;
    case 'fixed':
    case 'amount':
      return `-${formatPrice(entry.value)}`;
    case 'freeShipping':
      return 'Gratis';
    default:
      return '';
  }
}

export function getDiscountTypeName(type: DiscountEntry['type']): string {
  if (type === 'percentage') return 'Porcentaje';
  if (type === 'amount' || type === 'fixed') return 'Monto fijo';
  return 'Envío gratis';
}

export type MinimumLine = { reached: boolean; text: string };

/** The minimum line of a card, or none when the entry has no minimum above 0. */
export function minimumLine(entry: Pick<DiscountEntry, 'minAmount'>, subtotal: number): MinimumLine | null {
  const min = entry.minAmount ?? 0;
  if (!(min > 0)) return null;
  if (subtotal >= min) return { reached: true, text: `✓ Mínimo alcanzado: ${formatPrice(min)}` };
  return { reached: false, text: `Faltan ${formatPrice(min - subtotal)} para alcanzar el mínimo` };
}

const shortDate = new Intl.DateTimeFormat('es-CL', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** Expiry in the es-CL short form (31-12-2026); nothing for a date that cannot be read. */
export function formatExpiry(expiresAt: string | undefined): string {
  const time = Date.parse(expiresAt ?? '');
  return Number.isNaN(time) ? '' : shortDate.format(time);
}
