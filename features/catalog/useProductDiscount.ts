import { useMemo } from 'react';

import { priceProduct, type ProductDiscountResult } from './discounts';
import type { Product } from './types';

/** Pricing of one product after its best discount; worked out again only when the record changes. */
export function useProductDiscount(product: Product | null | undefined): ProductDiscountResult {
  return useMemo(() => priceProduct(product), [product]);
}
