/*
 * Builds the cache keys for categories and products from the general to the specific. Queries
 * match by key prefix, so invalidating lists() reaches each list whatever its parameters, and
 * leaves the details alone.
 */
import type { CategoryParams } from './categoriesApi';
import type { ProductPageParams, ProductParams } from './productsApi';

export const categoriesKeys = {
  all: ['categories'] as const,
  lists: () => [...categoriesKeys.all, 'list'] as const,
  // Without parameters the key ends in undefined, and it still falls under lists().
  list: (params?: CategoryParams) => [...categoriesKeys.lists(), params] as const,
  details: () => [...categoriesKeys.all, 'detail'] as const,
  detail: (id: string) => [...categoriesKeys.details(), id] as const,
};

export const PRODUCTS_QUERY_KEYS = {
  all: ['products'] as const,
  lists: () => [...PRODUCTS_QUERY_KEYS.all, 'list'] as const,
  list: (params?: ProductParams) => [...PRODUCTS_QUERY_KEYS.lists(), params] as const,
  /** The shop's paged list: its answer holds `pages` (each a backend page) and `pageParams`. */
  infinite: (params: ProductPageParams) => [...PRODUCTS_QUERY_KEYS.lists(), 'infinite', params] as const,
  details: () => [...PRODUCTS_QUERY_KEYS.all, 'detail'] as const,
  detail: (id: string) => [...PRODUCTS_QUERY_KEYS.details(), id] as const,
};
