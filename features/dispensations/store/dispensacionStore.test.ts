/*
 * Exercises the dispensation store directly, without rendering: basket lines and totals, the total
 * cost with delivery and an order discount, what is persisted, and what happens to the basket
 * while an order is being sent. All tests share the one store and the async storage, so both are
 * reset before each. The submission tests pass in their own sender, which lets them hold a reply
 * back, refuse it or check that it was never called. They also sign a member in, because an
 * unresolved attempt is filed under the member's id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { discount, product } from '@/features/catalog/__fixtures__/product';

import { useAuthStore } from '@/features/auth/store/authStore';
import { ApiError } from '@/api/ApiError';

import type { MemberDispensationRequest } from '../request';
import { DISPENSACION_STORAGE_KEY, EMPTY_CART, INITIAL_DISPENSACION_STATE, INITIAL_SUBMISSION, useDispensacionStore, withoutSent } from './dispensacionStore';
import { forgetPendingOrders, loadPendingOrder, PENDING_ORDER_STORAGE_KEY } from './pendingOrder';
import type { DiscountEntry } from './types';

/**
 * Reads the state anew at each call. A state object kept from before an action would still show
 * the old cart.
 */
const store = () => useDispensacionStore.getState();
/**
 * Both ids default to the type, so tests that need to tell two discounts apart override _id.
 */
const entry = (type: DiscountEntry['type'], value: number, extra: Partial<DiscountEntry> = {}): DiscountEntry => ({
  _id: type, id: type, type, value, title: type, isAvailable: true, ...extra,
});

/**
 * Counts as 18000 a unit in the totals below, that is 20000 less 10%.
 */
const discounted = product({ id: 'a', price: 20000, discounts: [discount('percentage', 10)] });
const plain = product({ id: 'b', price: 15000 });

beforeEach(async () => {
  // setState merges, so the actions survive the reset. The clearing comes second because the
  // persisted store writes on each setState, and the other order would leave a stored record
  // behind.
  useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
  await AsyncStorage.clear();
});

describe('basket lines', () => {
  it('merges repeated adds into the first line and keeps its stored record', () => {
    store().addToCart(discounted, 2);
    store().addToCart(plain, 1);
    // Same id with another price and no discounts. Only the quantity may be taken from it.
    store().addToCart({ ...discounted, price: 99999, discounts: [] }, 1);
    const { cart } = store();
    expect(cart.items.map((i) => [i.product.id, i.quantity, i.product.price])).toEqual([['a', 3, 20000], ['b', 1, 15000]]);
    // Three units at 18000 and one at 15000 make 69000. The repeated add is priced by the stored
    // record, not by the 99999 it brought.
    expect(cart).toMatchObject({ totalItems: 4, totalPrice: 18000 * 3 + 15000 });
    expect(store().getUniqueProductCount()).toBe(2);
  });

  it('sets, keeps at zero, removes and recomputes', () => {
    store().addToCart(discounted, 2);
    store().addToCart(plain, 1);
    // Zero keeps the line with nothing to pay, so two lines remain and the total is 2 times 18000.
    // Only removeItem takes a line out.
    store().updateQuantity('b', 0);
    expect(store().cart).toMatchObject({ totalItems: 2, totalPrice: 36000 });
    expect(store().cart.items).toHaveLength(2);
    // An id that is not in the basket must neither add a line nor fail.
    store().updateQuantity('missing', 9);
    store().removeItem('a');
    expect(store().cart).toEqual({ items: [{ product: plain, quantity: 0 }], totalItems: 0, totalPrice: 0 });
  });

  it('stops counting a product discount that has expired at the next recomputation', () => {
    // Half off for one more minute, so the line costs 5000 now and 10000 once the minute is over.
    const soon = product({ id: 'x', price: 10000, discounts: [discount('percentage', 50, new Date(Date.now() + 60_000).toISOString())] });
    store().addToCart(soon, 1);
    expect(store().cart.totalPrice).toBe(5000);
    // Moves the clock two minutes on, past the end of the discount. The finally block restores
    // real timers even if the check fails, so later tests do not inherit the fake clock.
    jest.useFakeTimers({ now: Date.now() + 120_000 });
    try {
      // The quantity stays at 1; the call is there to make the store recompute, since the passing
      // of time alone does not change the stored total.
      store().updateQuantity('x', 1);
      expect(store().cart.totalPrice).toBe(10000);
    } finally {
      jest.useRealTimers();
    }
  });

  it('clearCart empties the basket and the discount, not the delivery choice', () => {
    store().addToCart(plain, 1);
    store().setDeliveryMethod('pickup');
    store().setDeliveryCost(7000);
    store().setAppliedDiscount(entry('amount', 1000));
    store().clearCart();
    expect(store()).toMatchObject({ cart: { items: [], totalItems: 0, totalPrice: 0 }, deliveryMethod: 'pickup', deliveryCost: 7000, appliedDiscount: null });
  });
});

