/*
 * Fixes the rules for choosing a discount, pricing with it and writing its badge. NOW is handed in
 * as the clock and inSeconds builds expiries around it, so the boundary cases do not depend on
 * when the tests run. Fixture ids join type and value, as in "percentage-10", which lets a table
 * name the expected winner. A discount built without an expiry argument counts as active.
 */
import { discount, inSeconds, NOW, product } from './__fixtures__/product';
import { formatDiscountDisplay, getBestDiscount, getDiscountedPrice, priceProduct, roundHalfUp } from './discounts';

describe('getBestDiscount', () => {
  // The expiry must lie strictly after now: one second later counts, the same instant does not.
  // Empty and unreadable dates make a discount inactive, not endless.
  it.each([
    ['expired one second ago', [discount('percentage', 10, inSeconds(-1))], undefined],
    ['expires exactly now', [discount('percentage', 10, inSeconds(0))], undefined],
    ['expires one second from now', [discount('percentage', 10, inSeconds(1))], 'percentage-10'],
    ['no expiry', [discount('percentage', 10, '')], undefined],
    ['unreadable expiry', [discount('percentage', 10, 'pronto')], undefined],
    ['no list', undefined, undefined],
    ['empty list', [], undefined],
  ])('%s', (_case, discounts, expected) => {
    expect(getBestDiscount(product({ discounts }), NOW)?._id).toBe(expected);
  });

  // 1500 is 15 % of 10000 and beats 10 %, but only 7.5 % of 20000, where it loses.
  it.each([
    [10000, 'amount-1500'],
    [20000, 'percentage-10'],
  ])('10 %% against 1500 pesos at price %i takes %s', (price, expected) => {
    const p = product({ price, discounts: [discount('percentage', 10), discount('amount', 1500)] });
    expect(getBestDiscount(p, NOW)?._id).toBe(expected);
  });

  // At a price of 20000, 2000 equals 10 %, so order decides. A missing value scores NaN, which
  // neither replaces the current best nor gives way to a later one.
  it.each([
    ['equal scores keep the first', [discount('percentage', 10), discount('amount', 2000)], 'percentage-10'],
    ['equal scores keep the first, reversed', [discount('fixed', 2000), discount('percentage', 10)], 'fixed-2000'],
    ['a discount without value never replaces', [discount('percentage', 5), discount('amount', undefined)], 'percentage-5'],
    ['a first discount without value is never replaced', [discount('amount', undefined), discount('percentage', 50)], 'amount-undefined'],
    ['an expired larger one is skipped', [discount('percentage', 5), discount('percentage', 50, inSeconds(-60))], 'percentage-5'],
  ])('%s', (_case, discounts, expected) => {
    expect(getBestDiscount(product({ price: 20000, discounts }), NOW)?._id).toBe(expected);
  });
});

describe('pricing', () => {
  // For 9999 at 12.5 %, 8749.125 becomes 8749, 1249.875 becomes 1250 and 12.5 becomes 13. Each
  // figure is rounded on its own: 15 at 10 % gives a price of 14 and a saving of 2.
  it.each([
    ['no discount', 10000, [], { discountedPrice: 10000, hasDiscount: false, savedAmount: 0, discountPercentage: 0 }],
    ['20 %', 10000, [discount('percentage', 20)], { discountedPrice: 8000, hasDiscount: true, savedAmount: 2000, discountPercentage: 20 }],
    ['12.5 % of 9999', 9999, [discount('percentage', 12.5)], { discountedPrice: 8749, savedAmount: 1250, discountPercentage: 13 }],
    ['a half rounds upwards', 15, [discount('percentage', 10)], { discountedPrice: 14, savedAmount: 2 }],
    ['amount above price', 1000, [discount('amount', 1500)], { discountedPrice: 0, savedAmount: 1500, discountPercentage: 150 }],
    ['fixed', 12000, [discount('fixed', 1000)], { discountedPrice: 11000, savedAmount: 1000, discountPercentage: 8 }],
    ['free shipping keeps the price', 11500, [discount('freeShipping', 5000)], { discountedPrice: 11500, hasDiscount: true, savedAmount: 0, discountPercentage: 0 }],
  ])('%s', (_case, price, discounts, expected) => {
    const p = product({ price, discounts });
    const result = priceProduct(p, NOW);
    // toMatchObject ignores fields a row leaves out.
    expect(result).toMatchObject({ originalPrice: price, ...expected });
    // The short route to the price must agree with the full result.
    expect(getDiscountedPrice(p, NOW)).toBe(result.discountedPrice);
  });

  it('gives zeros without a product', () => {
    expect(priceProduct(undefined)).toEqual({
      originalPrice: 0, discountedPrice: 0, hasDiscount: false, discount: undefined, savedAmount: 0, discountPercentage: 0,
    });
  });

  it.each([[2.5, 3], [2.4999, 2], [8749.125, 8749], [0.5, 1]])('roundHalfUp(%d) = %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('formatDiscountDisplay', () => {
  // An explicit amount takes the place of the discount's value, but 0 is falsy and falls back to
  // it.
  it.each([
    ['none', undefined, undefined, ''],
    ['percentage', discount('percentage', 15), undefined, '-15%'],
    ['fractional percentage', discount('percentage', 12.5), undefined, '-12.5%'],
    ['amount', discount('amount', 2000), undefined, '-$2.000'],
    ['fixed with an explicit amount', discount('fixed', 2000), 3500, '-$3.500'],
    ['amount with a zero amount falls back to value', discount('amount', 2000), 0, '-$2.000'],
    ['free shipping', discount('freeShipping', 5000), undefined, 'Envío gratis'],
    ['unknown kind', discount('bogo', 1), undefined, ''],
  ])('%s', (_case, d, amount, expected) => {
    expect(formatDiscountDisplay(d, amount)).toBe(expected);
  });
});
