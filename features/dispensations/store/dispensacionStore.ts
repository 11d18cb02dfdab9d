import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { useAuthStore } from '@/features/auth/store/authStore';
import { getBestDiscount, getDiscountedPrice } from '@/features/catalog/discounts';
import type { Product, ProductDiscount } from '@/features/catalog/types';
import { STANDARD_DELIVERY_FEE } from '@/shared/orders';

import type { Dispensation } from '../api/types';
import { repeatBasket, type RepeatedBasket } from '../repeat';
import type { MemberDispensationRequest } from '../request';
import { newIdempotencyKey } from '@/lib/ids';

import { clearPendingOrder, loadPendingOrder, savePendingOrder, type PendingOrder } from './pendingOrder';
import { basketOf, isDefinitiveRefusal, type SendDispensation, type SubmissionKey, type SubmissionOutcome, type SubmissionResult } from './submission';
import type { Cart, CartItem, DeliveryMethod, DiscountEntry } from './types';

export type { Cart, CartItem, DeliveryMethod, DiscountEntry } from './types';

/**
 * Baskets are stored on the device under this name, so changing it would leave the saved ones
 * unread.
 */
export const DISPENSACION_STORAGE_KEY = 'dispensacion-storage';

/**
 * One shared object used for the initial state and for each emptying, so it must never be changed
 * in place.
 */
export const EMPTY_CART: Cart = { items: [], totalItems: 0, totalPrice: 0 };

/**
 * Prices are discounted at the time of the call, so the result is a snapshot: a product discount
 * that expires later still counts until the next basket change. Two units at 18000 and one at
 * 15000 give 3 items and 51000. No lines give zeros.
 */
export function calculateTotals(items: CartItem[]): Pick<Cart, 'totalItems' | 'totalPrice'> {
  let totalItems = 0;
  let totalPrice = 0;
  for (const { product, quantity } of items) {
    totalItems += quantity;
    totalPrice += getDiscountedPrice(product) * quantity;
  }
  return { totalItems, totalPrice };
}

/**
 * Baskets with lines are built here so that the totals can't drift from the items.
 */
const cartOf = (items: CartItem[]): Cart => ({ items, ...calculateTotals(items) });

interface PersistedState {
  cart: Cart;
  deliveryMethod: DeliveryMethod;
  deliveryCost: number;
  appliedDiscount: DiscountEntry | null;
}

/** The order on its way: kept here, not in a screen, so every confirm button and sheet sees it. */
interface SubmissionState {
  submitting: boolean;
  submissionKey: SubmissionKey | null;
  outcome: SubmissionOutcome | null;
  requestScreens: number;
  /** An order was sent and no answer came: it may exist. Cleared by its answer. */
  unconfirmed: boolean;
}

export interface DispensacionState extends PersistedState, SubmissionState {
  getBestProductDiscount: (product: Product) => ProductDiscount | undefined;
  calculateProductDiscountedPrice: (product: Product) => number;
  calculateTotals: (items: CartItem[]) => Pick<Cart, 'totalItems' | 'totalPrice'>;
  getTotalCost: () => number;
  getUniqueProductCount: () => number;
  addToCart: (product: Product, quantity: number) => void;
  updateQuantity: (productId: string, quantity: number) => void;
  removeItem: (productId: string) => void;
  clearCart: () => void;
  /** The basket becomes the order's products that can be ordered again; nothing changes when none can. */
  repeatDispensation: (dispensation: Pick<Dispensation, 'products'>, catalog: readonly Product[]) => RepeatedBasket;
  setDeliveryMethod: (method: DeliveryMethod) => void;
  setDeliveryCost: (cost: number) => void;
  setAppliedDiscount: (discount: DiscountEntry | null) => void;
  submitDispensation: (request: MemberDispensationRequest, send: SendDispensation) => Promise<SubmissionResult>;
  /** Sends the member's kept attempt again with its key, to learn its outcome; null when none is kept. */
  resumePending: (send: SendDispensation) => Promise<SubmissionResult | null>;
  /** Products the catalog now describes otherwise take its record; quantities stay. */
  refreshProducts: (fresh: readonly Product[]) => void;
  /** The stored totals priced again now, so an expired product discount stops counting. */
  repriceCart: () => void;
  claimOutcome: () => SubmissionOutcome | null;
  /** A request screen is on show; returns its leaving. */
  registerRequestScreen: () => () => void;
}