describe('getTotalCost', () => {
  // Gives a subtotal of 51000: two units at 18000 and one at 15000.
  const fill = () => {
    store().addToCart(discounted, 2);
    store().addToCart(plain, 1);
  };

  // Delivery costs 5000 by default, so 51000 with 3000 off comes to 53000. Free shipping counts
  // only when a minimum is set and reached, equality included: at 51000 the fee goes, while
  // without a minimum the total stays at 56000. A fixed 80000 takes off no more than the subtotal,
  // which leaves the 5000 fee.
  it.each([
    ['delivery and 3000 off', 'delivery', entry('amount', 3000), 53000],
    ['free shipping below its minimum', 'delivery', entry('freeShipping', 5000, { minAmount: 100000 }), 56000],
    ['free shipping at its minimum', 'delivery', entry('freeShipping', 5000, { minAmount: 51000 }), 51000],
    ['free shipping without a minimum keeps delivery', 'delivery', entry('freeShipping', 5000), 56000],
    ['pickup and no discount', 'pickup', null, 51000],
    ['an unavailable entry is ignored', 'delivery', entry('percentage', 50, { isAvailable: false }), 56000],
    ['an amount above the subtotal leaves delivery alone', 'delivery', entry('fixed', 80000), 5000],
    ['an unknown kind changes nothing', 'pickup', entry('bogo', 10), 51000],
  ] as const)('worked example: %s', (_case, method, applied, expected) => {
    fill();
    // Confirms the shared subtotal first, so a failure below points at the discount or the
    // delivery and not at the basket.
    expect(store().cart.totalPrice).toBe(51000);
    store().setDeliveryMethod(method);
    store().setAppliedDiscount(applied);
    expect(store().getTotalCost()).toBe(expected);
  });

  it('keeps a percentage order discount unrounded', () => {
    store().addToCart(product({ price: 10001 }), 1);
    store().setDeliveryMethod('pickup');
    store().setAppliedDiscount(entry('percentage', 15));
    // 10001 less 15% is 8500.85. The comparison allows for floating-point error, and the next line
    // rules out a rounded result.
    expect(store().getTotalCost()).toBeCloseTo(8500.85, 9);
    expect(Number.isInteger(store().getTotalCost())).toBe(false);
  });

  it('is the delivery cost alone for an empty basket', () => {
    // Nothing in the basket plus the default delivery fee of 5000.
    expect(store().getTotalCost()).toBe(5000);
  });
});

