/**
 * Describes the catalog's records as the screens use them, from categories and photos to products
 * and the pages that carry them, and adds two small readers for a product's minimum and cover
 * photo. Both readers ask for just the field they use, so partial records will do.
 */
export interface Category {
  id: string;
  name: string;
  slug: string;
  status?: string;
  description?: string | null;
}

export interface ProductPhoto {
  key: string;
  location: string;
  show: boolean;
  position: number;
}

export type AttributeValue = string | number | string[] | null | undefined;

export interface ProductAttribute {
  name: string;
  value: AttributeValue;
}

export type ProductDiscountType = 'percentage' | 'amount' | 'fixed' | 'freeShipping';

export interface ProductDiscount {
  _id: string;
  code: string;
  /**
   * The intersection with {} keeps editor suggestions for the known kinds while still accepting
   * other strings.
   */
  type: ProductDiscountType | (string & {});
  value?: number;
  expiresAt?: string;
}

export interface Product {
  id: string;
  name: string;
  price: number;
  minimum?: number | null;
  type: string;
  description?: string | null;
  stockQuantity: number;
  /**
   * Only id and name are certain to be present here; the remaining category fields are optional.
   */
  category: Pick<Category, 'id' | 'name'> & Partial<Category>;
  photos: ProductPhoto[];
  attributes: ProductAttribute[];
  discounts?: ProductDiscount[];
}

export interface CategoryPage {
  data: Category[];
  total: number;
  page: number;
}

export interface ProductList {
  results: Product[];
  page?: number;
  limit?: number;
  totalPages?: number;
  totalResults?: number;
  [extra: string]: unknown;
}

/** The smallest quantity that can be added; missing or 0 counts as 1. */
export function minimumOf(product: Pick<Product, 'minimum'>): number {
  return product.minimum ? product.minimum : 1;
}

/** The first shown photo at position 0. */
export function coverPhoto(product: Pick<Product, 'photos'>): ProductPhoto | undefined {
  // The fallback covers records that arrive without photos, although the type requires them. A
  // hidden photo at position 0 is skipped, not replaced by the one at position 1.
  return (product.photos ?? []).find((p) => p.show && p.position === 0);
}
