/*
 * Pins down when a discount counts and what the member reads about it. Entries are built through
 * the three source-specific makers, then judged again with another subtotal or time, as happens at
 * confirmation. Each source follows its own rule: a profile discount looks at the clock, the
 * shipping offer at the subtotal, and a code at its minimum if it has one. A fixed clock keeps the
 * profile cases repeatable.
 */
import {
  currentDiscount,
  discountShortfall,
  formatExpiry,
  freeShippingEntry,
  getDiscountTypeName,
  getDiscountValue,
  minimumLine,
  profileDiscountEntries,
  promoCodeEntry,
  type DiscountRecord,
} from './discountsAvailability';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * Has neither minimum nor expiry by default, so a case that depends on one has to name it.
 */
const record = (extra: Partial<DiscountRecord> = {}): DiscountRecord => ({
  _id: 'd1', description: 'Descuento', type: 'amount', value: 5000, code: 'RAMA5000', ...extra,
});

describe('availability of the three sources', () => {
  // Each row passes a function, so its entry is built inside its own test. The expiry comparison
  // is strict: one second before the instant the discount counts, at the instant it no longer
  // does. Minimums are inclusive, so 20000 reaches 20000.
  it.each([
    ['free shipping at 99990', false, () => freeShippingEntry(99990)],
    ['free shipping at 100000', true, () => freeShippingEntry(100000)],
    ['a code with minimum 20000 at 15000', false, () => promoCodeEntry(record({ minAmount: 20000 }), 15000)],
    ['a code with minimum 20000 at 20000', true, () => promoCodeEntry(record({ minAmount: 20000 }), 20000)],
    ['a code without minimum at 0', true, () => promoCodeEntry(record(), 0)],
    ['a code with minimum 0 at 0', true, () => promoCodeEntry(record({ minAmount: 0 }), 0)],
    ['a code past its expiry (the backend decides)', true, () => promoCodeEntry(record({ expiresAt: '2000-01-01T00:00:00Z' }), 0)],
    ['a profile discount not yet expired', true, () => profileDiscountEntries([record({ expiresAt: '2026-03-01T12:00:01.000Z' })], NOW)[0]],
    ['a profile discount at its expiry instant', false, () => profileDiscountEntries([record({ expiresAt: '2026-03-01T12:00:00.000Z' })], NOW)[0]],
    ['an expired profile discount', false, () => profileDiscountEntries([record({ expiresAt: '2026-02-01T00:00:00.000Z' })], NOW)[0]],
    ['a profile discount whose minimum is not reached', true, () => profileDiscountEntries([record({ minAmount: 999999, expiresAt: '2027-01-01T00:00:00Z' })], NOW)[0]],
  ])('%s → available %p', (_case, available, make) => {
    expect(make().isAvailable).toBe(available);
  });

  it('an entry keeps the known fields only, keyed and titled by the record', () => {
    // Imitates a lookup reply with extra fields. `for` and `data` must not reach the entry,
    // because entryOf copies named fields instead of spreading the record.
    const reply = { ...record({ minAmount: 20000, expiresAt: '2027-01-01T00:00:00Z' }), for: 'general', data: { nested: true } };
    expect(promoCodeEntry(reply as DiscountRecord, 30000)).toEqual({
      _id: 'd1', id: 'd1', type: 'amount', value: 5000, title: 'Descuento', description: 'Descuento',
      code: 'RAMA5000', minAmount: 20000, expiresAt: '2027-01-01T00:00:00Z', isAvailable: true, source: 'code',
    });
  });
});

describe('availability decided again on the basket at confirmation', () => {
  // Built on 25000, so its stored flag is true. The later cases on 11000 therefore show that the
  // flag is decided anew: 20000 − 11000 leaves the $9.000 in the message.
  const code = promoCodeEntry(record({ _id: 'c', minAmount: 20000 }), 25000);
  const offer = freeShippingEntry(120000);
  // Expires 60 seconds after NOW, so judging it at NOW + 120 seconds turns it off. Its minimum of
  // 50000 is far above the subtotal of 1000 and still plays no part.
  const expiring = profileDiscountEntries([record({ _id: 'p', expiresAt: new Date(NOW + 60_000).toISOString(), minAmount: 50000 })], NOW)[0];
  // The row with `source: undefined` takes the default branch, where the stored flag and the
  // minimum must both hold: the flag is true, but 11000 is below 20000.
  it.each([
    ['a code over its minimum', code, 25000, NOW, true, null],
    ['a code after the basket shrank below it', code, 11000, NOW, false, 'Faltan $9.000 para usar este código'],
    ['free shipping below its minimum', offer, 99000, NOW, false, 'Faltan $1.000 para alcanzar el mínimo'],
    ['a profile discount whatever its minimum', expiring, 1000, NOW, true, null],
    ['a profile discount that expired since', expiring, 1000, NOW + 120_000, false, '⚠️ Descuento expirado'],
    ['a stored entry of an older build, by its flag and minimum', { ...code, source: undefined }, 11000, NOW, false, 'Faltan $9.000 para usar este código'],
  ])('%s', (_case, entry, subtotal, now, available, shortfall) => {
    expect(currentDiscount(entry, subtotal, now)?.isAvailable).toBe(available);
    expect(discountShortfall(entry, subtotal, now)).toBe(shortfall);
  });

  it('keeps the stored entry itself when nothing changed', () => {
    // `toBe` compares identity: an unchanged flag returns the very same object, not an equal copy,
    // so comparisons by reference see no change.
    expect(currentDiscount(code, 25000, NOW)).toBe(code);
    expect(currentDiscount(null, 25000, NOW)).toBeNull();
  });
});

describe('card texts', () => {
  it.each([
    ['percentage', 15, '-15%', 'Porcentaje'],
    ['fixed', 3000, '-$3.000', 'Monto fijo'],
    ['amount', 2000, '-$2.000', 'Monto fijo'],
    ['freeShipping', 5000, 'Gratis', 'Envío gratis'],
    ['bogo', 1, '', 'Envío gratis'],
  ])('%s %i → %p, type name %p', (type, value, label, name) => {
    expect(getDiscountValue({ type, value })).toBe(label);
    expect(getDiscountTypeName(type)).toBe(name);
  });

  // 100000 − 99990 leaves $10 missing, and reaching the minimum exactly switches to the confirmed
  // text. A minimum of 0 gives no line, the same as having none.
  it.each([
    [{ minAmount: 100000 }, 99990, { reached: false, text: 'Faltan $10 para alcanzar el mínimo' }],
    [{ minAmount: 100000 }, 100000, { reached: true, text: '✓ Mínimo alcanzado: $100.000' }],
    [{ minAmount: 0 }, 0, null],
    [{}, 0, null],
  ])('minimum %o at %i', (entry, subtotal, line) => {
    expect(minimumLine(entry, subtotal)).toEqual(line);
  });

  it('writes the expiry as a two-digit day and month and the full year', () => {
    // The formatter sets no time zone and uses the device's. Noon UTC is still the 31st from
    // UTC−12 to just short of UTC+12, where midnight would slip to the 30th west of Greenwich.
    expect(formatExpiry('2026-12-31T12:00:00.000Z')).toBe('31-12-2026');
    expect(formatExpiry(undefined)).toBe('');
  });
});
