/*
 * Reads each basket product by id in parallel, hands the records that came back to the store, then
 * invalidates the cached product queries.
 */
import type { QueryClient } from '@tanstack/react-query';

import { PRODUCTS_QUERY_KEYS, productsApi } from '@/features/catalog/api';
import type { Product } from '@/features/catalog/types';
import { log } from '@/lib/log';

import { useDispensacionStore } from './store/dispensacionStore';

/** The basket's products read again from the catalog; one that cannot be read keeps its record. */
export async function refreshBasketProducts(client: QueryClient): Promise<void> {
  const ids = useDispensacionStore.getState().cart.items.map((i) => i.product.id);
  const read = await Promise.allSettled(ids.map((id) => productsApi.getProductById(id)));
  // With three ids and one rejected read, two records go on. A reply without an id is dropped the
  // same way.
  const fresh = read.flatMap((r) => (r.status === 'fulfilled' && r.value?.id ? [r.value as Product] : []));
  if (fresh.length < ids.length) log.warn('Some basket products could not be read again');
  useDispensacionStore.getState().refreshProducts(fresh);
  void client.invalidateQueries({ queryKey: PRODUCTS_QUERY_KEYS.all });
}
