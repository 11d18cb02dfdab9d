/*
 * Checks the checkout prompt with fake timers and with mocks for the system browser and external
 * links, so no real page opens. Most cases render the component through `prompt` and watch its
 * callbacks; the last one goes through the modal store and host instead. Both stores outlive a
 * single case, so they are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { ModalHost } from '@/app/modals/ModalHost';
import { MODAL_SHEETS } from '@/app/modals/registry';
import { setLogSink } from '@/lib/log';

import { usePaymentStore } from '../store/paymentStore';
import { PaymentModal, type PaymentModalProps } from './PaymentModal';

type Result = { type: string };
const mockBrowser = { open: jest.fn<Promise<Result>, [string, unknown]>() };
const mockExternal = { open: jest.fn<Promise<void>, [string]>() };
// Jest hoists this call above the imports, so the factory can run before `mockBrowser` has its
// value. The getter delays the read until the component uses `systemBrowser`, and the `mock`
// prefix is what permits the factory to name an outside variable.
jest.mock('@/platform/systemBrowser', () => ({
  get systemBrowser() {
    return mockBrowser;
  },
}));
jest.mock('@/platform/externalLinks', () => ({
  get externalLinks() {
    return mockExternal;
  },
}));

const CHECKOUT = 'https://checkout.example/pref-1';
const record = {
  collection_id: '', collection_status: '', payment_id: '', status: 'approved', external_reference: '',
  payment_type: '', merchant_order_id: '', preference_id: '',
};

/**
 * `props` are spread last and win over the defaults. `rerender` starts again from the same `all`,
 * so `payment` stays the same object unless a case replaces it, and an unrelated change does not
 * restart the opening wait. The handlers returned are the default ones, even if `props` overrides
 * them.
 */
function prompt(props: Partial<PaymentModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onPaymentCancel: jest.fn() };
  const all = { isVisible: true, payment: { initPoint: CHECKOUT }, amount: 25000, ...handlers, ...props };
  const view = render(<PaymentModal {...all} />);
  return { ...handlers, rerender: (next: Partial<PaymentModalProps>) => view.rerender(<PaymentModal {...all} {...next} />) };
}

// The sheets' code loads on demand: fetching it first keeps a cold start of the transform out of
// each test's time limit.
beforeAll(() => Promise.all([MODAL_SHEETS['payment-modal'].preload?.()]), 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the results are set again here;
  // otherwise a rejection set by one case would carry over to the next.
  mockBrowser.open.mockResolvedValue({ type: 'cancel' });
  mockExternal.open.mockResolvedValue();
  // A result left in the store would close the next case's prompt as soon as it was shown.
  usePaymentStore.getState().clearPaymentResult();
  useModalStore.getState().clearAllModals();
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink();
});

describe('PaymentModal', () => {
  it('shows the amount and opens the checkout by itself 500 ms after showing', () => {
    prompt();
    expect(screen.getByText('Proceder a la Donación')).toBeTruthy();
    expect(screen.getByText('$25.000')).toBeTruthy();
    // Tests both sides of the limit: nothing at 499 ms, and the opening at exactly 500.
    act(() => jest.advanceTimersByTime(499));
    expect(mockBrowser.open).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockBrowser.open).toHaveBeenCalledWith(CHECKOUT, { presentationStyle: 'formSheet', controlsColor: '#00F760' });
  });

  it('hidden before the 500 ms, it opens nothing; without a payment it draws nothing', () => {
    const { rerender } = prompt();
    // Hiding at 300 ms leaves 200 of the wait. The next 1000 ms would run past that if the timer
    // had survived.
    act(() => jest.advanceTimersByTime(300));
    rerender({ isVisible: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(mockBrowser.open).not.toHaveBeenCalled();
    rerender({ isVisible: true, payment: undefined });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Proceder a la Donación')).toBeNull();
    expect(mockBrowser.open).not.toHaveBeenCalled();
  });

  it('closes as soon as any payment result is stored', async () => {
    const { onClose } = prompt();
    expect(onClose).not.toHaveBeenCalled();
    // The close is called from an effect inside a transition; the async `act` lets both finish
    // before the check.
    await act(async () => usePaymentStore.getState().setPaymentFailure({ ...record, status: 'rejected' }));
    expect(onClose).toHaveBeenCalled();
  });

  // 'cancel' is not passed on as a cancellation; of these two endings, 'dismiss' alone reaches
  // `onPaymentCancel`.
  it.each([
    ['dismiss', 1],
    ['cancel', 0],
  ])('"Reintentar donación" ending with "%s" calls onPaymentCancel %i time(s)', async (type, times) => {
    mockBrowser.open.mockResolvedValue({ type });
    const { onPaymentCancel } = prompt();
    // The clock is not advanced, so the prompt's own opening is still waiting and the single call
    // counted comes from the button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar donación' })));
    expect(mockBrowser.open).toHaveBeenCalledTimes(1);
    expect(onPaymentCancel).toHaveBeenCalledTimes(times);
  });

  it('the external browser and "Cancelar donación"; failed openings keep the prompt', async () => {
    // The rejection must be caught inside the component, leaving the prompt up with its other
    // buttons usable.
    mockExternal.open.mockRejectedValue(new Error('no browser'));
    const { onPaymentCancel, onClose } = prompt();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir en navegador externo' })));
    expect(mockExternal.open).toHaveBeenCalledWith(CHECKOUT);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar donación' }));
    expect(onPaymentCancel).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is drawn by the modal host for "payment-modal", with the opener\'s close action', async () => {
    const onClose = jest.fn(() => useModalStore.getState().closeAllPaymentModals());
    render(<ModalHost />);
    // The host is already mounted, so this shows that it reacts to the store. The async `act` also
    // gives the sheet's on-demand code time to resolve before the text is looked up.
    await act(async () => useModalStore.getState().openPaymentModal({ payment: { initPoint: CHECKOUT }, amount: 3000, onClose }));
    expect(screen.getByText('$3.000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
