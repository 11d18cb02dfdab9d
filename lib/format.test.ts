/*
 * Compares both formatters with exact es-CL text, including rounding, the minus sign and
 * non-finite input, which counts as 0.
 */
import { formatNumber, formatPrice } from './format';

describe('peso and number format', () => {
  // -0.2 rounds to zero, so it must lose its sign too.
  it.each([
    [10000, '$10.000'],
    [0, '$0'],
    [-2500, '-$2.500'],
    [1999.6, '$2.000'],
    [-0.2, '$0'],
    [Number.NaN, '$0'],
  ])('formatPrice(%p) is %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it('groups plain numbers with a point every three digits', () => {
    expect([formatNumber(1234567), formatNumber(999), formatNumber(Number.POSITIVE_INFINITY)]).toEqual(['1.234.567', '999', '0']);
  });
});
