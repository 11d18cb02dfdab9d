/*
 * Checks how a past order becomes a new basket, first through the pure functions and then through
 * the store action. Both blocks share one order of four products and one catalog of three, built
 * so that each line left out has a cause of its own: no record, too little stock, or a minimum
 * above the ordered quantity. The store outlives a single test, so the second block puts back the
 * initial state and empties the storage before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { discount, product } from '@/features/catalog/__fixtures__/product';

import { dispensation } from './__fixtures__/dispensation';
import { canRepeat, leftOutMessage, repeatBasket } from './repeat';
import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from './store/dispensacionStore';

// The order as the backend recorded it: the prices of that day.
const order = dispensation({
  status: 'completada',
  products: [
    { id: 'oil', name: 'Aceite CBD 10%', quantity: 2, total: 30000 },
    { id: 'gone', name: 'Flor retirada', quantity: 1, total: 12000 },
    { id: 'kush', name: 'Critical Kush', quantity: 5, total: 47500 },
    { id: 'gummies', name: 'Gomitas', quantity: 4, total: 6000 },
  ],
});
// Today's catalog: the oil dearer and on offer, two grams of Kush left, gummies sold by ten now.
const oil = product({ id: 'oil', price: 16000, discounts: [discount('percentage', 25)] });
/**
 * Only the oil passes: `gone` has no record here, Kush has 2 against 5 ordered, and gummies ask
 * for 10 against 4 ordered although 500 are in stock.
 */
const catalog = [oil, product({ id: 'kush', price: 9500, stockQuantity: 2 }), product({ id: 'gummies', minimum: 10, stockQuantity: 500 })];

describe('repeatBasket', () => {
  it('takes today\'s records and leaves out what is gone, short of stock or now below its minimum', () => {
    expect(repeatBasket(order, catalog)).toEqual({ items: [{ product: oil, quantity: 2 }], leftOut: 3 });
  });

  it.each([
    ['stock exactly the quantity', { stockQuantity: 5 }, 1, 0],
    ['stock one short', { stockQuantity: 4 }, 0, 1],
    ['sold out', { stockQuantity: 0 }, 0, 1],
  ])('%s', (_case, over, kept, leftOut) => {
    // Stock fails only when it is below the quantity, so 5 against 5 stays and 4 against 5 is left
    // out.
    const result = repeatBasket({ products: [{ id: 'kush', name: 'Critical Kush', quantity: 5, total: 0 }] }, [product({ id: 'kush', ...over })]);
    expect([result.items.length, result.leftOut]).toEqual([kept, leftOut]);
  });

  it('joins two lines of one product and ignores a line without a usable quantity or id', () => {
    const lines = [
      { id: 'oil', name: 'a', quantity: 1, total: 0 },
      { id: 'oil', name: 'a', quantity: 2, total: 0 },
      { id: 'kush', name: 'b', quantity: 0, total: 0 },
      { id: '', name: 'c', quantity: 1, total: 0 },
    ];
    // The oil lines add up to 1 + 2 = 3. The zero quantity turns the Kush sum into NaN, which
    // fails `quantity > 0` and counts as left out; the line with an empty id is skipped before any
    // counting, hence 1 and not 2.
    expect(repeatBasket({ products: lines }, catalog)).toEqual({ items: [{ product: oil, quantity: 3 }], leftOut: 1 });
    expect(repeatBasket({ products: undefined }, catalog)).toEqual({ items: [], leftOut: 0 });
  });

  it.each([
    [{ status: 'completada' }, true],
    [{ status: 'anulada' }, true],
    [{ status: 'confirmed', delivery: { status: 'entregado' } }, true],
    [{ status: 'pending', delivery: { status: 'anulado' } }, true],
    [{ status: 'confirmed', delivery: { status: 'preparado' } }, false],
    [{ status: 'pendiente' }, false],
  ])('can repeat %j: %s', (record, expected) => {
    expect(canRepeat(record)).toBe(expected);
  });

  it('words the left-out count in the singular for one', () => {
    expect([1, 2].map(leftOutMessage)).toEqual(['1 producto ya no está disponible', '2 productos ya no están disponibles']);
  });
});

describe('repeatDispensation', () => {
  const store = () => useDispensacionStore.getState();
  beforeEach(async () => {
    useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
    await AsyncStorage.clear();
  });

  it('replaces a basket that holds products, at today\'s prices, and drops the discount chosen for it', () => {
    store().addToCart(product({ id: 'other', price: 3000 }), 3);
    store().setDeliveryMethod('pickup');
    store().setAppliedDiscount({ _id: 'd', id: 'd', type: 'amount', value: 1000, title: 'Mil', isAvailable: true });
    store().repeatDispensation(order, catalog);
    // 16000 less 25 % is 12000, and two of them make 24000; the 30000 recorded in the order plays
    // no part.
    expect(store().cart).toEqual({ items: [{ product: oil, quantity: 2 }], totalItems: 2, totalPrice: 24000 });
    expect(store().appliedDiscount).toBeNull();
    expect(store().deliveryMethod).toBe('pickup');
  });

  it('leaves the basket alone when nothing of the order can be had', () => {
    store().addToCart(oil, 1);
    const before = store().cart;
    expect(store().repeatDispensation(order, [])).toEqual({ items: [], leftOut: 4 });
    // `toBe` asks for the very same cart object, so even an equal copy would fail.
    expect(store().cart).toBe(before);
  });
});
