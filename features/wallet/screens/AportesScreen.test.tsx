/*
 * Checks the contributions screen through what it hands to its hosted pieces and what it does with
 * their reports. The add-contribution sheet and the payment browser are stubs that keep their
 * latest props, and the tests call those callbacks as the real pieces would. Payment results are
 * put straight into the payment store, and the outcome is read from toasts, stub props and the
 * calls recorded by the fake backend. Timers are faked, so each delay passes only when flushed.
 * The stores outlive a test, which is why they are reset before each one, and a few expectations
 * differ by platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import type { AlertButton } from '@/platform/alerts';
import { showAlert } from '@/platform/alerts';
import { systemBrowser } from '@/platform/systemBrowser';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { fakeBackend, type BackendCall } from '../__fixtures__/backend';
import type { AgregarAporteModalProps } from '../components/AgregarAporteModal';
import type { PaymentWebViewModalProps } from '../components/PaymentWebViewModal';
import { LATE_RETURN_LINK_MS } from '../components/useCheckoutFlow';
import { useContributionAttempt } from '../store/contributionAttempt';
import { usePaymentStore, type PaymentReturnData } from '../store/paymentStore';
import { AportesScreen } from './AportesScreen';

/**
 * One object serves every render, so its identity stays stable for effects that depend on it.
 * Tests run the collected listeners to imitate the member coming back to the screen.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), listeners: [] as (() => void)[], addListener: jest.fn() };
// The mock is hoisted above the constant, which works because the arrow function reads
// mockNavigation only when the screen renders.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation, useIsFocused: () => true }));
// The hosted pieces are tested on their own; here only what the screen hands them and does with their reports.
const mockSheet: { props?: AgregarAporteModalProps } = {};
jest.mock('../components/AgregarAporteModal', () => ({
  AgregarAporteModal: (props: AgregarAporteModalProps) => {
    mockSheet.props = props;
    return null;
  },
}));
const mockBrowser: { props?: PaymentWebViewModalProps } = {};
jest.mock('../components/PaymentWebViewModal', () => ({
  PaymentWebViewModal: (props: PaymentWebViewModalProps) => {
    mockBrowser.props = props;
    return null;
  },
}));
// open and dismiss have no behaviour here; beforeEach and the tests give it to them. warmUp keeps
// its resolved promise because it is not reset.
jest.mock('@/platform/systemBrowser', () => ({
  systemBrowser: { open: jest.fn(), dismiss: jest.fn(), warmUp: jest.fn(async () => undefined) },
}));
// No dialog appears; a test confirms by taking the buttons from the recorded arguments and
// pressing one.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
const open = systemBrowser.open as jest.Mock;
const dismiss = systemBrowser.dismiss as jest.Mock;
const sheet = () => mockSheet.props!;
const browser = () => mockBrowser.props!;

/**
 * `over` is spread last, so it can replace even the derived id: entry('C1', date, { id: 'c1' })
 * has the id c1, not id-C1.
 */
const entry = (shortId: string, createdAt: string, over: object = {}) => ({
  id: `id-${shortId}`, shortId, amount: 20000, createdAt, paymentMethod: 'transferencia', status: 'approved', ...over,
});
/**
 * Given as January, March, February on purpose of the ordering check: the newest-first list on
 * screen cannot come from the order of the reply.
 */
const HISTORY = [
  entry('OLD1', '2026-01-05T10:00:00Z'),
  entry('NEW3', '2026-03-05T10:00:00Z', { status: 'pending', description: 'Marzo' }),
  entry('MID2', '2026-02-05T10:00:00Z', { amount: -12720, description: 'Dispensación #K7Q2' }),
];
const page = (results: unknown[]) => ({ results, page: 1, limit: 50, totalPages: 1, totalResults: results.length });
/**
 * Names no contribution, so a result built from it applies to whichever checkout is pending.
 * Success or failure is decided by the store method that receives it, not by this status: the
 * failure tests pass the same "approved" object.
 */
const returnData = { status: 'approved' } as PaymentReturnData;

/**
 * Routes in `over` replace the defaults with the same key, so a test states only what differs. A
 * route may also be a function, which lets the reply change between requests.
 */
