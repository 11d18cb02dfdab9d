import { ApiError } from '@/api/ApiError';
import type { MemberProfile } from '@/features/auth/api/authApi';
import type { ProductDiscount } from '@/features/catalog/types';
import { formatPrice } from '@/lib/format';

import { addressIdentity, profileAddresses } from './addresses';
import type { Address } from './store/addressTypes';

/** The backend's own words for a refusal; anything else (no reply, a fault) asks to try again. */
export function refusalMessage(error: unknown): string {
  // Only 400 to 499 counts as a refusal; a 500, another kind of error or an empty message gives
  // the general text.
  const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
  return refused && error.message ? error.message : 'Intenta nuevamente.';
}

/** An address deleted meanwhile (here or elsewhere) is no longer offered. */
export function isListedAddress(profile: MemberProfile | undefined, address: Address | null | undefined): address is Address {
  // Until a profile is there to compare with, the address is accepted.
  return Boolean(address) && (!profile || profileAddresses(profile).some((p) => addressIdentity(p) === addressIdentity(address as Address)));
}

export function confirmLabel(state: { creating: boolean; processing: boolean; balanceLoading: boolean; sufficient: boolean; amount: number }): string {
  // The order is the priority: a creation under way hides the balance states.
  if (state.creating) return 'Creando dispensación...';
  if (state.processing) return 'Procesando Solicitud...';
  if (state.balanceLoading) return 'Cargando...';
  return state.sufficient ? `Confirmar y descontar - ${formatPrice(state.amount)}` : 'Agregar aportes primero';
}

export function discountBadge(best: ProductDiscount | null | undefined): string | null {
  if (!best) return null;
  // An amount without a value reads as 0.
  return best.type === 'percentage' ? `-${best.value}%` : `-${formatPrice(best.value ?? 0)}`;
}

/** No answer came for an order that may exist: the member is told so, never that it failed. */
export const UNCONFIRMED_TITLE = 'No pudimos confirmar tu dispensación';
export const UNCONFIRMED_MESSAGE = 'Revisa tus dispensaciones antes de intentar de nuevo. Si se creó, no se cobrará otra vez.';

export const amountChangedMessage = (amount: number) => `El total ahora es ${formatPrice(amount)}. Revisa tu pedido y confirma de nuevo.`;
