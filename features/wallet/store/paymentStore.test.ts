/*
 * Checks that the store holds one result at a time, that a newer one replaces it with a larger
 * timestamp, and that clearing empties it.
 */
import { usePaymentStore, type PaymentReturnData } from './paymentStore';

const data = (status: string): PaymentReturnData => ({
  collection_id: '1', collection_status: status, payment_id: '1', status, external_reference: 'c1',
  payment_type: 'credit_card', merchant_order_id: '2', preference_id: 'p1',
});

describe('usePaymentStore', () => {
  // The store lives as long as the module, so a result left by one test would show up in the next.
  beforeEach(() => usePaymentStore.getState().clearPaymentResult());

  it('keeps only the latest result, each with its own identity, until cleared', () => {
    // With the clock frozen, the first stamp is 1_700_000_000_000 and the second must come from
    // the "last + 1" branch, giving 1_700_000_000_001.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const { setPaymentSuccess, setPaymentFailure } = usePaymentStore.getState();
      setPaymentSuccess(data('approved'));
      const first = usePaymentStore.getState().lastPaymentResult;
      expect(first).toEqual({ timestamp: 1_700_000_000_000, paymentData: data('approved'), isSuccess: true });

      // Same millisecond: the consumers tell results apart by their timestamp.
      setPaymentFailure(data('rejected'));
      const second = usePaymentStore.getState().lastPaymentResult;
      expect(second).toMatchObject({ paymentData: data('rejected'), isSuccess: false });
      expect(second!.timestamp).toBeGreaterThan(first!.timestamp);

      usePaymentStore.getState().clearPaymentResult();
      expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