function wallet(over: Record<string, unknown> = {}) {
  return fakeBackend({
    'GET /contributions/my/balance': [200, { availableBalance: 292920 }],
    'GET /contributions/my/history': [200, page(HISTORY)],
    'DELETE /contributions/c1/cancel': [200, { message: 'Aporte cancelado' }],
    ...over,
  } as Parameters<typeof fakeBackend>[0]);
}
const count = (calls: BackendCall[], method: string, path: string) => calls.filter((c) => c.method === method && c.path === path).length;
// Small steps, so timers started after an awaited step are reached too.
async function flush(ms = 0) {
  // The last step is cut to what remains, so the total is exact: 199 is nineteen steps of 10 and
  // one of 9. Tests that check a delay one millisecond before its end rely on this.
  for (let left = ms; ; left -= 10) {
    await act(async () => void jest.advanceTimersByTime(Math.min(10, Math.max(left, 0))));
    if (left <= 10) return;
  }
}

async function renderScreen() {
  const view = renderWithProviders(<AportesScreen />, { client: createTestQueryClient() });
  // Gives the first load up to 20 turns; the expectation that follows makes a load that never ends
  // fail here and not in some later, unrelated check.
  for (let i = 0; i < 20 && screen.queryByLabelText('Cargando aportes'); i++) await flush();
  expect(screen.queryByLabelText('Cargando aportes')).toBeNull();

  return view;
}
// On Android a close by hand is a guess that waits for a late return link before it cancels.
const CLOSE_WAIT_MS = Platform.OS === 'android' ? LATE_RETURN_LINK_MS + 100 : 100;
/**
 * Calls the stub's callback whether or not the browser is visible, so a test can report the same
 * close twice.
 */
async function closeByHand() {
  await act(async () => browser().onClose('manual_cancel'));
  await flush(CLOSE_WAIT_MS);
}
/**
 * The second argument is the id of the contribution created for this checkout, the one a later
 * cancellation must name.
 */
async function openCheckout() {
  await act(async () => sheet().onOpenWebView!('https://pay.example/checkout/p1', 'c1'));
  expect(browser()).toMatchObject({ visible: true, paymentUrl: 'https://pay.example/checkout/p1' });
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  // The plus sign and the slash are there for the CVV address, where an unencoded token would be
  // changed or misread.
  useAuthStore.setState({ user: { id: 'u1' }, token: 'tok+en/1' });
  usePaymentStore.setState({ lastPaymentResult: null });
  // An attempt or outcome left by an earlier test would otherwise be picked up by the next screen.
  useContributionAttempt.setState({ attempt: null, handover: null, sending: false, outcome: null });
  open.mockReset();
  // mockReset also removes the implementation, so the resolved promise has to be set after it.
  // Without one, each CVV opening would depend on what the previous test arranged.
  dismiss.mockReset().mockResolvedValue(undefined);
  (showAlert as jest.Mock).mockReset();
  mockNavigation.listeners = [];
  mockNavigation.navigate.mockReset();
  // The event name is ignored, and the returned unsubscribe does nothing, so listeners of earlier
  // effects stay in the list and run along with the current ones.
  mockNavigation.addListener.mockImplementation((_event: string, listener: () => void) => {
    mockNavigation.listeners.push(listener);
    return () => undefined;
  });
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

describe('AportesScreen states', () => {
  it('shows the placeholders while the first load runs', () => {
    // A reply that never comes keeps the first load running. renderScreen cannot be used here,
    // since it expects the loading state to end.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderWithProviders(<AportesScreen />);
    expect(screen.getAllByTestId('aporte-placeholder')).toHaveLength(5);
    expect(screen.getByTestId('aportes-placeholder-balance')).toBeTruthy();
  });

  it('lists the history newest first under the balance, and asks for it 50 at a time newest first', async () => {
    const calls = wallet();
    await renderScreen();
    expect(screen.getByText('$292.920')).toBeTruthy();
    expect(screen.getByText('Activo')).toBeTruthy();
    // NEW3, MID2, OLD1 are the entries of March, February and January, while the reply held
    // January first.
    expect(screen.getAllByTestId('aporte-item').map((r) => r.props['aria-label'])).toEqual(['Aporte #NEW3', 'Aporte #MID2', 'Aporte #OLD1']);
    expect(screen.getByText('Pendiente • Marzo')).toBeTruthy();
    expect(screen.getByText('-$12.720')).toBeTruthy();
    expect(calls.find((c) => c.path === '/contributions/my/history')!.query).toBe('page=1&limit=50&sortBy=createdAt%3Adesc');
    expect(sheet().isVisible).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Aportar ahora' }));
    expect(sheet().isVisible).toBe(true);
  });

  it('shows the empty state without the balance card even with money in the wallet', async () => {
    // The balance route keeps its default of 292920, so the empty history alone has to bring up
    // the empty state.
    wallet({ 'GET /contributions/my/history': [200, page([])] });
    await renderScreen();
    expect(screen.getByText('¡Comienza a aportar!')).toBeTruthy();
    expect(screen.getByText('Monto mínimo: $25.000')).toBeTruthy();
    expect(screen.queryByText('$292.920')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aportar ahora' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Realizar primer aporte' }));
    expect(sheet().isVisible).toBe(true);
  });

  it("shows a failed load with the error's message, and retries", async () => {
    let fail = true;
    // `fail` is read at each request, so it must be turned off before the retry button is pressed.
    const calls = wallet({
      'GET /contributions/my/balance': () => (fail ? [503, { message: 'Servicio no disponible' }] : [200, { availableBalance: 1000 }]),
    });
    await renderScreen();
    expect(screen.getByText('Error al cargar aportes')).toBeTruthy();
    expect(screen.getByText('Servicio no disponible')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('$1.000')).toBeTruthy();
    // Exactly two: the failed load and the one the button asked for. An automatic retry would make
    // it three.
    expect(count(calls, 'GET', '/contributions/my/balance')).toBe(2);
  });
});