describe('persistence', () => {
  // Actions and submission flags must stay out of the stored record. The keys are sorted so that
  // the check does not depend on the order in which they were written.
  it('stores only the four fields as {state, version: 0}', async () => {
    store().addToCart(discounted, 2);
    store().setAppliedDiscount(entry('percentage', 15, { isAvailable: false }));
    const raw = await AsyncStorage.getItem(DISPENSACION_STORAGE_KEY);
    const stored = JSON.parse(raw!);
    expect(stored.version).toBe(0);
    expect(Object.keys(stored).sort()).toEqual(['state', 'version']);
    expect(Object.keys(stored.state).sort()).toEqual(['appliedDiscount', 'cart', 'deliveryCost', 'deliveryMethod']);
    // The discount is stored even though it is unavailable; availability affects the total, not
    // what is kept.
    expect(stored.state).toEqual({
      cart: { items: [{ product: discounted, quantity: 2 }], totalItems: 2, totalPrice: 36000 },
      deliveryMethod: 'delivery',
      deliveryCost: 5000,
      appliedDiscount: entry('percentage', 15, { isAvailable: false }),
    });
  });

  it('brings a stored basket back on rehydrate', async () => {
    store().addToCart(plain, 3);
    store().setDeliveryMethod('pickup');
    // The text is saved before the reset, because resetting the store writes the initial state
    // over it. It is then put back for rehydrate to read.
    const raw = await AsyncStorage.getItem(DISPENSACION_STORAGE_KEY);
    useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
    await AsyncStorage.setItem(DISPENSACION_STORAGE_KEY, raw!);
    await useDispensacionStore.persist.rehydrate();
    expect(store()).toMatchObject({ cart: { items: [{ product: plain, quantity: 3 }], totalItems: 3, totalPrice: 45000 }, deliveryMethod: 'pickup' });
    // Functions cannot be stored as JSON, so this shows that the stored fields are merged into the
    // live store and do not replace it.
    expect(typeof store().addToCart).toBe('function');
  });
});

