/*
 * Checks the catalog's pure rules with mostly table-driven cases: reading attributes, deriving a
 * genetics type from sativa and indica shares, shortening units, and filtering products by
 * category and text. Records come from the product fixture with the fields a case depends on
 * overridden, so no screen or request is involved. The genetics helpers are asserted together
 * because they must agree on whether a product has a type. The filter tests share one small
 * catalog and compare ids, which pins membership and order alike.
 */
import { product } from './__fixtures__/product';
import { getAttributeValue, getCbd, getThc } from './attributes';
import { filterByCategory, filterProducts } from './filters';
import { formatProductType, getGeneticsIcon, getGeneticsType, shouldShowGenetics } from './genetics';
import type { Product } from './types';

/**
 * An undefined share leaves its attribute out altogether, so the case covers a missing record
 * rather than one with an empty value.
 */
const withShares = (sativa?: number | string, indica?: number | string, category = 'Flores') =>
  product({
    category: { id: 'c', name: category },
    attributes: [
      ...(sativa === undefined ? [] : [{ name: 'porcentaje sativa', value: sativa }]),
      ...(indica === undefined ? [] : [{ name: 'porcentaje indica', value: indica }]),
    ],
  });

describe('genetics', () => {
  // The boundary lies between 55 and 56: 55/45 is still Híbrida, 56/44 is Sativa. Missing shares
  // also give Híbrida, and numeric strings count like numbers. The category decides first: 90/10
  // has no type under "Flor" or "Aceites".
  it.each([
    [55, 45, 'Flores', 'Híbrida'],
    [45, '55', 'Flores', 'Híbrida'],
    [56, 44, 'Flores', 'Sativa'],
    [30, '70', 'Flores', 'Indica'],
    [undefined, undefined, 'Flores', 'Híbrida'],
    [90, 10, 'Flores Premium', 'Sativa'],
    [90, 10, 'Extractos', 'Sativa'],
    [90, 10, 'Flor', undefined],
    [90, 10, 'Aceites', undefined],
  ])('sativa %p indica %p in %s → %p', (sativa, indica, category, expected) => {
    const p = withShares(sativa, indica, category);
    expect(getGeneticsType(p)).toBe(expected);
    expect(shouldShowGenetics(p)).toBe(expected !== undefined);
    expect(getGeneticsIcon(p) === null).toBe(expected === undefined);
  });

  it('sizes the icon 12 small and 16 otherwise', () => {
    const p = withShares(80, 20);
    expect(getGeneticsIcon(p)?.props).toMatchObject({ size: 12, color: '#00F760' });
    expect(getGeneticsIcon(p, 'large')?.props).toMatchObject({ size: 16 });
  });
});

describe('formatProductType', () => {
  // Singular, plural and abbreviated units meet in one short form whatever their case; an unknown
  // unit such as "Frasco" passes through unchanged. The quantity makes no difference, hence 1 and
  // 5.
  it.each([
    ['gramos', 'gr'], ['Gramos', 'gr'], ['gramo', 'gr'], ['GR', 'gr'],
    ['unidades', 'un'], ['Unidad', 'un'], ['UN', 'un'],
    ['mililitros', 'ml'], ['mililitro', 'ml'], ['ml', 'ml'],
    ['Frasco', 'Frasco'], ['', ''], [undefined, ''],
  ])('%p → %p', (unit, expected) => {
    expect(formatProductType(unit, 1)).toBe(expected);
    expect(formatProductType(unit, 5)).toBe(expected);
  });
});

describe('getAttributeValue', () => {
  const p = product({
    attributes: [
      { name: 'seedbank', value: 'Dogs Seeds' },
      { name: 'seedbank', value: 'second' },
      { name: 'zero', value: 0 },
      { name: 'empty', value: '' },
      { name: 'compuestos', value: ['thc 20%', 'THC 18%', 'CBD 1%'] },
    ],
  });
  // The first of two equal names wins, and names match by exact case. A stored 0 reads as '' just
  // like a missing attribute.
  it.each([
    ['seedbank', 'Dogs Seeds'],
    ['Seedbank', ''],
    ['zero', ''],
    ['empty', ''],
    ['missing', ''],
  ])('%s → %p', (name, expected) => {
    expect(getAttributeValue(p, name)).toBe(expected);
  });

  it('takes the first compound with THC / CBD in exact capitals', () => {
    expect(getThc(p)).toBe('THC 18%');
    expect(getCbd(p)).toBe('CBD 1%');
    expect(getThc(product({ attributes: [{ name: 'compuestos', value: ['thc 5%'] }] }))).toBeUndefined();
  });
});

describe('catalog filters', () => {
  // Ids a and b each span different products, and b covers two category names, so a filter that
  // compared names would fail here.
  const catalog: Product[] = [
    product({ id: 'og', name: 'OG Kush', category: { id: 'a', name: 'Flores' } }),
    product({ id: 'dogs', name: 'Amnesia', category: { id: 'b', name: 'Flores' }, attributes: [{ name: 'seedbank', value: 'Dogs Seeds' }] }),
    product({ id: 'oil', name: 'Aceite', category: { id: 'b', name: 'Aceites' } }),
    product({ id: 'cana', name: 'Cáñamo', category: { id: 'a', name: 'Flores' } }),
  ];
  const ids = (list: Product[]) => list.map((p) => p.id);

  // Case is ignored but accents are not. "og" finds OG Kush by name and Amnesia through its
  // seedbank, Dogs Seeds.
  it.each([
    ['og', ['og', 'dogs']],
    ['OG', ['og', 'dogs']],
    // Not trimmed: the blank must be there too, so Dogs Seeds drops out while "OG Kush" keeps matching.
    ['og ', ['og']],
    ['amnesia ', []],
    [' og', []],
    ['cañamo', []],
    ['cáñamo', ['cana']],
    ['', ['og', 'dogs', 'oil', 'cana']],
  ])('search %p', (query, expected) => {
    expect(ids(filterProducts(catalog, undefined, query))).toEqual(expected);
  });

  // An unknown id such as "1" gives an empty list; it does not fall back to the whole catalog.
  it.each([
    ['todos', ['og', 'dogs', 'oil', 'cana']],
    ['', ['og', 'dogs', 'oil', 'cana']],
    [undefined, ['og', 'dogs', 'oil', 'cana']],
    ['b', ['dogs', 'oil']],
    ['1', []],
  ])('category %p', (id, expected) => {
    expect(ids(filterByCategory(catalog, id))).toEqual(expected);
  });

  it('combines category and search, and is empty before anything loaded', () => {
    expect(ids(filterProducts(catalog, 'a', 'og'))).toEqual(['og']);
    expect(filterByCategory(undefined, 'a')).toEqual([]);
  });
});