describe('checkout outcomes', () => {
  it('closing the checkout by hand cancels the pending contribution once and says so', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    await closeByHand();
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
    expect(screen.getByText('Pago incompleto')).toBeTruthy();
    expect(screen.getByText('No completaste el proceso de pago. El aporte ha sido cancelado.')).toBeTruthy();
    expect(browser()).toMatchObject({ visible: false, paymentUrl: '' });
    // The first close has used up the pending contribution. Neither a repeated close nor a late
    // failure result may send a second DELETE.
    await closeByHand();
    act(() => usePaymentStore.getState().setPaymentFailure(returnData));
    await flush(1100);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
  });

  it('a hand close reported after a failure result does not cancel the same contribution again', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    // The failure comes first and does the cancelling; the close reported 100 ms later finds
    // nothing left to cancel, so its own notice must not appear either.
    await act(async () => usePaymentStore.getState().setPaymentFailure(returnData));
    await flush(100);
    await act(async () => browser().onClose('manual_cancel'));
    await flush(1100);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
    expect(screen.queryByText('Pago incompleto')).toBeNull();
  });

  it('a browser that fails to open cancels the contribution with its own message', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    await act(async () => browser().onClose('error'));
    // Just 100 ms on Android too: a browser that never opened has no return link to wait for,
    // unlike a close by hand.
    await flush(100);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
    expect(screen.getByText('Error de pago')).toBeTruthy();
  });

  it('a failed cancellation is only logged', async () => {
    // This refusal carries no code, unlike the one below with CONTRIBUTION_NOT_PENDING, which
    // makes the screen look at the wallet again and report a payment.
    wallet({ 'DELETE /contributions/c1/cancel': [409, { message: 'Solo se pueden cancelar aportes pendientes' }] });
    await renderScreen();
    await openCheckout();
    await closeByHand();
    expect(screen.queryByText('Pago incompleto')).toBeNull();
  });

  it('a close after a return link cancels nothing; the failure result then cancels once and is cleared', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    // Closing because of a link must keep the contribution pending, since the result that follows
    // decides whether it is cancelled.
    await act(async () => browser().onClose('deeplink'));
    await flush(100);
    expect(browser().visible).toBe(false);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(0);

    await act(async () => usePaymentStore.getState().setPaymentFailure(returnData));
    // Redraws do not handle the same result again.
    fireEvent.press(screen.getByRole('button', { name: 'Aportar ahora' }));
    // Stops while the result is still in the store, so the redraw above has seen it again. The
    // single DELETE shows it was handled once, and 600 ms later it is gone.
    await flush(500);
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
    expect(usePaymentStore.getState().lastPaymentResult).not.toBeNull();
    await flush(600);
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(1);
  });

  it("a failure naming another contribution leaves the pending one alone; its own failure then cancels it", async () => {
    // The route for c0 exists so that a cancellation of the wrong contribution would be answered
    // normally and still be caught by the empty DELETE list.
    const calls = wallet({ 'DELETE /contributions/c0/cancel': [200, { message: 'Aporte cancelado' }] });
    await renderScreen();
    await openCheckout();
    await act(async () => usePaymentStore.getState().setPaymentFailure({ ...returnData, status: 'rejected', external_reference: 'c0' }));
    await flush(1100);
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    // The foreign result is consumed even though it changes nothing, so it cannot be applied
    // later. The checkout for c1 stays open until a failure naming c1 arrives.
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    expect(browser().visible).toBe(true);

    await act(async () => usePaymentStore.getState().setPaymentFailure({ ...returnData, status: 'rejected', external_reference: 'c1' }));
    await flush(1100);
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/contributions/c1/cancel']);
    expect(browser().visible).toBe(false);
  });

  it('a cancel refused because the payment was approved meanwhile reloads the wallet and says it was paid', async () => {
    const pending = entry('C1', '2026-03-06T10:00:00Z', { id: 'c1', status: 'pending', paymentMethod: 'mercadopago' });
    let approved = false;
    wallet({
      'GET /contributions/my/balance': () => [200, { availableBalance: approved ? 312920 : 292920 }],
      'GET /contributions/my/history': () => [200, page([{ ...pending, status: approved ? 'approved' : 'pending' }, ...HISTORY])],
      'DELETE /contributions/c1/cancel': () => {
        // The approval lands inside the refused request, as when the payment wins the race. From
        // here the balance reads 292920 + 20000 = 312920, so seeing $312.920 on screen proves the
        // wallet was read again after the refusal.
        approved = true;
        return [409, { message: 'Solo se pueden cancelar aportes pendientes', code: 'CONTRIBUTION_NOT_PENDING' }];
      },
    });
    await renderScreen();
    await openCheckout();
    await closeByHand();
    expect(screen.getByText('Pago recibido')).toBeTruthy();
    expect(screen.queryByText('Pago incompleto')).toBeNull();
    expect(screen.getByText('$312.920')).toBeTruthy();
  });

  it('a late success naming an older contribution keeps the checkout under way, which a close by hand still cancels', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    // c0 is not the checkout under way, so this success must neither close the browser nor make
    // the screen forget that c1 is still pending.
    await act(async () => usePaymentStore.getState().setPaymentSuccess({ ...returnData, external_reference: 'c0' }));
    await flush(600);
    expect(browser().visible).toBe(true);
    await closeByHand();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/contributions/c1/cancel']);
  });

  it('a success result closes the browser, then reloads the wallet and clears the result', async () => {
    const calls = wallet();
    await renderScreen();
    await openCheckout();
    // Taken before the result so that the reload can be counted exactly. At 100 ms the browser is
    // closed but nothing has been read again; by 600 ms there is one more request and the result
    // is cleared.
    const before = count(calls, 'GET', '/contributions/my/balance');
    await act(async () => usePaymentStore.getState().setPaymentSuccess(returnData));
    await flush(100);
    expect(browser().visible).toBe(false);
    expect(count(calls, 'GET', '/contributions/my/balance')).toBe(before);
    await flush(500);
    expect(count(calls, 'GET', '/contributions/my/balance')).toBe(before + 1);
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    expect(count(calls, 'DELETE', '/contributions/c1/cancel')).toBe(0);
  });

  it('a failure left from before, with nothing pending, cancels nothing, reloads and is cleared; a new checkout drops an old result', async () => {
    const calls = wallet();
    // Set before rendering, so the screen mounts with the result already in the store and no
    // checkout of its own.
    usePaymentStore.getState().setPaymentFailure(returnData);
    await renderScreen();
    const loads = count(calls, 'GET', '/contributions/my/history');
    await flush(1100);
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    // The history is read again, so a refused payment no longer shows as pending.
    expect(count(calls, 'GET', '/contributions/my/history')).toBe(loads + 1);

    // Written straight into the store to have a result older than the checkout opened next. If
    // that checkout did not drop it, the old failure could cancel c1 and close the browser, which
    // the last two expectations rule out.
    act(() => usePaymentStore.setState({ lastPaymentResult: { timestamp: 1, isSuccess: false, paymentData: returnData } }));
    await act(async () => sheet().onOpenWebView!('https://pay.example/checkout/p1', 'c1'));
    await flush(1100);
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    expect(browser().visible).toBe(true);
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });
});

