/*
 * Table tests for the helpers around the card form: splitting a profile into payer fields, turning
 * the page's posted text into a typed result, and naming a card brand. The message tests build the
 * same JSON the page posts, so a change to that shape has to be made on both sides.
 */
import { readCardFormMessage } from './cardFormMessage';
import { formatBrand } from './formatBrand';
import { payerDetails } from './payer';

describe('payer details from the profile', () => {
  // Names are split on runs of whitespace, so the padded "  Tomás   Herrera  " still gives exactly
  // two words. Whatever the profile lacks becomes an empty string, never undefined.
  it.each([
    [{ name: 'Camila Rojas Fuentes', email: 'socio@sorvo.test', rut: '12.345.678-5' }, 'Camila', 'Rojas Fuentes', 'socio@sorvo.test', '12.345.678-5'],
    [{ name: '  Tomás   Herrera  ' }, 'Tomás', 'Herrera', '', ''],
    [{ name: 'Cher' }, 'Cher', '', '', ''],
    [{ email: 'x@y.cl' }, '', '', 'x@y.cl', ''],
    [undefined, '', '', '', ''],
  ])('%o → %p / %p', (perfil, firstName, lastName, email, rut) => {
    expect(payerDetails(perfil)).toEqual({ firstName, lastName, email, rut });
  });
});

describe('card form messages', () => {
  // The extra fields are spread last so that a case can override the defaults. JSON.stringify
  // drops undefined values, so { token: undefined } yields a message with no token key at all.
  const tokenised = (formData: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      success: true,
      token: 'tok-1',
      card: { lastFourDigits: '1111', brand: 'visa' },
      formData,
      deviceId: 'armor.1',
      ...extra,
    });

  it('a tokenised message saves its token, brand, payer, amount, method and device', () => {
    const payer = { email: 'socio@sorvo.test', identification: { type: 'RUT', number: '1-9' } };
    expect(readCardFormMessage(tokenised({ payer, transaction_amount: 75, payment_method_id: 'visa' }))).toEqual({
      kind: 'tokenised',
      request: { token: 'tok-1', brand: 'visa', payer, amount: 75, paymentMethodId: 'visa', deviceId: 'armor.1' },
    });
  });

  // The text "75" is not converted to a number: it is treated like a missing amount and gives 50.
  it.each([
    ['no amount nor payer', {}],
    ['an amount that is not a number', { transaction_amount: '75' }],
  ])('with %s it saves amount 50 and an empty payer', (_, formData) => {
    const read = readCardFormMessage(tokenised(formData));
    expect(read).toMatchObject({ kind: 'tokenised', request: { amount: 50, payer: {} } });
  });

  // The text "null" parses as JSON but is no record, so it counts as a failure; only text that
  // does not parse is unreadable.
  it.each([
    ['without a token', tokenised({}, { token: undefined }), 'No se pudo guardar la tarjeta'],
    ['with an empty token', tokenised({}, { token: '' }), 'No se pudo guardar la tarjeta'],
    ['a failure with its error', JSON.stringify({ success: false, error: 'Error al inicializar: x' }), 'Error al inicializar: x'],
    ['a failure without error', JSON.stringify({ success: false }), 'No se pudo guardar la tarjeta'],
    ['not a record', 'null', 'No se pudo guardar la tarjeta'],
  ])('a message %s is a failure: %p', (_, text, error) => {
    expect(readCardFormMessage(text)).toEqual({ kind: 'failure', error });
  });

  it('reads script errors and refuses what is not JSON', () => {
    const text = JSON.stringify({ type: 'error', message: 'boom', source: 'about:srcdoc', line: 3, col: 9, error: '' });
    // The empty error text is left out of the result.
    expect(readCardFormMessage(text)).toEqual({ kind: 'script-error', message: 'boom', source: 'about:srcdoc', line: 3, col: 9 });
    expect(readCardFormMessage('{not json')).toEqual({ kind: 'unreadable' });
  });
});

describe('formatBrand', () => {
  // Matching ignores case but needs the whole name: "debvisa" is not taken for Visa and is merely
  // capitalised, as "diners" is. An empty or missing brand gets the generic label.
  it.each([
    ['visa', 'Visa'],
    ['VISA', 'Visa'],
    ['mastercard', 'Mastercard'],
    ['MASTER', 'Mastercard'],
    ['Amex', 'American Express'],
    ['american_express', 'American Express'],
    ['diners', 'Diners'],
    ['debvisa', 'Debvisa'],
    ['', 'Tarjeta'],
    [undefined, 'Tarjeta'],
    [null, 'Tarjeta'],
  ])('%p → %p', (brand, label) => {
    expect(formatBrand(brand)).toBe(label);
  });
});
