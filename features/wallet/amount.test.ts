/*
 * Fixes the rules of the wallet's small pure helpers as tables of input and expected output: the
 * amount field's text, its limits and messages, the description, the card brand labels and the
 * list of other payment methods.
 */
import { descriptionOrDefault, formatInputMonto, getMontoNumerico, montoInRange, montoProblem } from './amount';
import { brandLabel } from './cards';
import { otherMethods } from './methods';

describe('amount field', () => {
  // "1.0000" is what the field holds after a 0 is typed behind "1.000"; the old separator must be
  // dropped and the digits grouped anew. Eight digits with two separators make ten characters, so
  // a ninth digit has no room.
  it.each([
    ['digits are grouped', '25000', '25.000'],
    ['letters and signs among digits vanish', '2a5.0-0$0', '25.000'],
    ['a regrouped edit', '1.0000', '10.000'],
    ['leading zeros vanish', '0001000', '1.000'],
    ['zeros alone are one zero', '000', '0'],
    ['cleared', '', ''],
    ['no digit at all', 'abc', ''],
    ['eight digits fill the ten characters', '12345678', '12.345.678'],
    ['a ninth digit would not fit and is dropped', '123456789', '12.345.678'],
    ['a long paste keeps what fits', '99999999999999999999', '99.999.999'],
  ])('%s: %p → %p', (_case, typed, shown) => {
    expect(formatInputMonto(typed)).toBe(shown);
    expect(shown.length).toBeLessThanOrEqual(10);
  });

  it.each([
    ['1.000', 1000],
    ['', 0],
    ['10.000.000', 10000000],
  ])('numeric amount of %p is %p', (text, value) => {
    expect(getMontoNumerico(text)).toBe(value);
  });

  // Covers both sides of each limit. 99999999 is the largest number the field can hold, so an
  // amount above the maximum can really be typed and needs its message.
  it.each([
    [0, 'El monto mínimo es $1.000'],
    [999, 'El monto mínimo es $1.000'],
    [1000, null],
    [10000000, null],
    [10000001, 'El monto máximo es $10.000.000'],
    [99999999, 'El monto máximo es $10.000.000'],
  ])('%p pesos: %p', (monto, problem) => {
    expect(montoProblem(monto)).toBe(problem);
    // The range check and the message are separate functions with the same limits; this keeps them
    // from drifting apart.
    expect(montoInRange(monto)).toBe(problem === null);
  });

  // Three blanks are sent unchanged, which a trim in the helper would break.
  it.each([
    ['', 'Aporte a billetera'],
    ['   ', '   '],
    ['Aporte mensual enero', 'Aporte mensual enero'],
  ])('description %p is sent as %p', (typed, sent) => {
    expect(descriptionOrDefault(typed)).toBe(sent);
  });
});

describe('card brand labels', () => {
  // "toString" is an inherited property of plain objects, so a careless table lookup would return
  // a function. It must be treated like any unknown brand and just get a capital first letter.
  it.each([
    ['visa', 'Visa'],
    ['VISA', 'Visa'],
    ['mastercard', 'Mastercard'],
    ['Master', 'Mastercard'],
    ['amex', 'AmEx'],
    ['american_express', 'AmEx'],
    ['AMERICAN_EXPRESS', 'AmEx'],
    ['diners', 'Diners'],
    ['toString', 'ToString'],
    ['', 'Tarjeta'],
    [undefined, 'Tarjeta'],
    [null, 'Tarjeta'],
  ])('%p → %p', (brand, label) => {
    expect(brandLabel(brand)).toBe(label);
  });
});

describe('other methods', () => {
  // The bank transfer is present in both cases and stays first when the checkout is added.
  it('hold only the bank transfer unless the build offers the checkout', () => {
    expect(otherMethods(null).map((m) => m.id)).toEqual(['transferencia']);
    expect(otherMethods('mercadopago')).toEqual([
      expect.objectContaining({ id: 'transferencia', nombre: 'Transferencia Bancaria' }),
      expect.objectContaining({ id: 'mercadopago', detail: 'Pago con cualquier tarjeta' }),
    ]);
  });
});
