/*
 * Checks the pure functions that turn the basket, the profile and the chosen address into the
 * creation request, and the texts shown around it. The fixtures describe a complete case (a flat
 * with unit and delivery cost, a profile with a company, an available order discount), and each
 * test overrides just what it is about. Discounts are judged against the real clock, so the
 * expired ones carry a date long past, while the success sheet gets a fixed moment because its
 * result is a date.
 */
import type { MemberProfile } from '@/features/auth/api/authApi';
import { discount, product } from '@/features/catalog/__fixtures__/product';

import {
  addressTitle,
  buildDispensationRequest,
  collectAppliedDiscounts,
  deliveryLine,
  initialAddress,
  orderDiscountDetail,
  productsCountLabel,
  successData,
} from './request';
import type { Address } from './store/addressTypes';
import type { CartItem, DiscountEntry } from './store/types';

/**
 * Given as the expiry of a discount; it lies far enough back that the result does not depend on
 * the day of the run.
 */
const PAST = '2001-01-01T00:00:00.000Z';
/**
 * The request takes its discount id from `_id`, and `isAvailable` has to be true for the entry to
 * be sent at all.
 */
const entry = (extra: Partial<DiscountEntry> = {}): DiscountEntry => ({
  _id: 'o1', id: 'o1', type: 'percentage', value: 10, title: 'Orden', isAvailable: true, ...extra,
});
/**
 * Has a unit, instructions and a delivery cost, so the optional fields show up in the body by
 * default.
 */
const home: Address = {
  id: 'a1', type: 'departamento', address: 'Av. Irarrázaval 2801', unit: '1204', city: 'Ñuñoa',
  region: 'Región Metropolitana', instructions: 'Conserjería', isPrimary: true, status: 'active',
  delivery: { available: true, cost: 3000 },
};
const profile: MemberProfile = {
  perfil: { name: 'Camila', rut: '12.345.678-5', email: 'c@sorvo.test', empresa: 'rama-clara' },
};

describe('collectAppliedDiscounts', () => {
  // Each line costs 20000, which settles which discount is best: 25 % takes off 5000 and beats a
  // fixed 1000.
  const line = (id: string, ...discounts: ReturnType<typeof discount>[]): CartItem => ({ product: product({ id, price: 20000, discounts }), quantity: 1 });

  it.each([
    ['an order code beginning with USER is for the user', entry({ code: 'USERSOCIO15' }), 'user'],
    ['the same letters in lower case are general', entry({ code: 'usersocio15' }), 'general'],
    ['no code is general', entry(), 'general'],
  ])('%s', (_case, applied, forWhom) => {
    // The prefix test is case-sensitive, which is why the lower-case code ends up as `general`.
    expect(collectAppliedDiscounts([], applied)).toEqual([{ ...(applied.code ? { code: applied.code } : {}), id: 'o1', type: 'percentage', value: 10, for: forWhom }]);
  });

  it('free shipping goes as an amount of its value, and an unavailable order discount is left out', () => {
    // Only `percentage` keeps its type in the request; the value of 5000 passes through unchanged.
    expect(collectAppliedDiscounts([], entry({ _id: '3', id: '3', type: 'freeShipping', value: 5000, code: 'FREESHIP' }))).toEqual([
      { code: 'FREESHIP', id: '3', type: 'amount', value: 5000, for: 'general' },
    ]);
    expect(collectAppliedDiscounts([], entry({ isAvailable: false }))).toEqual([]);
  });

  it('takes one best discount per line, in cart order, and keeps the first of each id', () => {
    // Lines e and f and the order discount below all carry this `_id`, so the three collide.
    const shared = { ...discount('percentage', 25), _id: 'same' };
    const items = [
      line('a', discount('fixed', 1000), discount('percentage', 25)),
      line('b'),
      line('c', { ...discount('amount', 500), code: '' }),
      line('d', discount('percentage', 50, PAST)),
      line('e', shared),
      line('f', { ...shared, value: 30 }),
    ];
    // Line b has no discount and the one of line d has expired, so neither adds an entry. Line c
    // loses its empty code. Of the three entries with the id `same`, the one from line e comes
    // first and stays, so neither the 30 of line f nor the 10 of the order discount appears.
    expect(collectAppliedDiscounts(items, entry({ _id: 'same', id: 'same' }))).toEqual([
      { code: 'C25', id: 'percentage-25', type: 'percentage', value: 25, for: 'product' },
      { id: 'amount-500', type: 'amount', value: 500, for: 'product' },
      { code: 'C25', id: 'same', type: 'percentage', value: 25, for: 'product' },
    ]);
  });
});

