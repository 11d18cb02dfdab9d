import type { QueryClient } from '@tanstack/react-query';

import type { LinkFields, PaymentRule } from './parseLink';

/** Return fields of the checkout, as the payment store keeps them. */
export interface PaymentReturnData {
  collection_id: string;
  collection_status: string;
  payment_id: string;
  status: string;
  external_reference: string;
  payment_type: string;
  merchant_order_id: string;
  preference_id: string;
  site_id?: string;
  processing_mode?: string;
  merchant_account_id?: string;
}

export interface PaymentLinkContext {
  queryClient: QueryClient;
  showSuccess: (title: string, message?: string) => void;
  showError: (title: string, message?: string) => void;
  dismissBrowser: () => void;
  onPaymentResult?: (record: PaymentReturnData) => void;
}

export interface PaymentLink {
  rule: PaymentRule;
  fields: LinkFields;
}

/** Acts on a payment or card return link. A failure here ends in the dispatcher's "Enlace inválido". */
export function handlePaymentLink(_link: PaymentLink, _context: PaymentLinkContext): void {
  // No-op until the wallet flows land; the routes are already recognised by the dispatcher.
}
