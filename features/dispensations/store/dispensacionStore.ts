/*
 * Holds the basket, delivery choice and order discount of the dispensation being prepared, and
 * carries its submission through to an outcome. Basket actions build a new list of lines and
 * recompute the totals with it; `totalCost` then adds the order discount and delivery on demand.
 * Submitting takes a key from `keyFor`, awaits the caller's `send`, and on success empties the
 * basket and leaves an outcome to be claimed. Four fields go to AsyncStorage, while the submission
 * state lives in memory only.
 */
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
import { isDefinitiveRefusal, keyFor, type SendDispensation, type SubmissionKey, type SubmissionOutcome, type SubmissionResult } from './submission';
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
  /**
   * Guards against a second order while one is on its way.
   */
  submitting: boolean;
  /**
   * Survives a failure that leaves the order's fate unknown, so that a retry of the same request
   * can reuse it.
   */
  submissionKey: SubmissionKey | null;
  outcome: SubmissionOutcome | null;
  /**
   * A count rather than a flag, because one request screen may register before another has left.
   */
  requestScreens: number;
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

/**
 * Nothing here is persisted, so an app closed in the middle of sending doesn't start again with
 * `submitting` stuck at true.
 */
export const INITIAL_SUBMISSION: SubmissionState = { submitting: false, submissionKey: null, outcome: null, requestScreens: 0 };

export const useDispensacionStore = create<DispensacionState>()(
  persist(
    (set, get) => ({
      ...INITIAL_DISPENSACION_STATE,
      ...INITIAL_SUBMISSION,

      getBestProductDiscount: (product) => getBestDiscount(product),
      calculateProductDiscountedPrice: (product) => getDiscountedPrice(product),
      calculateTotals,
      getTotalCost: () => totalCost(get()),
      // Counts lines, not units, including a line whose quantity is 0.
      getUniqueProductCount: () => get().cart.items.length,

      // Adding a product already in the basket raises its quantity and keeps the product record,
      // price included, from the first add. Lines are matched by `product.id`, which keeps one
      // line per product.
      addToCart: (product, quantity) => {
        const { items } = get().cart;
        const exists = items.some((i) => i.product.id === product.id);
        const next = exists
          ? items.map((i) => (i.product.id === product.id ? { ...i, quantity: i.quantity + quantity } : i))
          : [...items, { product, quantity }];
        set({ cart: cartOf(next) });
      },
      // Sets the quantity instead of adding to it. Zero keeps the line; `removeItem` is what drops
      // it. An unknown id leaves the lines as they are, but the totals are still recomputed.
      updateQuantity: (productId, quantity) => {
        const next = get().cart.items.map((i) => (i.product.id === productId ? { ...i, quantity } : i));
        set({ cart: cartOf(next) });
      },
      removeItem: (productId) => {
        set({ cart: cartOf(get().cart.items.filter((i) => i.product.id !== productId)) });
      },
      // The delivery method and cost stay, as they don't depend on what was in the basket.
      clearCart: () => set({ cart: EMPTY_CART, appliedDiscount: null }),
      repeatDispensation: (dispensation, catalog) => {
        const repeated = repeatBasket(dispensation, catalog);
        // The order discount was chosen for the basket it replaces.
        if (repeated.items.length > 0) set({ cart: cartOf(repeated.items), appliedDiscount: null });
        // Returned even when nothing could be repeated, so the caller can tell that case from an
        // empty `items`.
        return repeated;
      },
      setDeliveryMethod: (deliveryMethod) => set({ deliveryMethod }),
      setDeliveryCost: (deliveryCost) => set({ deliveryCost }),
      setAppliedDiscount: (appliedDiscount) => set({ appliedDiscount }),

      submitDispensation: async (request, send) => {
        // No `await` stands between this check and setting `submitting`, so two quick taps can't
        // both pass.
        if (get().submitting) return { status: 'busy' };
        // Remembered before sending, to be compared with whoever is signed in when the reply
        // arrives.
        const member = useAuthStore.getState().user?.id;
        // A member who left meanwhile took the basket with them: the next one is told nothing of it.
        const left = () => useAuthStore.getState().user?.id !== member;
        // An unchanged request gets the kept key back; any change in it gets a new one. The key is
        // stored before sending, so it is there for a retry if the reply is lost.
        const submissionKey = keyFor(request, get().submissionKey);
        set({ submitting: true, submissionKey });
        try {
          const reply = await send(request, submissionKey.key);
          if (left()) return { status: 'abandoned' };
          // A single update, so no subscriber sees the emptied basket without its outcome.
          set({ cart: EMPTY_CART, appliedDiscount: null, submissionKey: null, outcome: { reply } });
          return { status: 'accepted', reply };
        } catch (error) {
          if (left()) return { status: 'abandoned' };
          // After a final refusal the next attempt needs a new key. For other errors the key
          // stays, and sending the same request again repeats it.
          if (isDefinitiveRefusal(error)) set({ submissionKey: null });
          return { status: 'failed', error };
        } finally {
          if (!left()) set({ submitting: false });
        }
      },
      // Reads and clears in one go: the first caller gets the outcome and later ones get null, so
      // an accepted order is told once.
      claimOutcome: () => {
        const { outcome } = get();
        if (outcome) set({ outcome: null });
        return outcome;
      },
      registerRequestScreen: () => {
        set((s) => ({ requestScreens: s.requestScreens + 1 }));
        // Makes the returned function harmless when called twice; otherwise one screen could lower
        // the count for another.
        let left = false;
        return () => {
          if (left) return;
          left = true;
          set((s) => ({ requestScreens: s.requestScreens - 1 }));
        };
      },
    }),
    {
      name: DISPENSACION_STORAGE_KEY,
      version: 0,
      storage: createJSONStorage(() => AsyncStorage),
      // Names the stored fields one by one. A new field in `PersistedState` has to be added here
      // to reach storage, and the actions can't be stored as JSON.
      partialize: ({ cart, deliveryMethod, deliveryCost, appliedDiscount }) => ({
        cart,
        deliveryMethod,
        deliveryCost,
        appliedDiscount,
      }),
    },
  ),
);
