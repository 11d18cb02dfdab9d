/*
 * Builds the body that asks for a new dispensation from the basket, the profile and the delivery
 * choice, and words the texts shown before and after it is sent. `buildDispensationRequest`
 * assembles the body from the line, delivery and discount functions and hands one `now` to both
 * pricing and discounts, so a discount cannot expire between the two. Nothing here keeps state or
 * sends anything: the functions return new values, and those that depend on time take `now` as a
 * parameter.
 */
import type { MemberProfile } from '@/features/auth/api/authApi';
import { getBestDiscount, getDiscountedPrice } from '@/features/catalog/discounts';
import { nextWorkingDay } from '@/lib/chileHolidays';
import { formatPrice } from '@/lib/format';
import type { AppliedDiscount, DispensationDeliveryRequest, DispensationProductLine, MemberDispensationRequest } from '@/shared/orders';

import type { Dispensation } from './api/types';
import type { Address } from './store/addressTypes';
import type { CartItem, DeliveryMethod, DiscountEntry } from './store/types';

export type { AppliedDiscount, DispensationDeliveryRequest, DispensationProductLine, MemberDispensationRequest };

/** The reply of the creation request; only `data.dispensation` is read. */
export interface CreateMemberDispensationResponse {
  message?: string;
  /**
   * Both levels are optional, so a caller has to handle a reply that carries no dispensation.
   */
  data?: { dispensation?: Dispensation };
}

/**
 * `fixed`, `amount` and `freeShipping` all go out as `amount`.
 */
const requestType = (type: string): AppliedDiscount['type'] => (type === 'percentage' ? 'percentage' : 'amount');
/**
 * Meant to be spread: a missing or empty code leaves no `code` key at all.
 */
const withCode = (code: string | undefined) => (code ? { code } : {});

/** Product discounts line by line, then the available order discount; the first of each id stays. */
export function collectAppliedDiscounts(items: CartItem[], applied: DiscountEntry | null | undefined, now: number = Date.now()): AppliedDiscount[] {
  const all: AppliedDiscount[] = [];
  for (const { product } of items) {
    // At most one discount per line is sent, judged at `now`, the same moment that prices the
    // line.
    const best = getBestDiscount(product, now);
    if (!best) continue;
    all.push({ ...withCode(best.code), id: best._id, type: requestType(best.type), value: best.value as number, for: 'product' });
  }
  if (applied?.isAvailable) {
    // Case counts: `USERSOCIO15` is for the user, while `usersocio15` or no code is general.
    const forWhom = applied.code?.startsWith('USER') ? 'user' : 'general';
    all.push({ ...withCode(applied.code), id: applied._id, type: requestType(applied.type), value: applied.value, for: forWhom });
  }
  // Product discounts were pushed first, so they win over an order discount with the same id.
  // `undefined` is tracked like any other id, so of several discounts without one only the first
  // stays.
  const seen = new Set<string | undefined>();
  return all.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
}

/** Each line priced afresh, so a product discount that expired in the basket no longer counts. */
export function requestLines(items: CartItem[], now: number = Date.now()): DispensationProductLine[] {
  return items.map(({ product, quantity }) => {
    // Rests on a discount being there, not on a lower price: free shipping marks the line as
    // discounted while its unit price stays full.
    const discounted = Boolean(getBestDiscount(product, now));
    const unitPrice = discounted ? getDiscountedPrice(product, now) : product.price;
    return {
      id: product.id,
      name: product.name,
      category: product.category?.id,
      categoryName: product.category?.name,
      unitPrice,
      quantity,
      total: unitPrice * quantity,
      withDiscount: discounted,
      ...(discounted ? { originalPrice: product.price } : {}),
    };
  });
}

/**
 * Leaves the key out for `undefined` and for an empty string. The cast is needed because
 * TypeScript widens a computed key to a plain string index.
 */
const optional = <K extends string>(key: K, value: string | undefined) => (value ? ({ [key]: value } as Record<K, string>) : {});

