import { minimumOf, type Product } from '@/features/catalog/types';

import type { Dispensation } from './api/types';
import type { CartItem } from './store/types';

export interface RepeatedBasket {
  /** The lines again, each with today's product record (so today's price and discounts). */
  items: CartItem[];
  /** Products of the order that cannot be ordered again in their quantity. */
  leftOut: number;
}

/** A delivered or cancelled order can be ordered again; one on its way cannot. */
export function canRepeat(dispensation: Pick<Dispensation, 'status' | 'delivery'>): boolean {
  const delivery = dispensation.delivery?.status;
  return dispensation.status === 'completada' || dispensation.status === 'anulada' || delivery === 'entregado' || delivery === 'anulado';
}

/**
 * The order's products and quantities as a new basket, from the catalog as it is now. A product that
 * is no longer on sale, has less stock than was ordered, or now asks for more than was ordered is
 * left out: the member asked for the same order, not a smaller or a larger one.
 */
export function repeatBasket(dispensation: Pick<Dispensation, 'products'>, catalog: readonly Product[]): RepeatedBasket {
  const wanted = new Map<string, number>();
  for (const line of dispensation.products ?? []) {
    const id = String(line?.id ?? '');
    const quantity = Number(line?.quantity);
    if (!id) continue;
    wanted.set(id, (wanted.get(id) ?? 0) + (Number.isInteger(quantity) && quantity > 0 ? quantity : Number.NaN));
  }
  const onSale = new Map(catalog.map((p) => [p.id, p]));
  const items: CartItem[] = [];
  let leftOut = 0;
  for (const [id, quantity] of wanted) {
    const product = onSale.get(id);
    if (!product || !(quantity > 0) || product.stockQuantity < quantity || quantity < minimumOf(product)) leftOut += 1;
    else items.push({ product, quantity });
  }
  return { items, leftOut };
}

/** "1 producto ya no está disponible", "3 productos ya no están disponibles". */
export function leftOutMessage(count: number): string {
  return count === 1 ? '1 producto ya no está disponible' : `${count} productos ya no están disponibles`;
}