export const INITIAL_DISPENSACION_STATE: PersistedState = {
  cart: EMPTY_CART,
  deliveryMethod: 'delivery',
  deliveryCost: STANDARD_DELIVERY_FEE,
  appliedDiscount: null,
};

/** Amount the order takes from the wallet: subtotal, order discount and delivery together. Not rounded. */
export function totalCost({ cart, deliveryMethod, deliveryCost, appliedDiscount }: PersistedState): number {
  // The stored cost is kept but not charged for other methods, so switching back to delivery
  // brings it into the sum again.
  const delivery = deliveryMethod === 'delivery' ? deliveryCost : 0;
  // Product discounts are already in this figure, so the order discount applies on top of them.
  const subtotal = cart.totalPrice;
  if (!appliedDiscount?.isAvailable) return subtotal + delivery;
  switch (appliedDiscount.type) {
    case 'percentage':
      // × (100 − v) ÷ 100 as the backend computes it: × (1 − v ÷ 100) can land a hair under a half and round the other way.
      return (subtotal * (100 - appliedDiscount.value)) / 100 + delivery;
    // The floor applies to the subtotal alone: 80000 off 51000 gives 0, and delivery of 5000 is
    // still charged.
    case 'fixed':
    case 'amount':
      return Math.max(0, subtotal - appliedDiscount.value) + delivery;
    // Delivery is free only with a non-zero minimum that the subtotal reaches; equality is enough,
    // so 51000 against a minimum of 51000 costs 51000. Without a minimum delivery is charged.
    // `value` plays no part here.
    case 'freeShipping': {
      const min = appliedDiscount.minAmount;
      const free = Boolean(min) && subtotal >= (min as number);
      return subtotal + (free ? 0 : delivery);
    }
    // `type` admits any string, so an unknown kind is charged as if there were no discount.
    default:
      return subtotal + delivery;
  }
}

export const INITIAL_SUBMISSION: SubmissionState = { submitting: false, submissionKey: null, outcome: null, requestScreens: 0, unconfirmed: false };

/** What stays in the basket once `request` is accepted: what was added or raised meanwhile. */
export function withoutSent(cart: Cart, request: MemberDispensationRequest): Cart {
  const sent = new Map(request.products.map((p) => [p.id, p.quantity]));
  const left = cart.items.flatMap((i) => {
    const gone = sent.get(i.product.id);
    if (gone === undefined) return [i];
    return i.quantity > gone ? [{ ...i, quantity: i.quantity - gone }] : [];
  });
  return left.length === 0 ? EMPTY_CART : cartOf(left);
}

/** The order discount stays unless it went with the request. */
function discountAfter(applied: DiscountEntry | null, request: MemberDispensationRequest): DiscountEntry | null {
  if (!applied) return null;
  const sent = (request.discounts ?? []).some((d) => d.for !== 'product' && (d.id === applied._id || (d.code && d.code === applied.code)));
  return sent ? null : applied;
}