describe('saved-card payment through the CVV page', () => {
  // Of these arguments the address carries the internal id, as cardId, along with the amount and
  // the description; the ampersand and the accent in the description test the encoding.
  const capture = (internalId: string, amount: number) =>
    act(async () => sheet().onOpenCVVCapture!('mp', 'cu', internalId, amount, 'Aporte & más', 'visa', '4242'));

  it('opens the page 200 ms after the sheet is hidden, with every value encoded; its closing reloads the wallet', async () => {
    const calls = wallet();
    let close: (r: { type: string }) => void = () => undefined;
    // Keeps the browser open until the test calls close, because the reload depends on the type
    // the call resolves with: "cancel" or "dismiss" reloads, "opened" does not.
    open.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aportar ahora' }));
    await capture('k1', 5000);
    await flush(500);
    // Not while the sheet shows.
    expect(open).not.toHaveBeenCalled();
    await act(async () => sheet().onClose());
    // One millisecond short of the 200 ms delay, which starts when the sheet is hidden and not
    // when the payment was requested.
    await flush(199);
    expect(open).not.toHaveBeenCalled();
    // Reaches 259 ms. The 10 ms step that fires the 200 ms timer ends at 209, and the 50 ms pause
    // begins there, so the page opens at 259; a shorter flush would miss it.
    await flush(60);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, options] = open.mock.calls[0];
    // The browser build asks the page to return to its own origin.
    expect(url).toBe(
      `http://127.0.0.1:8787/v1/payments/validate-cvv-web?token=tok%2Ben%2F1&cardId=k1&amount=5000&description=Aporte%20%26%20m%C3%A1s${Platform.OS === 'web' ? '&platform=web' : ''}`,
    );
    expect(options).toMatchObject({ toolbarColor: '#191919', controlsColor: '#00F760', showInRecents: false, createTask: false });
    const before = count(calls, 'GET', '/contributions/my/history');
    await act(async () => close({ type: 'cancel' }));
    await flush();
    expect(count(calls, 'GET', '/contributions/my/history')).toBeGreaterThan(before);
  });

  it('a second payment within 200 ms replaces the first; a dismissal that hangs gives up after 300 ms', async () => {
    wallet();
    dismiss.mockImplementation(() => new Promise(() => undefined));
    open.mockResolvedValue({ type: 'opened' });
    await renderScreen();
    await capture('k1', 5000);
    await flush(100);
    await capture('k2', 7000);
    // From the first capture: k2 arrives at 100 and restarts the delay, so its timer fires at 300.
    // At 350 the hanging dismissal still holds the page back.
    await flush(250);
    expect(open).not.toHaveBeenCalled();
    // The dismissal is given up at 600 and the 50 ms pause ends at 650, exactly where this flush
    // stops. Had k1 not been replaced, its page would have opened at 550 and made two calls.
    await flush(300);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toContain('cardId=k2&amount=7000');
  });

  // The changes are wrapped in functions because the table is built before beforeEach runs, which
  // would undo them. Each test applies its own after the reset.
  it.each([
    ['without a session token', () => useAuthStore.setState({ token: null }), 'No se encontró token de autenticación'],
    ['when the browser fails', () => open.mockRejectedValue(new Error('no browser')), 'No se pudo abrir la validación de CVV'],
  ])('tells the member %s', async (_case, arrange, message) => {
    wallet();
    arrange();
    await renderScreen();
    await capture('k1', 5000);
    await flush(500);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('bank transfer', () => {
  // For a transfer the first argument is a marker in place of an address, and the second carries
  // the amount and description as JSON in place of a contribution id.
  const handOver = (data: string) => act(async () => sheet().onOpenWebView!('bank-transfer', data));
  const confirm = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ya hice la transferencia' }));
    // Takes the buttons of the newest alert, so confirming twice in one test uses the second
    // dialog. The button at index 1 is the one that registers the transfer.
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    await flush();
  };

  it('registers the handed-over transfer once confirmed, then reloads and closes', async () => {
    const calls = wallet({ 'POST /contributions': [201, { contribution: { id: 'c7', shortId: 'T7' } }] });
    await renderScreen();
    await handOver(JSON.stringify({ amount: 25000, description: '  ' }));
    expect(screen.getByText('Transfiere $25.000 desde tu banco')).toBeTruthy();
    await confirm();
    const posts = calls.filter((c) => c.method === 'POST');
    // The blank description goes out unchanged, neither trimmed nor replaced.
    expect(posts.map((c) => c.body)).toEqual([{ amount: 25000, paymentMethod: 'transferencia', type: 'custom', description: '  ' }]);
    expect(screen.getByText('¡Transferencia Registrada!')).toBeTruthy();
    expect(screen.queryByText('Transfiere $25.000 desde tu banco')).toBeNull();
  });

  it('a refused registration keeps the sheet open for another confirmation', async () => {
    const calls = wallet({ 'POST /contributions': [400, { message: 'no' }] });
    await renderScreen();
    await handOver(JSON.stringify({ amount: 25000, description: 'Aporte a billetera' }));
    await confirm();
    expect(screen.getByText('No pudimos registrar tu transferencia. Intenta nuevamente.')).toBeTruthy();
    expect(screen.getByText('Transfiere $25.000 desde tu banco')).toBeTruthy();
    await confirm();
    expect(count(calls, 'POST', '/contributions')).toBe(2);
    // A refusal is a definite answer, so the next confirmation is a new attempt with a new key.
    // Compare the lost reply below, where the key must stay the same.
    expect(new Set(calls.filter((c) => c.method === 'POST').map((c) => c.key)).size).toBe(2);
  });

  it('a lost reply is not told as a failure; confirming again sends the same key and the replay registers it once', async () => {
    let lose = true;
    const calls = wallet({
      'POST /contributions': () => {
        // Fails the first request the way fetch reports a lost connection. The flag is cleared
        // before throwing, so the next request gets the 201.
        if (lose) {
          lose = false;
          throw new TypeError('Network request failed');
        }
        return [201, { contribution: { id: 'c7', shortId: 'T7' } }];
      },
    });
    await renderScreen();
    await handOver(JSON.stringify({ amount: 25000, description: 'Aporte a billetera' }));
    await confirm();
    await flush(100);
    expect(screen.getByText('No pudimos confirmar tu aporte')).toBeTruthy();
    expect(screen.queryByText('No pudimos registrar tu transferencia. Intenta nuevamente.')).toBeNull();
    expect(screen.getByText('Transfiere $25.000 desde tu banco')).toBeTruthy();
    await confirm();
    await flush(100);
    const keys = calls.filter((c) => c.method === 'POST').map((c) => c.key);
    // The number of sends is left open; what matters is that all of them carry one key, because
    // the first may have been registered although its reply was lost.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(screen.getByText('¡Transferencia Registrada!')).toBeTruthy();
  });

  it('a second confirmation while the first travels sends nothing more', async () => {
    let answer!: () => void;
    const calls = wallet({
      'POST /contributions': () => new Promise((resolve) => (answer = () => resolve([201, { contribution: { id: 'c7', shortId: 'T7' } }]))),
    });
    await renderScreen();
    await handOver(JSON.stringify({ amount: 25000, description: 'Aporte a billetera' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya hice la transferencia' }));
    const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as AlertButton[];
    // Both presses happen in the same turn, before any redraw, so hiding or disabling a button
    // would come too late to stop the second one.
    await act(async () => {
      buttons[1].onPress?.();
      buttons[1].onPress?.();
    });
    await flush();
    await act(async () => answer());
    await flush(100);
    expect(count(calls, 'POST', '/contributions')).toBe(1);
    expect(screen.getByText('¡Transferencia Registrada!')).toBeTruthy();
  });

  it('unreadable hand-over data shows nothing', async () => {
    wallet();
    await renderScreen();
    // The first hand-over is cut-off JSON, the second parses but has the amount as text. Both must
    // be turned down without an error reaching the member.
    await handOver('{"amount":');
    await handOver(JSON.stringify({ amount: '25000' }));
    expect(screen.queryByText('Transferencia Bancaria')).toBeNull();
  });
});

describe('add-card request', () => {
  it('hides the sheet, goes to the card screen 100 ms later, and shows the sheet again on return', async () => {
    wallet();
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aportar ahora' }));
    await act(async () => sheet().onNavigateToAddCard!());
    expect(sheet().isVisible).toBe(false);
    // Stops at 99 ms, and the next flush adds the last one, so the move to the card screen is
    // pinned to exactly 100 ms.
    await flush(99);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    await flush(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('TokenizeCard');
    // Plays the return from the card screen, which shows the sheet again because the member had
    // left it for that trip.
    await act(async () => mockNavigation.listeners.forEach((l) => l()));
    await flush(50);
    expect(sheet().isVisible).toBe(true);
    // Closed by the member this time. The second return must leave it hidden, so the wish to show
    // the sheet again is used up by the first one.
    await act(async () => sheet().onClose());
    await act(async () => mockNavigation.listeners.forEach((l) => l()));
    await flush(50);
    expect(sheet().isVisible).toBe(false);
  });
});
