/*
 * Chooses the one discount that applies to a product and derives prices, savings and badge text
 * from it. Expired entries are dropped first, the rest are compared as shares of the price, and
 * the winner alone is applied; discounts never add up. getDiscountedPrice and priceProduct share
 * that path, so they agree when given the same product and time. Rounding comes last, on the
 * finished figures.
 */
import { formatPrice } from '@/lib/format';

import type { Product, ProductDiscount } from './types';

type Priced = Pick<Product, 'price' | 'discounts'>;

/** Nearest whole number, halves upwards (2.5 → 3). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Rejects the NaN that a missing value produces in score. Infinity passes, so at price 0 a
 * positive amount outranks a percentage.
 */
const isNumber = (n: unknown): n is number => typeof n === 'number' && !Number.isNaN(n);

function isActive(discount: ProductDiscount, now: number): boolean {
  // A discount without an expiry date is inactive, not unlimited.
  if (!discount.expiresAt) return false;
  const expires = Date.parse(discount.expiresAt);
  return !Number.isNaN(expires) && expires > now;
}

/**
 * Puts all kinds on one scale, percent of the price: 1500 off 10000 scores 15. Free shipping is
 * scored by its value like an amount, though it leaves the price alone.
 */
function score(discount: ProductDiscount, price: number): number {
  const value = discount.value as number;
  return discount.type === 'percentage' ? value : (value / price) * 100;
}

/** The one discount that counts now: the active one with the largest share of the price, earliest on ties. */
export function getBestDiscount(product: Priced | null | undefined, now: number = Date.now()): ProductDiscount | undefined {
  const active = (product?.discounts ?? []).filter((d) => isActive(d, now));
  if (active.length === 0) return undefined;
  let best = active[0];
  // The assertion on product holds because a missing product gives an empty list, which has
  // already returned.
  let bestScore = score(best, product!.price);
  for (const candidate of active.slice(1)) {
    const s = score(candidate, product!.price);
    // Strictly greater, so a tie keeps the earlier entry.
    if (isNumber(s) && isNumber(bestScore) && s > bestScore) {
      best = candidate;
      bestScore = s;
    }
  }
  return best;
}

/** Unit price after a discount, before rounding. Integer maths first so exact halves stay exact. */
function rawDiscountedPrice(price: number, discount: ProductDiscount | undefined): number {
  if (!discount) return price;
  const value = discount.value ?? 0;
  switch (discount.type) {
    case 'percentage':
      return (price * (100 - value)) / 100;
    case 'amount':
    case 'fixed':
      // An amount above the price stops at 0 instead of going negative.
      return Math.max(0, price - value);
    default:
      return price;
  }
}

/** Unit price after the product's best discount, in whole pesos. */
export function getDiscountedPrice(product: Priced, now: number = Date.now()): number {
  const discount = getBestDiscount(product, now);
  // Without a discount the price is returned as it is, unrounded.
  return discount ? roundHalfUp(rawDiscountedPrice(product.price, discount)) : product.price;
}

export interface ProductDiscountResult {
  originalPrice: number;
  discountedPrice: number;
  hasDiscount: boolean;
  discount: ProductDiscount | undefined;
  savedAmount: number;
  discountPercentage: number;
}

export function priceProduct(product: Priced | null | undefined, now: number = Date.now()): ProductDiscountResult {
  if (!product) {
    return { originalPrice: 0, discountedPrice: 0, hasDiscount: false, discount: undefined, savedAmount: 0, discountPercentage: 0 };
  }
  const { price } = product;
  const discount = getBestDiscount(product, now);
  if (!discount) {
    return { originalPrice: price, discountedPrice: price, hasDiscount: false, discount: undefined, savedAmount: 0, discountPercentage: 0 };
  }
  const value = discount.value ?? 0;
  const discounted = rawDiscountedPrice(price, discount);
  let saved = 0;
  let percentage = 0;
  if (discount.type === 'percentage') {
    saved = price - discounted;
    percentage = value;
  } else if (discount.type === 'amount' || discount.type === 'fixed') {
    // The full value, even where the price stops at 0: 1500 off 1000 saves 1500, or 150 %.
    saved = value;
    // Avoids dividing by a zero price.
    percentage = price > 0 ? (value / price) * 100 : 0;
  }
  return {
    originalPrice: price,
    discountedPrice: roundHalfUp(discounted),
    hasDiscount: true,
    discount,
    savedAmount: roundHalfUp(saved),
    discountPercentage: roundHalfUp(percentage),
  };
}

/** Badge text: "-15%", "-$2.000", "Envío gratis", or empty. */
export function formatDiscountDisplay(discount: ProductDiscount | null | undefined, amount?: number): string {
  if (!discount) return '';
  switch (discount.type) {
    case 'percentage':
      return `-${discount.value}%`;
    case 'amount':
    case 'fixed':
      return `-${formatPrice(amount ? amount : (discount.value ?? 0))}`;
    case 'freeShipping':
      return 'Envío gratis';
    default:
      return '';
  }
}
