import type { CheckoutMethod } from '@/api/settings';

export const TRANSFER_METHOD = 'transferencia';
export const CHECKOUT_METHOD = 'mercadopago';

/** An entry of the sheet's other methods; its picture is drawn from our own constants. */
export interface OtherMethod {
  id: string;
  nombre: string;
  picture: 'bank' | 'mercadopago';
  detail?: string;
}

const TRANSFER: OtherMethod = { id: TRANSFER_METHOD, nombre: 'Transferencia Bancaria', picture: 'bank' };
const CHECKOUT: OtherMethod = {
  id: CHECKOUT_METHOD,
  nombre: 'Mercado Pago',
  picture: 'mercadopago',
  detail: 'Pago con cualquier tarjeta',
};

/** The bank transfer always; the card checkout only when the build turns it on. */
export function otherMethods(checkout: CheckoutMethod | null): OtherMethod[] {
  return checkout === CHECKOUT_METHOD ? [TRANSFER, CHECKOUT] : [TRANSFER];
}
