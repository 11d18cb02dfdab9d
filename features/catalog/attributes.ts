/*
 * Reads display values out of a product's named attributes; the readers go through
 * getAttributeValue, so a missing attribute reads as empty instead of throwing.
 */
import type { AttributeValue, Product } from './types';

/** Value of the first attribute with exactly this name; missing, empty or zero reads as ''. */
export function getAttributeValue(product: Pick<Product, 'attributes'> | null | undefined, name: string): Exclude<AttributeValue, null | undefined> {
  const value = (product?.attributes ?? []).find((a) => a.name === name)?.value;
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return value;
}

export function getSeedbank(product: Product): string {
  const value = getAttributeValue(product, 'seedbank');
  return typeof value === 'string' ? value : String(value);
}

export function getCompounds(product: Product): string[] {
  const value = getAttributeValue(product, 'compuestos');
  // A value that isn't an array counts as no compounds.
  return Array.isArray(value) ? value.map(String) : [];
}

/**
 * Case-sensitive search for the first compound containing the text: ['CBD 1%', 'THC 20%'] gives
 * 'THC 20%', and no match gives undefined.
 */
export const getThc = (product: Product) => getCompounds(product).find((c) => c.includes('THC'));
export const getCbd = (product: Product) => getCompounds(product).find((c) => c.includes('CBD'));
