/*
 * Checks how contribution outcomes reach a member through toasts, and when a kept attempt is sent
 * again. A component that draws nothing mounts the hook, and the tests drive it by writing
 * straight into the contribution store, the connection manager and a fake phone. They then read
 * the toasts, the requests recorded by the fake backend and what is left in the store. The stores
 * and the connection state are shared between tests, so they are reset around each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { phone } from '@/test/androidPhone';
import { renderWithProviders } from '@/test/render';

import { fakeBackend } from '../__fixtures__/backend';
import type { CreateContributionRequest } from '../api/types';
import { useContributionAttempt } from '../store/contributionAttempt';
import { useContributionOutcomeNotice } from './useContributionOutcomeNotice';

/**
 * A type alias is erased before running, so the mock factory below can refer to it even though
 * Jest hoists that factory above the imports.
 */
type AndroidPhone = typeof import('@/test/androidPhone');
// The double comes from the same module as the imported phone, so phone.leave() and phone.back()
// are what the code under test sees as app state changes.
jest.mock('@/platform/appState', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').appStateDouble);

/**
 * The two requests differ in method and provider, which is what separates a transfer from a
 * checkout.
 */
const transfer: CreateContributionRequest = { amount: 25000, paymentMethod: 'transferencia', type: 'custom', description: 'Aporte a billetera' };
const checkout: CreateContributionRequest = { ...transfer, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' };
/**
 * Balance and history replies for tests that may refresh the wallet; tests that send a
 * contribution add a POST handler to these.
 */
const wallet = {
  'GET /contributions/my/balance': [200, { availableBalance: 1000 }] as const,
  'GET /contributions/my/history': [200, { results: [], page: 1, limit: 10, totalPages: 0, totalResults: 0 }] as const,
};
/**
 * Stands for the host's way back to the wallet; a test counts its calls.
 */
const openWallet = jest.fn();
function Notice() {
  useContributionOutcomeNotice(openWallet);
  return null;
}

// The member is m1 throughout, which is what makes an attempt owned by m2 foreign. Zero screens
// means no wallet screen is registered, so the hook is the one to tell outcomes.
beforeEach(() => {
  setLogSink(() => undefined);
  openWallet.mockReset();
  useAuthStore.setState({ user: { id: 'm1' }, token: 't1' });
  useContributionAttempt.setState({ attempt: null, handover: null, sending: false, outcome: null, screens: 0 });
});
// Restores the connection even if a test fails between going offline and coming back, which would
// otherwise affect the tests after it.
afterEach(() => {
  setLogSink();
  onlineManager.setOnline(true);
});

describe('outcomes told away from the wallet screen', () => {
  it('an accepted checkout whose screen is gone is told with a way back to pay; its page waits for the screen', async () => {
    fakeBackend(wallet);
    renderWithProviders(<Notice />);
    const handover = { memberId: 'm1', url: 'https://pay.example/p1', contributionId: 'c1' };
    await act(async () => {
      // The hand-over and the outcome are set in one update, so the hook cannot observe the
      // outcome without its page.
      useContributionAttempt.setState({
        handover,
        outcome: { kind: 'accepted', request: checkout, reply: {
          contribution: { id: 'c1', shortId: 'C1', amount: 25000, createdAt: '', paymentMethod: 'mercadopago', status: 'pending' },
          payment: { initPoint: handover.url },
        },
      },
      });
    });
    expect(screen.getByText('Tu aporte está listo para pagar')).toBeTruthy();
    fireEvent.press(screen.getByText('Pagar'));
    expect(openWallet).toHaveBeenCalledTimes(1);
    // Telling the outcome consumes it, but the hand-over must survive: the wallet screen needs it
    // to open the payment page.
    expect(useContributionAttempt.getState()).toMatchObject({ outcome: null, handover });
  });

  it('leaves the outcome to a wallet screen on show', async () => {
    fakeBackend(wallet);
    renderWithProviders(<Notice />);
    let leave!: () => void;
    act(() => {
      // Registering returns the function that unregisters, kept here to make the screen leave
      // halfway through the test.
      leave = useContributionAttempt.getState().registerScreen();
    });
    // The refusal arrives while a screen is registered, so no toast may appear yet.
    await act(async () => useContributionAttempt.setState({ outcome: { kind: 'refused', request: transfer, error: new ApiError('no', 400) } }));
    expect(screen.queryByText('Error')).toBeNull();
    // The screen went away before telling it: the toast does.
    await act(async () => leave());
    expect(screen.getByText('No pudimos registrar tu transferencia. Intenta nuevamente.')).toBeTruthy();
  });
});

describe('a kept attempt is resent', () => {
  it('on start and when the connection returns, with its key, and only for its own member', async () => {
    // Switches the backend from dropping requests to answering them, within one test.
    let lose = true;
    const calls = fakeBackend({
      ...wallet,
      'POST /contributions': () => {
        // Throwing, unlike returning an error status, leaves the send without any answer, so the
        // attempt is kept for another try.
        if (lose) throw new TypeError('Network request failed');
        return [201, { contribution: { id: 'c7', shortId: 'T7' } }];
      },
    });
    useContributionAttempt.setState({ attempt: { memberId: 'm2', key: 'k-other', request: transfer } });
    const view = renderWithProviders(<Notice />);
    // Lets the promises started on mount settle, so that an empty list of requests means none was
    // sent and not that none was sent yet.
    await act(async () => undefined);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    // The first hook must go before the second mounts, or two of them would react to the same
    // attempt.
    view.unmount();

    useContributionAttempt.setState({ attempt: { memberId: 'm1', key: 'k-1', request: transfer } });
    renderWithProviders(<Notice />);
    await act(async () => undefined);
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.key)).toEqual(['k-1']);
    // A resend that still got no answer tells nothing new.
    expect(screen.queryByText('No pudimos confirmar tu aporte')).toBeNull();

    lose = false;
    // Going offline first creates a real change; setting online while already online would notify
    // nobody.
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    // The same key on both requests marks them as one contribution, even though the first went
    // unanswered.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.key)).toEqual(['k-1', 'k-1']);
    expect(screen.getByText('¡Transferencia Registrada!')).toBeTruthy();
    expect(useContributionAttempt.getState().attempt).toBeNull();
  });

  it('when the app comes back to the foreground', async () => {
    const calls = fakeBackend({ ...wallet, 'POST /contributions': [201, { contribution: { id: 'c7', shortId: 'T7' } }] });
    renderWithProviders(<Notice />);
    // Mounting with no attempt in the store uses up the resend on start, so the later request can
    // only come from the return to the foreground.
    await act(async () => undefined);
    // An attempt whose reply was cut while the app stayed online.
    useContributionAttempt.setState({ attempt: { memberId: 'm1', key: 'k-2', request: transfer } });
    await act(async () => phone.leave());
    // Leaving the app must not send anything; the single request appears only after coming back.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    await act(async () => phone.back());
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.key)).toEqual(['k-2']);
    expect(screen.getByText('¡Transferencia Registrada!')).toBeTruthy();
  });
});