/** `fee` is the delivery cost the member was shown, so the backend can refuse a different one. */
export function requestDelivery(method: DeliveryMethod, address: Address, pickupAddress: string, fee: number): DispensationDeliveryRequest {
  // Any method other than `delivery` is treated as pickup, which sets the dispensary's address,
  // the `oficina` type and a fee of 0.
  const pickup = method !== 'delivery';
  return {
    method: pickup ? 'pickup' : 'delivery',
    address: pickup ? pickupAddress : address.address,
    type: pickup ? 'oficina' : address.type,
    ...optional('unit', address.unit),
    city: address.city || 'Santiago',
    region: address.region || 'Región Metropolitana',
    ...optional('instructions', address.instructions),
    fee: pickup ? 0 : fee,
  };
}

export type RequestInput = {
  items: CartItem[];
  profile: MemberProfile;
  deliveryMethod: DeliveryMethod;
  /**
   * Sent as the fee just as given; `address.delivery` is not consulted.
   */
  deliveryCost: number;
  address: Address;
  appliedDiscount: DiscountEntry | null | undefined;
  pickupAddress: string;
  now?: number;
};

export function buildDispensationRequest({ items, profile, deliveryMethod, deliveryCost, address, appliedDiscount, pickupAddress, now = Date.now() }: RequestInput): MemberDispensationRequest {
  // The profile may lack `perfil`; the receiver then gets empty strings and the company its
  // default. The company uses `||`, so an empty one falls back as well.
  const perfil = profile.perfil ?? {};
  return {
    products: requestLines(items, now),
    receiver: { name: perfil.name ?? '', rut: perfil.rut ?? '', email: perfil.email ?? '' },
    delivery: requestDelivery(deliveryMethod, address, pickupAddress, deliveryCost),
    discounts: collectAppliedDiscounts(items, appliedDiscount, now),
    empresa: perfil.empresa || 'sorvo',
  };
}

/** The profile's primary address, else its first, else none. */
export function initialAddress(profile: MemberProfile | undefined): Address | null {
  // The cast checks nothing at run time: the entries are taken to have the store's address shape.
  // If several are marked primary, `find` returns the first.
  const list = (profile?.documentos?.addresses ?? []) as unknown as Address[];
  return list.find((a) => a.isPrimary) ?? list[0] ?? null;
}

export function addressTitle(address: Address | null): string {
  if (!address) return 'Seleccionar dirección';
  return address.unit ? `${address.address}, ${address.unit}` : address.address;
}

export function deliveryLine(address: Address): string {
  // An address without delivery terms counts as 0 here and shows no cost, just like a free one.
  const cost = address.delivery?.cost ?? 0;
  return `Entrega • Día hábil siguiente ${cost > 0 ? ` • ${formatPrice(cost)}` : ''}`;
}

/**
 * Only 1 takes the singular, so 0 reads "0 productos seleccionados".
 */
export function productsCountLabel(lines: number): string {
  return `${lines} ${lines === 1 ? 'producto seleccionado' : 'productos seleccionados'}`;
}

/** The detail line of an applied order discount; free shipping reads as the delivery cost it removes. */
export function orderDiscountDetail(entry: Pick<DiscountEntry, 'type' | 'value'>, freeShippingSaving: number): string {
  switch (entry.type) {
    case 'percentage':
      return `${entry.value}% de descuento`;
    case 'fixed':
    case 'amount':
      return `${formatPrice(entry.value)} de descuento`;
    case 'freeShipping':
      return `Ahorro: ${formatPrice(freeShippingSaving)}`;
    // A type not listed above gives an empty text rather than an error.
    default:
      return '';
  }
}

export interface DispensationSuccessData {
  shortId: string;
  totalAmount: number;
  deliveryMethod: string;
  deliveryAddress: string;
  estimatedDate?: string;
}

/**
 * Text fields use `||`, so an empty `shortId` or address also takes its default. The amount is
 * `coveredCLP`, or 0 when it is absent.
 */
export function successData(dispensation: Dispensation, now: number = Date.now()): DispensationSuccessData {
  return {
    shortId: dispensation.shortId || 'N/A',
    totalAmount: dispensation.coveredCLP ?? 0,
    deliveryMethod: dispensation.delivery?.method || 'delivery',
    deliveryAddress: dispensation.delivery?.address || 'Dirección no disponible',
    // "Día hábil siguiente": weekends and public holidays are not delivery days.
    estimatedDate: nextWorkingDay(new Date(now)).toISOString(),
  };
}
