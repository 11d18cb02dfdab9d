/*
 * Translates backend contributions into the rows the wallet shows, with Spanish method names and
 * three states. The mapper combines the name and status lookups, and the dispensation check then
 * works on its result. Values without a translation never throw: a method passes through as it
 * came.
 */
import type { Aporte, AporteEstado, Contribution } from './types';

const METHOD_NAMES: Record<string, string> = {
  mercadopago: 'Mercado Pago',
  transferencia: 'Transferencia Bancaria',
  efectivo: 'Efectivo',
  cheque: 'Cheque',
  debito: 'Tarjeta de Débito',
  credito: 'Tarjeta de Crédito',
};

export const DISPENSATION_METHOD = 'dispensacion';

/** A negative amount is a dispensation charge, whatever method it carries. */
export function getPaymentMethodName(method: string, amount?: number): string {
  if (typeof amount === 'number' && amount < 0) return DISPENSATION_METHOD;
  // Only own keys count, so a method called 'toString' returns itself instead of an inherited
  // function.
  return Object.prototype.hasOwnProperty.call(METHOD_NAMES, method) ? METHOD_NAMES[method] : method;
}

export function mapContributionStatus(status: string | undefined): AporteEstado {
  switch (status) {
    case 'approved':
      return 'completado';
    case 'rejected':
    case 'cancelled':
      return 'rechazado';
    // An unknown or absent status counts as pending, which also keeps hasPending true and so lets
    // the wallet go on polling.
    default:
      return 'pendiente';
  }
}

export function mapContributionToAporte(contribution: Contribution): Aporte {
  const { status, rejectedReason } = contribution;
  return {
    id: contribution.shortId,
    realId: contribution.id ?? contribution._id,
    monto: contribution.amount,
    fecha: contribution.createdAt,
    metodo: getPaymentMethodName(contribution.paymentMethod, contribution.amount),
    estado: mapContributionStatus(status),
    descripcion: contribution.description,
    rejectedReason: status === 'rejected' && !rejectedReason ? 'Pago no completado' : rejectedReason,
  };
}

export function isDispensationCharge(aporte: Pick<Aporte, 'metodo' | 'monto'>): boolean {
  return aporte.metodo === DISPENSATION_METHOD || aporte.monto < 0;
}
