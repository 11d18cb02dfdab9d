/*
 * Drives the contribution sheet as a member would, against a fake backend, a mocked system browser
 * and a fake clock. The sheet reports through four handlers, so the tests look at what it hands
 * over, when it does so, and which requests it sent on the way. A transfer or a saved card is
 * handed over without creating anything, while the Mercado Pago checkout first posts a
 * contribution and then hands over its page. Stores and mocks live longer than a single test,
 * which is why they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { systemBrowser } from '@/platform/systemBrowser';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { fakeBackend as backend } from '../__fixtures__/backend';
import { useContributionAttempt } from '../store/contributionAttempt';
import { AgregarAporteModal, type AgregarAporteModalProps } from './AgregarAporteModal';

// This file's build offers the card checkout beside the transfer.
jest.mock('@/api/settings', () => {
  // Only checkoutMethod is replaced; the spreads keep every other setting and export real. The
  // actual module is required inside the factory because Jest hoists the mock above the imports.
  const actual = jest.requireActual('@/api/settings');
  return { ...actual, settings: { ...actual.settings, checkoutMethod: 'mercadopago' } };
});
// dismiss and warmUp resolve at once, while open returns undefined until a test gives it an
// implementation.
jest.mock('@/platform/systemBrowser', () => ({
  systemBrowser: { open: jest.fn(), dismiss: jest.fn(async () => undefined), warmUp: jest.fn(async () => undefined) },
}));
const open = systemBrowser.open as jest.Mock;

/**
 * The three ids differ on purpose, so handing them to the CVV page in the wrong order would show.
 */
const visa = { id: 'k1', cardId: 'mp-1', customerId: 'cu-1', brand: 'VISA', lastFourDigits: '4242', cardholderName: 'CAMILA ROJAS', expirationMonth: 12, expirationYear: 2029, isActive: true, isDefault: true };
/**
 * Inherits the customer, holder and expiry of the Visa, which is why the holder line is expected
 * twice later on, but the active mark only once.
 */
const amex = { ...visa, id: 'k2', cardId: 'mp-2', brand: 'american_express', lastFourDigits: '0005', isActive: false };

/**
 * setVisible rerenders the same sheet with the same handlers instead of mounting a new one, so a
 * test can tell entries that survive closing from entries that were reset. The props come after
 * the handlers and can therefore override them.
 */
function renderSheet(props: Partial<AgregarAporteModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onOpenWebView: jest.fn(), onOpenCVVCapture: jest.fn(), onAporteSuccess: jest.fn() };
  const client = createTestQueryClient();
  const ui = (isVisible: boolean) => <AgregarAporteModal isVisible={isVisible} {...handlers} {...props} />;
  const view = renderWithProviders(ui(true), { client });
  return { ...handlers, client, setVisible: (v: boolean) => view.rerender(ui(v)) };
}

/**
 * These are functions so that each use queries the current tree; an element kept from before a
 * rerender could carry old props.
 */
const amount = () => screen.getByLabelText('Monto a aportar');
const confirmButton = () => screen.getByRole('button', { name: 'Confirmar Aporte' });
/**
 * The disabled state may sit on either prop, depending on how the button is rendered, so both are
 * read.
 */
const isDisabled = () => confirmButton().props.accessibilityState?.disabled ?? confirmButton().props['aria-disabled'];