describe('the request body', () => {
  // Starts from an empty basket with delivery; `extra` comes last in the object and wins over the
  // defaults.
  const build = (extra: Partial<Parameters<typeof buildDispensationRequest>[0]> = {}) =>
    buildDispensationRequest({
      items: [],
      profile,
      deliveryMethod: 'delivery',
      deliveryCost: 3000,
      address: home,
      appliedDiscount: null,
      pickupAddress: 'Av. Providencia 1234, Providencia, Santiago',
      ...extra,
    });

  it.each([
    ['20000 × 3 at 25 %', { price: 20000, discounts: [discount('percentage', 25)] }, { unitPrice: 15000, total: 45000, withDiscount: true, originalPrice: 20000 }],
    ['20000 × 3 without discount', { price: 20000 }, { unitPrice: 20000, total: 60000, withDiscount: false }],
    ['an expired discount no longer counts', { price: 20000, discounts: [discount('percentage', 25, PAST)] }, { unitPrice: 20000, total: 60000, withDiscount: false }],
    ['free shipping on a product marks it discounted at full price', { price: 20000, discounts: [discount('freeShipping', 0)] }, { unitPrice: 20000, total: 60000, withDiscount: true, originalPrice: 20000 }],
  ])('line: %s', (_case, fields, priced) => {
    // With 25 % off, 20000 becomes 15000 and three units make 45000. Free shipping lowers no
    // price, yet the line counts as discounted because a best discount exists, so `originalPrice`
    // equals `unitPrice` there.
    const items = [{ product: product({ id: 'p', name: 'Kush', category: { id: 'flores', name: 'Flores' }, ...fields }), quantity: 3 }];
    expect(build({ items }).products).toEqual([{ id: 'p', name: 'Kush', category: 'flores', categoryName: 'Flores', quantity: 3, ...priced }]);
  });

  it('sends the receiver, the delivery address and the company, without comments', () => {
    const body = build({ appliedDiscount: entry({ code: 'USERSOCIO15' }) });
    expect(body).toEqual({
      products: [],
      receiver: { name: 'Camila', rut: '12.345.678-5', email: 'c@sorvo.test' },
      delivery: {
        method: 'delivery', address: 'Av. Irarrázaval 2801', type: 'departamento', unit: '1204', city: 'Ñuñoa',
        region: 'Región Metropolitana', instructions: 'Conserjería', fee: 3000,
      },
      discounts: [{ code: 'USERSOCIO15', id: 'o1', type: 'percentage', value: 10, for: 'user' }],
      empresa: 'rama-clara',
    });
    // Searching the serialised body finds these words at any depth, as a key or inside a value.
    expect(JSON.stringify(body)).not.toMatch(/comments|notes/);
  });

  it('leaves out what has no value and falls back where the profile or address is silent', () => {
    // Has neither unit, instructions nor delivery terms, and its city and region are empty
    // strings, which must fall back just as missing values would.
    const bare: Address = { type: 'casa', address: 'Los Leones 456', city: '', region: '', isPrimary: false, status: 'active' };
    // The fee is the cost the member was shown (the standard fee for an address without terms), never 0.
    const body = build({ profile: { perfil: {} }, address: bare, deliveryCost: 5000 });
    // The receiver keeps its three keys with empty strings, whereas an absent unit or instructions
    // drop out of `delivery` altogether.
    expect(body.receiver).toEqual({ name: '', rut: '', email: '' });
    expect(body.empresa).toBe('sorvo');
    expect(body.delivery).toEqual({ method: 'delivery', address: 'Los Leones 456', type: 'casa', city: 'Santiago', region: 'Región Metropolitana', fee: 5000 });
    // Here even `perfil` is missing, so reading the company from it must not throw.
    expect(build({ profile: {} }).empresa).toBe('sorvo');
  });

  it('pickup goes to the dispensary, as an office, free', () => {
    // The fee is 0 although the defaults pass a delivery cost of 3000, and the street comes from
    // `pickupAddress`.
    expect(build({ deliveryMethod: 'pickup' }).delivery).toEqual({
      method: 'pickup', address: 'Av. Providencia 1234, Providencia, Santiago', type: 'oficina', unit: '1204', city: 'Ñuñoa',
      region: 'Región Metropolitana', instructions: 'Conserjería', fee: 0,
    });
  });
});

