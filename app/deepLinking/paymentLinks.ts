import type { QueryClient } from '@tanstack/react-query';

import { cachedShortId, invalidateWallet } from '@/features/wallet/api/contributions';
import { invalidateCards } from '@/features/wallet/api/payments';
import { usePaymentStore, type PaymentReturnData } from '@/features/wallet/store/paymentStore';

import type { LinkFields, PaymentRule } from './parseLink';

export type { PaymentReturnData };

export interface PaymentLinkContext {
  queryClient: QueryClient;
  showSuccess: (title: string, message?: string) => void;
  showError: (title: string, message?: string) => void;
  dismissBrowser: () => Promise<void> | void;
  onPaymentResult?: (record: PaymentReturnData) => void;
}

export interface PaymentLink {
  rule: PaymentRule;
  fields: LinkFields;
}

const RETURN_FIELDS = [
  'collection_id',
  'collection_status',
  'payment_id',
  'status',
  'external_reference',
  'payment_type',
  'merchant_order_id',
  'preference_id',
] as const;
const FAILURE_FIELDS = ['site_id', 'processing_mode', 'merchant_account_id'] as const;

/** The checkout's return fields, each "" when the link lacks it. */
export function paymentRecord(fields: LinkFields, withFailureFields = false): PaymentReturnData {
  const names: readonly string[] = withFailureFields ? [...RETURN_FIELDS, ...FAILURE_FIELDS] : RETURN_FIELDS;
  const record: Record<string, string> = {};
  for (const name of names) record[name] = fields[name] ?? '';
  return record as unknown as PaymentReturnData;
}

/** What the callback hears of a saved-card payment still under review. */
export function pendingRecord(fields: LinkFields): PaymentReturnData {
  const id = fields.contributionId ?? '';
  return {
    collection_id: id,
    collection_status: 'pending',
    payment_id: '',
    status: 'pending',
    external_reference: id,
    payment_type: 'credit_card',
    merchant_order_id: '',
    preference_id: '',
  };
}

function closeBrowser(dismiss: PaymentLinkContext['dismissBrowser']): void {
  try {
    void Promise.resolve(dismiss()).catch(() => undefined);
  } catch {
    // Nothing open to close.
  }
}

const PROCESSED = 'Tu aporte ha sido procesado correctamente';

/**
 * Acts on a payment or card return link. These links carry no proof of their sender, so they only
 * show toasts, refetch and record the outcome; what was paid is the backend's word. A failure here
 * ends in the dispatcher's "Enlace inválido".
 */
export function handlePaymentLink({ rule, fields }: PaymentLink, context: PaymentLinkContext): void {
  const { queryClient, showSuccess, showError, dismissBrowser, onPaymentResult } = context;
  const store = usePaymentStore.getState();
  switch (rule) {
    case 'payment-approved': {
      const record = paymentRecord(fields);
      store.setPaymentSuccess(record);
      showSuccess('¡Donación Exitosa!', PROCESSED);
      onPaymentResult?.(record);
      return;
    }
    case 'payment-rejected': {
      const record = paymentRecord(fields);
      store.setPaymentFailure(record);
      if (fields.status === 'rejected') {
        showError('Donación rechazada', 'Tu donación fue rechazada. Puedes intentar nuevamente con otro método de pago.');
      } else {
        showError('Donación cancelada', 'Has cancelado la donación. Puedes intentar nuevamente cuando desees.');
      }
      onPaymentResult?.(record);
      return;
    }
    case 'payment-failure': {
      const record = paymentRecord(fields, true);
      store.setPaymentFailure(record);
      showError('Donación fallida', 'Hubo un problema al procesar tu donación. Por favor, intenta nuevamente.');
      onPaymentResult?.(record);
      return;
    }
    case 'card-added': {
      if (fields.success === 'true' && fields.cardId) {
        void invalidateCards(queryClient);
        showSuccess('Tarjeta Agregada', 'Tu tarjeta ha sido guardada correctamente');
      } else if (fields.success === 'false') {
        showError('Error al agregar tarjeta', 'No se pudo completar el registro de tu tarjeta');
      }
      return;
    }
    case 'payment-pending': {
      closeBrowser(dismissBrowser);
      const paymentUrl = fields.paymentUrl ?? '';
      if (paymentUrl === '' || paymentUrl === 'undefined') {
        showSuccess('Pago en proceso', 'Tu pago está siendo procesado. Te notificaremos cuando se complete.');
        void invalidateWallet(queryClient);
      } else {
        onPaymentResult?.(pendingRecord(fields));
      }
      return;
    }
    case 'payment-success': {
      closeBrowser(dismissBrowser);
      const refreshed = invalidateWallet(queryClient);
      const id = fields.contributionId;
      // The member knows the short id of the history, not the record's internal one: a payment not yet
      // in the history is told once the history has been read again.
      const tell = (shortId: string | undefined) =>
        showSuccess('¡Pago exitoso!', shortId ? `${PROCESSED} (ID: #${shortId})` : PROCESSED);
      const known = id ? cachedShortId(queryClient, id) : undefined;
      if (!id || known) tell(known);
      else void refreshed.catch(() => undefined).then(() => tell(cachedShortId(queryClient, id)));
      return;
    }
    case 'payment-failed': {
      closeBrowser(dismissBrowser);
      showError('Error en el pago', fields.error || 'No se pudo procesar el pago');
      return;
    }
  }
}
