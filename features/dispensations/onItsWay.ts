import type { Dispensation } from './api/types';

const CLOSED = new Set(['completada', 'anulada']);
const DELIVERY_CLOSED = new Set(['entregado', 'anulado']);

/** An order still on its way: neither delivered nor cancelled, by its own status or its delivery's. */
export function isOnItsWay(dispensation: Pick<Dispensation, 'status' | 'delivery'> | null | undefined): boolean {
  if (!dispensation || typeof dispensation !== 'object') return false;
  const delivery = dispensation.delivery && typeof dispensation.delivery === 'object' ? dispensation.delivery : undefined;
  return !CLOSED.has(String(dispensation.status ?? '')) && !DELIVERY_CLOSED.has(String(delivery?.status ?? ''));
}