describe('request screen texts', () => {
  // The ids follow the position (a0, a1, a2), so the id alone tells which address was chosen.
  const addresses = (...flags: boolean[]) => ({ documentos: { addresses: flags.map((isPrimary, i) => ({ ...home, id: `a${i}`, isPrimary })) } });

  it.each([
    ['the primary one', addresses(false, true, false), 'a1'],
    ['the first when none is primary', addresses(false, false), 'a0'],
    ['none without addresses', addresses(), undefined],
    ['none without a profile', undefined, undefined],
  ])('opens on %s', (_case, p, id) => {
    expect(initialAddress(p as MemberProfile | undefined)?.id).toBe(id);
  });

  it.each([
    ['percentage', 10, '10% de descuento'],
    ['fixed', 3000, '$3.000 de descuento'],
    ['amount', 2000, '$2.000 de descuento'],
    ['freeShipping', 5000, 'Ahorro: $3.500'],
    ['bogo', 1, ''],
  ])('order discount %s %i reads %p (delivery at $3.500)', (type, value, text) => {
    // The free shipping row holds 5000 but reads $3.500, because that text uses the second
    // argument and not the value. A type the function does not know gives an empty text.
    expect(orderDiscountDetail({ type, value }, 3500)).toBe(text);
  });

  it('address, delivery and count lines', () => {
    expect(addressTitle(home)).toBe('Av. Irarrázaval 2801, 1204');
    expect(addressTitle({ ...home, unit: undefined })).toBe('Av. Irarrázaval 2801');
    expect(addressTitle(null)).toBe('Seleccionar dirección');
    // The fixed text ends in a space and the cost part begins with one, hence two spaces before
    // the bullet; with a cost of 0 the single trailing space remains.
    expect(deliveryLine(home)).toBe('Entrega • Día hábil siguiente  • $3.000');
    expect(deliveryLine({ ...home, delivery: { available: true, cost: 0 } })).toBe('Entrega • Día hábil siguiente ');
    expect([0, 1, 2].map(productsCountLabel)).toEqual(['0 productos seleccionados', '1 producto seleccionado', '2 productos seleccionados']);
  });

  it('fills the success sheet from the new dispensation, with defaults', () => {
    // Months count from 0, so this is 5 March 2026, a Thursday; the next working day is Friday the
    // 6th, expected at noon local time.
    const now = new Date(2026, 2, 5, 10).getTime();
    expect(successData({ id: 'd', shortId: 'A1B2', createdAt: '', status: 'pendiente', coveredCLP: 49400, delivery: { method: 'delivery', address: 'Los Leones 456' } }, now)).toEqual({
      shortId: 'A1B2', totalAmount: 49400, deliveryMethod: 'delivery', deliveryAddress: 'Los Leones 456', estimatedDate: new Date(2026, 2, 6, 12).toISOString(),
    });
    // The empty `shortId` falls back as a missing one would; `toMatchObject` leaves the date out
    // of the comparison.
    expect(successData({ id: 'd', shortId: '', createdAt: '', status: 'pendiente' }, now)).toMatchObject({
      shortId: 'N/A', totalAmount: 0, deliveryMethod: 'delivery', deliveryAddress: 'Dirección no disponible',
    });
  });
});
