import { STANDARD_DELIVERY_FEE, type DispensationProductLine } from '@/shared/orders';

import { currentDiscount } from './discountsAvailability';
import type { Address } from './store/addressTypes';
import { totalCost } from './store/dispensacionStore';
import type { Cart, DeliveryMethod, DiscountEntry } from './store/types';

/** The delivery cost an address brings to the order: its own quote, else the standard fee. */
export function deliveryCostOf(address: Pick<Address, 'delivery'>): number {
  const cost = address.delivery?.cost;
  return typeof cost === 'number' && Number.isFinite(cost) && cost >= 0 ? cost : STANDARD_DELIVERY_FEE;
}

type OrderState = { cart: Cart; deliveryMethod: DeliveryMethod; deliveryCost: number; appliedDiscount: DiscountEntry | null };

/**
 * The whole pesos the backend takes for this basket: the order discount as it counts now, rounded
 * once at the end as the backend rounds. The button, the balance check and the request all use it.
 */
export function chargedAmount(state: OrderState, now: number = Date.now()): number {
  const appliedDiscount = currentDiscount(state.appliedDiscount, state.cart.totalPrice ?? 0, now);
  return Math.round(totalCost({ ...state, appliedDiscount }));
}

/** The amount of an order whose lines are `lines`, priced as they are sent rather than as they were stored. */
export function sentAmount(state: OrderState, lines: readonly Pick<DispensationProductLine, 'total'>[], now: number = Date.now()): number {
  const totalPrice = lines.reduce((sum, l) => sum + l.total, 0);
  return chargedAmount({ ...state, cart: { ...state.cart, totalPrice } }, now);
}

/** The delivery cost a free-shipping entry removes from this order. */
export function freeShippingSaving(method: DeliveryMethod, deliveryCost: number): number {
  return method === 'delivery' ? deliveryCost : 0;
}
