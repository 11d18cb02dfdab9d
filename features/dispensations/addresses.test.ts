/*
 * Pins the rules for a member's delivery addresses as plain functions, without rendering or
 * network: how the form's text becomes a record, when it may be saved, who holds the primary flag,
 * how an address is identified for deletion and which fields are sent. The two builders below
 * supply valid defaults, so each case states only the fields it is about. Validation is checked
 * from two sides, as a yes or no and as messages, and the two must agree.
 */
import {
  addressIdentity,
  buildNewAddress,
  canSaveAddress,
  deliverableSuggestions,
  EMPTY_ADDRESS_FORM,
  listWithNewAddress,
  listWithoutAddress,
  missingAddressFields,
  profileAddresses,
  type AddressForm,
} from './addresses';
import type { Address, AddressSuggestion } from './store/addressTypes';

const form = (fields: Partial<AddressForm>): AddressForm => ({ ...EMPTY_ADDRESS_FORM, ...fields });
/**
 * Has no id unless a case gives one, so by default its identity comes from address and city.
 */
const home = (fields: Partial<Address> = {}): Address => ({
  type: 'casa',
  address: 'Los Leones 456',
  city: 'Providencia',
  region: 'Región Metropolitana',
  isPrimary: false,
  status: 'active',
  ...fields,
});
const suggestion: AddressSuggestion = {
  description: 'Av. Providencia 1234, Providencia, Región Metropolitana',
  place_id: 'place_1',
  delivery: { available: true, cost: 2500 },
};

