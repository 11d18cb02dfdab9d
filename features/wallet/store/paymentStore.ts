import { create } from 'zustand';

/** Return fields of the checkout, each "" when the return link lacks it. */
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

export interface PaymentResult {
  /** When it was stored; the consumers take it as the result's identity. */
  timestamp: number;
  paymentData: PaymentReturnData;
  isSuccess: boolean;
}

interface PaymentState {
  lastPaymentResult: PaymentResult | null;
  setPaymentSuccess: (paymentData: PaymentReturnData) => void;
  setPaymentFailure: (paymentData: PaymentReturnData) => void;
  clearPaymentResult: () => void;
}

// Two results stored within the same millisecond must still differ in identity, or the second is skipped.
let lastStamp = 0;
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** The latest payment result, in memory only: it does not survive a restart. */
export const usePaymentStore = create<PaymentState>()((set) => ({
  lastPaymentResult: null,
  setPaymentSuccess: (paymentData) => set({ lastPaymentResult: { timestamp: stamp(), paymentData, isSuccess: true } }),
  setPaymentFailure: (paymentData) => set({ lastPaymentResult: { timestamp: stamp(), paymentData, isSuccess: false } }),
  clearPaymentResult: () => set({ lastPaymentResult: null }),
}));
