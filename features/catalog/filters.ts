import { getSeedbank } from './attributes';
import type { Product } from './types';

/** Products of one category; an empty id or "todos" keeps every product. */
export function filterByCategory(products: Product[] | undefined, categoryId: string | null | undefined): Product[] {
  if (!products) return [];
  if (!categoryId || categoryId === 'todos') return products;
  return products.filter((p) => p.category?.id === categoryId);
}

/** Name or seed bank contains the query as typed (lower-cased only: no trimming, no accent folding). */
export function matchesSearch(product: Product, query: string): boolean {
  const q = query.toLowerCase();
  return product.name.toLowerCase().includes(q) || getSeedbank(product).toLowerCase().includes(q);
}

export function filterProducts(products: Product[] | undefined, selectedCategoryId: string | null | undefined, searchQuery: string): Product[] {
  const base = selectedCategoryId ? filterByCategory(products, selectedCategoryId) : (products ?? []);
  return searchQuery ? base.filter((p) => matchesSearch(p, searchQuery)) : base;
}
