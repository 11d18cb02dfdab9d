/*
 * Builds catalogue test data around a fixed clock, with defaults that a test overrides where it
 * matters.
 */
import type { Product, ProductDiscount } from '../types';

export const NOW = Date.parse('2026-03-01T12:00:00.000Z');
export const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();
export const LATER = '2999-01-01T00:00:00.000Z';

/**
 * Passing undefined as expiresAt still gives LATER, because a default parameter replaces
 * undefined.
 */
export function discount(type: ProductDiscount['type'], value: number | undefined, expiresAt: string | undefined = LATER): ProductDiscount {
  return { _id: `${type}-${value}`, code: `C${value}`, type, value, expiresAt };
}

/**
 * Overrides merge at the top level only, so a given category replaces the whole default object.
 */
export function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    name: 'Producto',
    price: 10000,
    type: 'gramos',
    stockQuantity: 20,
    category: { id: 'c-flores', name: 'Flores' },
    photos: [],
    attributes: [],
    ...overrides,
  };
}