export const useDispensacionStore = create<DispensacionState>()(
  persist(
    (set, get) => {
      /** One send of a kept attempt; its record goes once the backend has answered for good. */
      const settleAttempt = async (attempt: PendingOrder, send: SendDispensation): Promise<SubmissionResult> => {
        const { memberId, key, request } = attempt;
        // A member who left meanwhile took the basket with them: the next one is told nothing of it.
        const left = () => useAuthStore.getState().user?.id !== memberId;
        // Signed out while the attempt was read or stored: it is neither sent nor kept.
        if (left()) {
          await clearPendingOrder(memberId, key);
          return { status: 'abandoned' };
        }
        set({ submissionKey: { key, basket: basketOf(request) } });
        try {
          const reply = await send(request, key);
          await clearPendingOrder(memberId, key);
          if (left()) return { status: 'abandoned' };
          const { cart, appliedDiscount } = get();
          set({
            cart: withoutSent(cart, request),
            appliedDiscount: discountAfter(appliedDiscount, request),
            submissionKey: null,
            unconfirmed: false,
            outcome: { reply },
          });
          return { status: 'accepted', reply };
        } catch (error) {
          const definitive = isDefinitiveRefusal(error);
          if (definitive) await clearPendingOrder(memberId, key);
          if (left()) return { status: 'abandoned' };
          if (definitive) {
            set({ submissionKey: null, unconfirmed: false });
            return { status: 'failed', error };
          }
          set({ unconfirmed: true });
          return { status: 'unknown', error };
        }
      };
      return {
      ...INITIAL_DISPENSACION_STATE,
      ...INITIAL_SUBMISSION,

      getBestProductDiscount: (product) => getBestDiscount(product),
      calculateProductDiscountedPrice: (product) => getDiscountedPrice(product),
      calculateTotals,
      getTotalCost: () => totalCost(get()),
      getUniqueProductCount: () => get().cart.items.length,

      addToCart: (product, quantity) => {
        const { items } = get().cart;
        const exists = items.some((i) => i.product.id === product.id);
        const next = exists
          ? items.map((i) => (i.product.id === product.id ? { ...i, quantity: i.quantity + quantity } : i))
          : [...items, { product, quantity }];
        set({ cart: cartOf(next) });
      },
      updateQuantity: (productId, quantity) => {
        const next = get().cart.items.map((i) => (i.product.id === productId ? { ...i, quantity } : i));
        set({ cart: cartOf(next) });
      },
      removeItem: (productId) => {
        set({ cart: cartOf(get().cart.items.filter((i) => i.product.id !== productId)) });
      },
      clearCart: () => set({ cart: EMPTY_CART, appliedDiscount: null }),
      repeatDispensation: (dispensation, catalog) => {
        const repeated = repeatBasket(dispensation, catalog);
        // The order discount was chosen for the basket it replaces.
        if (repeated.items.length > 0) set({ cart: cartOf(repeated.items), appliedDiscount: null });
        return repeated;
      },
      setDeliveryMethod: (deliveryMethod) => set({ deliveryMethod }),
      setDeliveryCost: (deliveryCost) => set({ deliveryCost }),
      setAppliedDiscount: (appliedDiscount) => set({ appliedDiscount }),

      submitDispensation: async (request, send) => {
        if (get().submitting) return { status: 'busy' };
        const member = useAuthStore.getState().user?.id;
        set({ submitting: true });
        try {
          const kept = await loadPendingOrder(member);
          const basket = basketOf(request);
          // An earlier order whose answer never came is settled before a different one goes out: it may exist.
          if (kept && basketOf(kept.request) !== basket) {
            const earlier = await settleAttempt(kept, send);
            if (earlier.status === 'accepted' || earlier.status === 'unknown') return { ...earlier, earlier: true };
            if (earlier.status !== 'failed') return earlier;
          }
          if (kept && basketOf(kept.request) === basket) return await settleAttempt(kept, send);
          if (!member) {
            // Nothing to keep without a member: the send itself refuses it.
            try {
              return { status: 'accepted', reply: await send(request, newIdempotencyKey()) };
            } catch (error) {
              return { status: 'failed', error };
            }
          }
          const attempt: PendingOrder = { memberId: member, key: newIdempotencyKey(), request };
          await savePendingOrder(attempt);
          return await settleAttempt(attempt, send);
        } finally {
          if (useAuthStore.getState().user?.id === member) set({ submitting: false });
        }
      },
      resumePending: async (send) => {
        if (get().submitting) return null;
        const member = useAuthStore.getState().user?.id;
        const kept = await loadPendingOrder(member);
        if (!kept || get().submitting) return null;
        set({ submitting: true });
        try {
          return await settleAttempt(kept, send);
        } finally {
          if (useAuthStore.getState().user?.id === member) set({ submitting: false });
        }
      },
      refreshProducts: (fresh) => {
        const byId = new Map(fresh.map((p) => [p.id, p]));
        const items = get().cart.items.map((i) => (byId.has(i.product.id) ? { ...i, product: byId.get(i.product.id) as Product } : i));
        set({ cart: cartOf(items) });
      },
      repriceCart: () => {
        const { cart } = get();
        const again = calculateTotals(cart.items);
        if (again.totalPrice !== cart.totalPrice || again.totalItems !== cart.totalItems) set({ cart: { ...cart, ...again } });
      },
      claimOutcome: () => {
        const { outcome } = get();
        if (outcome) set({ outcome: null });
        return outcome;
      },
      registerRequestScreen: () => {
        set((s) => ({ requestScreens: s.requestScreens + 1 }));
        let left = false;
        return () => {
          if (left) return;
          left = true;
          set((s) => ({ requestScreens: s.requestScreens - 1 }));
        };
      },
    };
    },
    {
      name: DISPENSACION_STORAGE_KEY,
      version: 0,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: ({ cart, deliveryMethod, deliveryCost, appliedDiscount }) => ({
        cart,
        deliveryMethod,
        deliveryCost,
        appliedDiscount,
      }),
    },
  ),
);
