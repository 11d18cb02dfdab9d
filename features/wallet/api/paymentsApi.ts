/*
 * Sends the saved-card and payment requests through the shared `apiClient`, one function per
 * endpoint. Errors are not caught here, so a failed call rejects to the hook that made it. Saving
 * a card, deleting one and processing a payment take an idempotency key from the caller and send
 * it as a header; changing the default card goes without one.
 */
import { apiClient } from '@/api/client';
import { apiPath } from '@/lib/url';

export interface SavedCard {
  id: string;
  cardId: string;
  customerId: string;
  brand: string;
  lastFourDigits: string;
  cardholderName?: string;
  expirationMonth: number | string;
  expirationYear: number | string;
  isActive: boolean;
  isDefault: boolean;
}

export interface SaveTokenizedCardRequest {
  token: string;
  brand: string;
  payer: Record<string, unknown>;
  amount: number;
  paymentMethodId: string;
  deviceId: string;
}

export interface SaveTokenizedCardResponse {
  message?: string;
  [field: string]: unknown;
}

/** The body of the payment-method list and of a processed payment are the backend's own. */
export type PaymentMethodsResponse = unknown;
export type ProcessPaymentRequest = Record<string, unknown>;
export type ProcessPaymentResponse = unknown;

/**
 * The key comes from the caller and is not made here, so a retried attempt can carry the same key
 * as the first.
 */
const idempotent = (key: string) => ({ 'Idempotency-Key': key });

export const paymentsApi = {
  async getSavedCards(): Promise<SavedCard[]> {
    const body = await apiClient.get<{ data?: SavedCard[] } | null>('/payments/my/cards');
    // A null body, or one without `data`, becomes an empty list, so callers can map over the
    // result without a check.
    return body?.data ?? [];
  },
  getPaymentMethods(): Promise<PaymentMethodsResponse> {
    return apiClient.get('/payments/methods');
  },
  saveTokenizedCard(request: SaveTokenizedCardRequest, idempotencyKey: string): Promise<SaveTokenizedCardResponse> {
    return apiClient.post<SaveTokenizedCardResponse>(
      '/payments/my/cards/tokenize',
      { ...request, paymentMethodId: request.paymentMethodId },
      idempotent(idempotencyKey),
    );
  },
  deleteCard(id: string, idempotencyKey: string): Promise<unknown> {
    return apiClient.delete(apiPath`/payments/my/cards/${id}`, idempotent(idempotencyKey));
  },
  setDefaultCard(id: string): Promise<unknown> {
    return apiClient.patch(apiPath`/payments/cards/${id}/set-default`);
  },
  processPayment(request: ProcessPaymentRequest, idempotencyKey: string): Promise<ProcessPaymentResponse> {
    return apiClient.post('/payments/process', request, idempotent(idempotencyKey));
  },
};