describe('an order on its way', () => {
  // Builds a request from id and quantity pairs. Prices and addresses are filler: what these tests
  // depend on are the product ids, the quantities and the discount ids.
  const requestOf = (lines: [string, number][], discountIds: string[] = []): MemberDispensationRequest => ({
    products: lines.map(([id, quantity]) => ({ id, name: id, unitPrice: 1, quantity, total: quantity, withDiscount: false })),
    receiver: { name: '', rut: '', email: '' },
    delivery: { method: 'pickup', address: 'x', type: 'oficina', city: 'Santiago', region: 'RM', fee: 0 },
    discounts: discountIds.map((id) => ({ id, type: 'percentage', value: 10, for: 'general' as const })),
    empresa: 'rama-clara',
  });

  // Runs after the outer reset. The user's id decides which pending record an attempt belongs to,
  // and the submission flags are put back to their starting values.
  beforeEach(() => {
    useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
    useDispensacionStore.setState(INITIAL_SUBMISSION);
  });

  // The columns are basket, sent and what is left, worked out per product as basket minus sent.
  // Three units less two leaves one, while one less two would be negative and the line is dropped.
  it.each([
    ['everything sent leaves', [['a', 2], ['b', 1]], [['a', 2], ['b', 1]], []],
    ['a product added meanwhile stays', [['a', 2], ['b', 1]], [['a', 2]], [['b', 1]]],
    ['units added meanwhile stay', [['a', 3]], [['a', 2]], [['a', 1]]],
    ['units taken away meanwhile leave nothing behind', [['a', 1]], [['a', 2]], []],
  ] as [string, [string, number][], [string, number][], [string, number][]][])('after acceptance: %s', (_label, basket, sent, left) => {
    const byId = { a: discounted, b: plain } as Record<string, typeof plain>;
    // The totals passed in are zero on purpose of brevity; the cases look at the lines, and an
    // empty result must equal EMPTY_CART in full.
    const cart = { items: basket.map(([id, quantity]) => ({ product: byId[id], quantity })), totalItems: 0, totalPrice: 0 };
    const after = withoutSent(cart, requestOf(sent));
    expect(after.items.map((i) => [i.product.id, i.quantity])).toEqual(left);
    if (left.length === 0) expect(after).toEqual(EMPTY_CART);
  });

  it('keeps what was added and a discount chosen while the order travelled; the sent discount goes', async () => {
    store().addToCart(plain, 1);
    store().setAppliedDiscount(entry('percentage', 10, { _id: 'sent' }));
    // Holds the resolver of the pending send, so that the test decides when the reply arrives.
    let answer: (v: object) => void = () => undefined;
    const sending = store().submitDispensation(requestOf([['b', 1]], ['sent']), () => new Promise((r) => { answer = r; }));
    // The sender is not called at once, since the attempt is stored first. Without this pause,
    // answer would still be the empty function and the order would never finish.
    await new Promise((r) => setTimeout(r, 0));
    store().addToCart(discounted, 1);
    answer({ data: {} });
    expect(await sending).toMatchObject({ status: 'accepted' });
    expect(store().cart.items.map((i) => [i.product.id, i.quantity])).toEqual([['a', 1]]);
    // The discount's id was in the request, so acceptance clears it along with the sent units.
    expect(store().appliedDiscount).toBeNull();

    store().setAppliedDiscount(entry('amount', 1000, { _id: 'sent' }));
    const second = store().submitDispensation(requestOf([['a', 1]]), () => new Promise((r) => { answer = r; }));
    await new Promise((r) => setTimeout(r, 0));
    // Replaces the discount while the order is on its way. Its id is not in the request, so it
    // must outlive the acceptance.
    store().setAppliedDiscount(entry('amount', 2000, { _id: 'chosen-later' }));
    answer({ data: {} });
    await second;
    expect(store()).toMatchObject({ cart: EMPTY_CART, appliedDiscount: { _id: 'chosen-later' } });
  });

  // No reply, a 503 and a 409 for a key still being processed leave open whether the order exists,
  // so the attempt is kept. A 422 for insufficient balance is a definite refusal, and nothing
  // remains to be resolved.
  it.each([
    ['no reply', new TypeError('Failed to fetch'), 'unknown', true],
    ['a server fault', new ApiError('Servicio no disponible', 503), 'unknown', true],
    ['the same key still at work', new ApiError('Una solicitud igual se está procesando', 409, 'IDEMPOTENCY_IN_PROGRESS'), 'unknown', true],
    ['a refusal', new ApiError('Saldo insuficiente', 422, 'INSUFFICIENT_BALANCE'), 'failed', false],
  ])('keeps the attempt in its own record after %s only while its outcome is unknown', async (_label, error, status, kept) => {
    store().addToCart(plain, 1);
    const result = await store().submitDispensation(requestOf([['b', 1]]), () => Promise.reject(error));
    expect(result.status).toBe(status);
    expect(store().unconfirmed).toBe(kept);
    expect(Boolean(await loadPendingOrder('u1'))).toBe(kept);
    // Another member must not be given this attempt.
    expect(await loadPendingOrder('u2')).toBeNull();
    // The basket record still has its four fields, so the attempt has to live under its own
    // storage key.
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem(DISPENSACION_STORAGE_KEY))!).state)).toHaveLength(4);
    if (kept) expect(JSON.parse((await AsyncStorage.getItem(PENDING_ORDER_STORAGE_KEY))!).u1.request).toEqual(requestOf([['b', 1]]));
    // The basket is kept in all four cases; only an accepted order takes lines out of it.
    expect(store().cart.items).toHaveLength(1);
  });

  it('sends and keeps nothing when the member signs out before the attempt is stored', async () => {
    store().addToCart(plain, 1);
    const send = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // Not awaited, so the sign-out on the next line happens while the attempt is still being
    // stored.
    const sending = store().submitDispensation(requestOf([['b', 1]]), send);
    useAuthStore.setState({ user: null, token: null });
    await forgetPendingOrders();
    // Abandoned is a result of its own, distinct from failed: the sender was never called and no
    // record is left for a later sign-in to find.
    expect(await sending).toEqual({ status: 'abandoned' });
    expect(send).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PENDING_ORDER_STORAGE_KEY)).toBeNull();
  });
});