describe('saving rule', () => {
  // The text is split at commas only when it yields at least three parts. "Merced 380, , " gives
  // three with the last two empty: the city then comes from the form, Ñuñoa, and the region, which
  // the form lacks, from the default.
  it.each([
    [
      'four parts: the first three, the fourth dropped',
      form({ address: ' Av. Apoquindo 3000 , Las Condes , Región Metropolitana , Chile' }),
      { address: 'Av. Apoquindo 3000', city: 'Las Condes', region: 'Región Metropolitana' },
    ],
    ['no commas: the text as address, default city and region', form({ address: 'Merced 380' }), { address: 'Merced 380', city: 'Santiago', region: 'Región Metropolitana' }],
    [
      'two parts count as no split',
      form({ address: 'Merced 380, Santiago centro' }),
      { address: 'Merced 380, Santiago centro', city: 'Santiago', region: 'Región Metropolitana' },
    ],
    [
      'empty second and third parts fall back to the form, then the defaults',
      form({ address: 'Merced 380, , ', city: 'Ñuñoa' }),
      { address: 'Merced 380', city: 'Ñuñoa', region: 'Región Metropolitana' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(buildNewAddress(input, null)).toEqual({ type: 'casa', status: 'active', isPrimary: false, ...expected });
  });

  it.each([
    ['blank unit and instructions are left out', { unit: '  ', instructions: ' ' }, {}],
    ['unit and instructions are trimmed', { type: 'departamento', unit: ' 4B ', instructions: ' Tocar timbre ' }, { type: 'departamento', unit: '4B', instructions: 'Tocar timbre' }],
    ['the primary flag is kept', { isPrimary: true }, { isPrimary: true }],
  ] as const)('%s', (_name, fields, expected) => {
    const record = buildNewAddress(form({ address: 'Merced 380', ...fields }), null);
    // The row's expected fields are spread last and override the defaults. A blank unit must not
    // survive as an empty string, since toEqual would report it as an extra field.
    expect(record).toEqual({ type: 'casa', address: 'Merced 380', city: 'Santiago', region: 'Región Metropolitana', status: 'active', isPrimary: false, ...expected });
  });

  it('a chosen suggestion gives place and delivery terms, even after the text was edited', () => {
    const record = buildNewAddress(form({ address: 'Av. Providencia 1234 depto interior, Providencia, RM' }), suggestion);
    // The typed text decides address, city and region, so the region is "RM" and not the
    // suggestion's longer name; only place_id and delivery are taken from the suggestion.
    expect(record).toMatchObject({ address: 'Av. Providencia 1234 depto interior', city: 'Providencia', region: 'RM', place_id: 'place_1', delivery: { available: true, cost: 2500 } });
  });

  // A unit is required for departamento and oficina alone, and spaces do not count as one.
  it.each([
    ['blank address', false, { address: '   ' }],
    ['casa with an address', true, { address: 'Merced 380' }],
    ['departamento without unit', false, { address: 'Merced 380', type: 'departamento' }],
    ['oficina with a blank unit', false, { address: 'Merced 380', type: 'oficina', unit: ' ' }],
    ['departamento with unit', true, { address: 'Merced 380', type: 'departamento', unit: '203' }],
    ['otro needs no unit', true, { address: 'Merced 380', type: 'otro' }],
  ] as const)('can save, %s: %p', (_name, expected, fields) => {
    expect(canSaveAddress(form(fields))).toBe(expected);
  });

  it.each([
    ['nothing typed', {}, { address: 'Ingresa la dirección completa' }],
    ['a blank address and a missing office', { address: ' ', type: 'oficina' }, { address: 'Ingresa la dirección completa', unit: 'Ingresa el número de oficina' }],
    ['a departamento without unit', { address: 'Merced 380', type: 'departamento', unit: '  ' }, { unit: 'Ingresa el número de departamento' }],
    ['a casa ignores a stale unit field', { address: 'Merced 380', type: 'casa', unit: '' }, {}],
    ['a complete oficina', { address: 'Merced 380', type: 'oficina', unit: '801' }, {}],
  ] as const)('says what is missing, %s', (_name, fields, expected) => {
    const missing = missingAddressFields(form(fields));
    // Fields that are fine may be present with an undefined value, so those are dropped before
    // comparing with the messages expected.
    expect(Object.fromEntries(Object.entries(missing).filter(([, v]) => v !== undefined))).toEqual(expected);
    // The form can be saved exactly when nothing is missing.
    expect(canSaveAddress(form(fields))).toBe(Object.keys(expected).length === 0);
  });
});

describe('primary rule', () => {
  const current = [home({ id: 'a', isPrimary: true }), home({ id: 'b', address: 'Merced 380' })];

  it('a new primary address takes the flag from every other one', () => {
    // The added address has no id yet, hence the undefined in the last pair: the flag moves to it,
    // and the former holder "a" loses it.
    const list = listWithNewAddress(current, home({ address: 'Nueva 1', isPrimary: true }));
    expect(list.map((a) => [a.id, a.isPrimary])).toEqual([['a', false], ['b', false], [undefined, true]]);
    // The list passed in must stay as it was, so the function has to copy the addresses whose flag
    // it changes.
    expect(current[0].isPrimary).toBe(true);
  });

  it('a new ordinary address leaves the others as they are, at the end of the list', () => {
    const list = listWithNewAddress(current, home({ address: 'Nueva 1' }));
    expect(list.slice(0, 2)).toEqual(current);
    expect(list[2].address).toBe('Nueva 1');
  });
});

describe('delete by identity', () => {
  it.each([
    ['the id when there is one', home({ id: 'x1' }), 'x1'],
    ['address and city without one', home(), 'Los Leones 456-Providencia'],
  ])('identity is %s', (_name, address, identity) => {
    // Without an id the key is address and city joined by a hyphen, the same string a caller must
    // pass to delete such an address.
    expect(addressIdentity(address)).toBe(identity);
  });

  it('drops every address of that identity, two twins without id included', () => {
    const list = [home(), home({ address: 'Merced 380', city: 'Santiago' }), home({ instructions: 'gemela' })];
    // The twins differ in their instructions, but those are not part of the identity, so one
    // deletion takes both.
    expect(listWithoutAddress(list, 'Los Leones 456-Providencia').map((a) => a.address)).toEqual(['Merced 380']);
  });

  it('an id wins over an equal address and city', () => {
    const list = [home({ id: 'keep' }), home({ id: 'gone' })];
    // Both entries share address and city; if the fallback key were used although ids exist, the
    // two could not be told apart.
    expect(listWithoutAddress(list, 'gone').map((a) => a.address)).toEqual(['Los Leones 456']);
  });

  it('sends only the fields the backend keeps: no id and nothing else', () => {
    const kept = { ...home({ id: 'k', unit: '12', instructions: 'Tocar', place_id: 'p', delivery: { available: true, cost: 3000 } }), createdAt: 'x' };
    const [sent] = listWithoutAddress([kept, home({ id: 'gone' })], 'gone');
    // The round trip through JSON drops undefined values, so the comparison is with what a request
    // body would carry. Both the id and the extra createdAt have to be gone.
    expect(JSON.parse(JSON.stringify(sent))).toEqual({
      type: 'casa',
      address: 'Los Leones 456',
      city: 'Providencia',
      region: 'Región Metropolitana',
      status: 'active',
      isPrimary: false,
      unit: '12',
      instructions: 'Tocar',
      place_id: 'p',
      delivery: { available: true, cost: 3000 },
    });
  });
});

describe('deliverable filter and profile reading', () => {
  it('keeps only suggestions whose delivery is exactly available', () => {
    const list = [
      { ...suggestion, place_id: 'yes' },
      { ...suggestion, place_id: 'no', delivery: { available: false, cost: 0 } },
      { ...suggestion, place_id: 'none', delivery: undefined },
      { ...suggestion, place_id: 'text', delivery: { available: 'true', cost: 0 } },
    ] as AddressSuggestion[];
    // The text 'true' is truthy but is not the boolean, so it is rejected along with false and a
    // missing delivery.
    expect(deliverableSuggestions(list).map((s) => s.place_id)).toEqual(['yes']);
    expect(deliverableSuggestions([list[1]])).toEqual([]);
    expect(deliverableSuggestions(undefined)).toEqual([]);
  });

  it('reads the profile list in order and skips what is not a record', () => {
    // The cast lets null and a string into a list typed as addresses, standing for a malformed
    // profile; they are skipped without disturbing the order of the rest.
    expect(profileAddresses({ documentos: { addresses: [home({ id: '1' }), null, 'x', home({ id: '2' })] as never } }).map((a) => a.id)).toEqual(['1', '2']);
    expect(profileAddresses(undefined)).toEqual([]);
    // A profile whose documents hold no list reads as empty, the same as no profile at all, so
    // callers can map over the result without a check.
    expect(profileAddresses({ documentos: {} })).toEqual([]);
  });
});