beforeEach(() => {
  // Banners and handovers run on timers, and the fake clock lets the tests check the millisecond
  // before and the millisecond of each deadline.
  jest.useFakeTimers();
  setLogSink(() => undefined);
  // The plus sign and the ampersand in the token matter: the add-card test expects both to arrive
  // encoded.
  useAuthStore.setState({ user: { id: 'u1' }, token: 'session+token&x' });
  // An attempt left by an earlier test could otherwise reach the next one, for instance as a
  // reused key or a sheet that still counts as sending.
  useContributionAttempt.setState({ attempt: null, handover: null, sending: false, outcome: null });
  // mockReset drops the implementation as well as the calls, so a promise-returning open does not
  // leak into the next test.
  open.mockReset();
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

describe('AgregarAporteModal', () => {
  it('regroups the amount as it is typed and offers the confirmation only inside the limits with a method', async () => {
    backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    renderSheet();
    expect(amount().props.value).toBe('1.000');
    // The starting amount of 1.000 is already valid, so what holds the button back here is the
    // missing method.
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia Bancaria' }));
    expect(isDisabled()).toBe(false);

    fireEvent.changeText(amount(), '');
    expect(amount().props.value).toBe('');
    expect(isDisabled()).toBe(true);
    // Leading zeros are dropped before grouping: 0001000 becomes 1000 and shows as 1.000.
    fireEvent.changeText(amount(), '0001000');
    expect(amount().props.value).toBe('1.000');
    // Only the digits 2, 5, 0, 0, 0 survive, and they are regrouped as 25.000.
    fireEvent.changeText(amount(), '2x5.0a00');
    expect(amount().props.value).toBe('25.000');
    // Ten characters are exactly what the largest amount, 10.000.000, takes with its dots.
    expect(amount().props.maxLength).toBe(10);
    // Waiting for this button lets the card request settle before the test ends.
    await screen.findByRole('button', { name: 'Agregar nueva tarjeta' });
  });

  // Each amount lies one peso outside its limit, 1.000 below and 10.000.000 above.
  it.each([
    ['999', 'El monto mínimo es $1.000'],
    ['10000001', 'El monto máximo es $10.000.000'],
  ])('refuses %s with its banner for 3 seconds', async (typed, message) => {
    backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia Bancaria' }));
    fireEvent.changeText(amount(), typed);
    expect(isDisabled()).toBe(true);
    // The button is disabled for these amounts, so submitting from the keyboard is the way to
    // reach the banner.
    fireEvent(amount(), 'submitEditing');
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a newer banner is not removed by the timer of the one it replaced', () => {
    backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    renderSheet();
    fireEvent(amount(), 'submitEditing');
    expect(screen.getByText('Selecciona un método de aporte')).toBeTruthy();
    // The first banner is due to go at 3000 ms. The second appears at 2000 and is looked at again
    // at 3500, after the first deadline, then at 5000, when its own 3 seconds are over.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.changeText(amount(), '5');
    fireEvent(amount(), 'submitEditing');
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('El monto mínimo es $1.000')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('El monto mínimo es $1.000')).toBeNull();
    fireEvent(amount(), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(screen.queryByText('El monto mínimo es $1.000')).toBeNull();
  });

  it('hands a transfer over 300 ms after closing, keeping its entries for the next opening', () => {
    const calls = backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    const { onClose, onOpenWebView, setVisible } = renderSheet();
    fireEvent.changeText(amount(), '25000');
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia Bancaria' }));
    fireEvent.press(confirmButton());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(299));
    expect(onOpenWebView).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The second argument is JSON text with the amount as a plain number, not the grouped 25.000,
    // and the description left empty becomes the default one.
    expect(onOpenWebView).toHaveBeenCalledWith('bank-transfer', JSON.stringify({ amount: 25000, description: 'Aporte a billetera' }));
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);

    // Closing by confirming keeps the amount and method, unlike the close control in the next
    // test.
    setVisible(false);
    setVisible(true);
    expect(amount().props.value).toBe('25.000');
    expect(screen.getByRole('radio', { name: 'Transferencia Bancaria' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the close control resets the entries', () => {
    backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    const { onClose } = renderSheet();
    fireEvent.changeText(amount(), '5000');
    fireEvent.changeText(screen.getByLabelText('Descripción (opcional)'), 'Enero');
    // The name can match more than one control, so the last one in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(amount().props.value).toBe('1.000');
    expect(screen.getByLabelText('Descripción (opcional)').props.value).toBe('');
  });

  it('offers the saved cards by brand and hands the chosen one to the CVV page without creating anything', async () => {
    const calls = backend({ 'GET /payments/my/cards': [200, { data: [visa, amex] }] });
    const { onClose, onOpenCVVCapture, setVisible } = renderSheet();
    await screen.findByRole('radio', { name: 'Visa •••• 4242' });
    expect(screen.getByRole('radio', { name: 'AmEx •••• 0005' })).toBeTruthy();
    expect(screen.getAllByText('Activa')).toHaveLength(1);
    expect(screen.getAllByText('CAMILA ROJAS • Vence 12/2029')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Agregar nueva tarjeta' })).toBeNull();

    // This card is the inactive one: lacking the active mark does not stop it from being chosen.
    fireEvent.press(screen.getByRole('radio', { name: 'AmEx •••• 0005' }));
    fireEvent.changeText(screen.getByLabelText('Descripción (opcional)'), '   ');
    fireEvent.press(confirmButton());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The brand goes over as the backend sent it, not as its label, and the description of three
    // spaces is passed on untouched instead of being replaced by the default.
    expect(onOpenCVVCapture).toHaveBeenCalledWith('mp-2', 'cu-1', 'k2', 1000, '   ', 'american_express', '0005');
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);

    // Each opening refetches the list.
    const before = calls.length;
    setVisible(false);
    setVisible(true);
    await waitFor(() => expect(calls.length).toBe(before + 1));
  });

  it('creates a checkout contribution and hands its page over 500 ms after closing', async () => {
    const calls = backend({
      'GET /payments/my/cards': [200, { data: [] }],
      'POST /contributions': [201, { contribution: { id: 'c9', shortId: 'X9' }, payment: { initPoint: 'https://pay.example/checkout/p1' } }],
    });
    const { onClose, onOpenWebView } = renderSheet();
    expect(screen.getByText('Pago con cualquier tarjeta')).toBeTruthy();
    // The maximum itself is accepted, so the upper limit is inclusive.
    fireEvent.changeText(amount(), '10000000');
    fireEvent.press(screen.getByRole('radio', { name: 'Mercado Pago' }));
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const post = calls.find((c) => c.method === 'POST')!;
    expect(post.body).toEqual({ amount: 10000000, paymentMethod: 'mercadopago', type: 'custom', description: 'Aporte a billetera', paymentProvider: 'mercadopago' });
    expect(post.key).toMatch(/^[0-9a-f-]{36}$/);
    act(() => jest.advanceTimersByTime(499));
    expect(onOpenWebView).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // For a checkout the second argument is the contribution id, where a transfer passes its JSON
    // text.
    expect(onOpenWebView).toHaveBeenCalledWith('https://pay.example/checkout/p1', 'c9');
  });

  // The last column is the number of cancellations expected. A contribution without a usable page
  // must not stay pending, but without an id there is nothing to address the cancellation to,
  // hence 0.
  it.each([
    ['no payment', { contribution: { id: 'c9' } }, 1],
    ['an empty address', { contribution: { id: 'c9' }, payment: { initPoint: '' } }, 1],
    ['no contribution id', { contribution: {}, payment: { initPoint: 'https://pay.example/checkout/p1' } }, 0],
  ])('a checkout reply with %s fails in the banner, and the contribution it names is cancelled once', async (_case, reply, cancels) => {
    const calls = backend({
      'GET /payments/my/cards': [200, { data: [] }],
      'POST /contributions': [201, reply],
      'DELETE /contributions/c9/cancel': [200, { message: 'Aporte cancelado' }],
    });
    const { onClose, onOpenWebView, onAporteSuccess } = renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Mercado Pago' }));
    fireEvent.press(confirmButton());
    await screen.findByText('No se pudo iniciar el pago');
    // A full second is past the 500 ms handover delay, so a handover scheduled by mistake would
    // have fired by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('¡Aporte Registrado!')).toBeNull();
    expect([onClose, onOpenWebView, onAporteSuccess].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    const cancelled = calls.filter((c) => c.method === 'DELETE');
    // Comparing whole lists checks the count and the target together: 0 gives an empty list, 1 a
    // single cancel path.
    expect(cancelled.map((c) => c.path)).toEqual(Array(cancels).fill('/contributions/c9/cancel'));
    cancelled.forEach((c) => expect(c.key).toMatch(/^[0-9a-f-]{36}$/));
  });

  it('a double press creates one checkout contribution and hands one page over', async () => {
    const calls = backend({
      'GET /payments/my/cards': [200, { data: [] }],
      'POST /contributions': [201, { contribution: { id: 'c9', shortId: 'X9' }, payment: { initPoint: 'https://pay.example/checkout/p1' } }],
    });
    const { onClose, onOpenWebView } = renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Mercado Pago' }));
    const button = confirmButton();
    // Both presses share one act, so the second arrives before a rerender can disable the button.
    // The guard against a double contribution therefore cannot rest on the rendered state alone.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Running the whole handover delay gives a second handover the chance to appear before the
    // calls are counted.
    await act(async () => jest.advanceTimersByTime(500));
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(onOpenWebView).toHaveBeenCalledTimes(1);
  });

  it('a lost reply says the outcome is not known yet, and the next press resends the same key', async () => {
    let lose = true;
    const calls = backend({
      'GET /payments/my/cards': [200, { data: [] }],
      'POST /contributions': () => {
        // The first request throws the way fetch does when the network drops, so the sheet cannot
        // know whether the contribution was recorded. Later requests get the normal reply.
        if (lose) {
          lose = false;
          throw new TypeError('Network request failed');
        }
        return [201, { contribution: { id: 'c9', shortId: 'X9' }, payment: { initPoint: 'https://pay.example/checkout/p1' } }];
      },
    });
    const { onClose, onOpenWebView } = renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Mercado Pago' }));
    fireEvent.press(confirmButton());
    await screen.findByText(/No sabemos aún si tu aporte de .* quedó registrado/);
    // The plain failure text would be wrong here, as it invites a new attempt while the first may
    // have gone through.
    expect(screen.queryByText('No pudimos procesar tu aporte. Intenta nuevamente.')).toBeNull();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    await act(async () => jest.advanceTimersByTime(500));
    const keys = calls.filter((c) => c.method === 'POST').map((c) => c.key);
    expect(keys).toHaveLength(2);
    // An unchanged key is what lets a backend recognise the second request as the same
    // contribution and not create another.
    expect(keys[1]).toBe(keys[0]);
    expect(onOpenWebView).toHaveBeenCalledWith('https://pay.example/checkout/p1', 'c9');
  });

  it('a refused creation keeps the sheet open with its banner for 4 seconds', async () => {
    backend({
      'GET /payments/my/cards': [200, { data: [] }],
      'POST /contributions': [400, { message: 'el monto máximo es $10.000.000', code: 'VALIDATION' }],
    });
    const { onClose, onOpenWebView } = renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Mercado Pago' }));
    fireEvent.press(confirmButton());
    const message = 'No pudimos procesar tu aporte. Intenta nuevamente.';
    await screen.findByText(message);
    expect(onClose).not.toHaveBeenCalled();
    expect(onOpenWebView).not.toHaveBeenCalled();
    // This banner stays for 4 seconds, one longer than those for an invalid amount, and shows a
    // fixed text rather than the backend's own message.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it("opens the backend's add-card page with the token encoded, and reloads the cards when it closes", async () => {
    const calls = backend({ 'GET /payments/my/cards': [200, { data: [] }] });
    let close: (r: { type: string }) => void = () => undefined;
    // The promise stays open until the test calls close, which stands for the member leaving the
    // page.
    open.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Agregar nueva tarjeta' }));
    expect(open).toHaveBeenCalledTimes(1);
    const [url, options] = open.mock.calls[0];
    // The browser build asks the page to return to its own origin.
    expect(url).toBe(`http://127.0.0.1:8787/v1/payments/add-card-web?token=session%2Btoken%26x${Platform.OS === 'web' ? '&platform=web' : ''}`);
    expect(options).toMatchObject({ presentationStyle: 'pageSheet', controlsColor: '#00F760', toolbarColor: '#191919', showInRecents: false, createTask: false });
    // Counting from here, exactly one more request shows that the reload follows the closing and
    // not the opening.
    const before = calls.length;
    await act(async () => close({ type: 'cancel' }));
    await waitFor(() => expect(calls.length).toBe(before + 1));
    // Asked again, it opens again.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar nueva tarjeta' }));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
