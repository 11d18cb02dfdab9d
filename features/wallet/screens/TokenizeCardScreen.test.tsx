/*
 * Exercises the card form screen with its web view, navigation and alerts mocked. The tests play
 * the part of the page: they read the HTML and settings given to the web view and post messages
 * back through its `onMessage` prop. From there they check what reaches the fake backend, what the
 * user is told, when the screen goes back and what ends up in the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { showAlert, type AlertButton } from '@/platform/alerts';
import type { WebViewProps } from '@/platform/webView';
import { renderWithProviders } from '@/test/render';

import { fakeBackend } from '../__fixtures__/backend';
import { TokenizeCardScreen } from './TokenizeCardScreen';

/**
 * One shared object, unlike a mock that builds new functions on each call, so tests can check
 * `goBack`. `clearAllMocks` wipes its calls but keeps `isFocused` returning true.
 */
const mockNavigation = { goBack: jest.fn(), setOptions: jest.fn(), isFocused: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
const mockWebView: { props?: WebViewProps } = {};
jest.mock('@/platform/webView', () => ({
  WebView: (props: WebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));
const alert = showAlert as jest.Mock;
/**
 * A function, because each render stores new props; a copy taken early could hold outdated
 * handlers.
 */
const page = () => mockWebView.props!;
/**
 * Delivers a message as the page would. Strings go through unchanged, which allows invalid JSON to
 * be sent; anything else is serialised first.
 */
const post = (message: unknown) => act(async () => page().onMessage(typeof message === 'string' ? message : JSON.stringify(message)));
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

/**
 * The full name is there to be split: the page must receive "Camila" as first name and "Rojas
 * Fuentes" as last name.
 */
const PROFILE = { perfil: { name: 'Camila Rojas Fuentes', email: 'socio@sorvo.test', rut: '12.345.678-5' } };
/**
 * The message for a successful tokenisation. The token appears both at the top level and inside
 * `formData`.
 */
const TOKENISED = {
  success: true,
  token: 'sbxcard_abc',
  card: { lastFourDigits: '1111', brand: 'visa' },
  formData: { token: 'sbxcard_abc', payment_method_id: 'visa', payer: { email: 'socio@sorvo.test' } },
  deviceId: 'armor.1',
};

let logged: unknown[][];
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  // Collects log arguments instead of printing them, so tests can assert what was and was not
  // logged.
  setLogSink((_, args) => logged.push(args));
  // The id must match the `/users/u1` route in `renderScreen`, from which the profile is served.
  useAuthStore.setState({ user: { id: 'u1' }, token: 'session-token' } as never);
});
afterEach(() => setLogSink());

/**
 * Renders the screen and returns the recorded backend calls. `save` is the answer to the save
 * request: a fixed reply, or a function when a test needs to hold it back.
 */
async function renderScreen(save: readonly [number, unknown] | (() => Promise<readonly [number, unknown]>) = [201, { message: 'Tarjeta guardada' }]) {
  const calls = fakeBackend({
    'GET /users/u1': [200, PROFILE],
    'POST /payments/my/cards/tokenize': save,
  });
  renderWithProviders(<TokenizeCardScreen />);
  // Waits until the profile has reached the HTML, so that no test posts a message to a page built
  // without it.
  await waitFor(() => expect((page().source as { html: string }).html).toContain('"firstName":"Camila"'));
  return calls;
}

describe('TokenizeCardScreen', () => {
  it('builds the card form page from the profile, confined to the processor and its SDK', async () => {
    await renderScreen();
    const html = (page().source as { html: string }).html;
    expect(html).toContain('"lastName":"Rojas Fuentes"');
    expect(html).toContain('"rut":"12.345.678-5"');
    // `toEqual` compares the whole array, so adding, removing or reordering an origin fails here.
    expect(page().allowedOrigins).toEqual([
      'https://sdk.mercadopago.com', 'https://www.mercadopago.com', 'https://api.mercadopago.com', 'https://api-static.mercadopago.com',
      'https://secure-fields.mercadopago.com', 'https://http2.mlstatic.com', 'https://api.mercadolibre.com',
    ]);
    expect(page().injectedScript).toContain('Script error.');
    expect(screen.getByText('Procesado de forma segura por MercadoPago')).toBeTruthy();
  });

  it('saves a tokenised card once while the close control waits, then "OK" goes back', async () => {
    // Holds the save request open, which gives the test time to look at the screen while it is
    // pending.
    let answer: (reply: readonly [number, unknown]) => void = () => {};
    const calls = await renderScreen(() => new Promise((resolve) => (answer = resolve)));
    await post(TOKENISED);
    // The same message again while the first save is still unanswered; only one request may
    // result.
    await post(TOKENISED);
    expect(screen.getByText('Guardando tarjeta...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
    // The press must have no effect, as leaving now would abandon a save in progress.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    await act(async () => answer([201, { message: 'Tarjeta guardada' }]));
    const saves = calls.filter((c) => c.path === '/payments/my/cards/tokenize');
    expect(saves).toHaveLength(1);
    // The body is assembled from several places: `brand` from `card`, `payer` and
    // `paymentMethodId` from `formData`, and `deviceId` from the top level. The amount is absent
    // from the message, so the screen supplies it.
    expect(saves[0].body).toEqual({
      token: 'sbxcard_abc', brand: 'visa', payer: { email: 'socio@sorvo.test' }, amount: 50, paymentMethodId: 'visa', deviceId: 'armor.1',
    });
    // Requires some key on the request without fixing its value.
    expect(saves[0].key).toEqual(expect.any(String));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Éxito', 'Tarjeta guardada', ['OK']]);
    expect(screen.queryByText('Guardando tarjeta...')).toBeNull();
    // Going back is tied to "OK", not to the save itself.
    act(() => buttons![0].onPress!());
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // The card token must not appear anywhere in the collected log entries.
    expect(JSON.stringify(logged)).not.toContain('sbxcard_abc');
  });

  it('a refused card keeps the form for another try', async () => {
    await renderScreen([400, { message: 'El token de tarjeta no es válido o venció', code: 'CARD_TOKEN_INVALID' }]);
    await post(TOKENISED);
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons] = lastAlert();
    // Here the backend's own message is shown, under a button that offers another try.
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Error', 'El token de tarjeta no es válido o venció', ['Reintentar']]);
    buttons![0].onPress?.();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Guardando tarjeta...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar' })).not.toBeDisabled();
  });

  // `JSON.stringify` leaves out keys whose value is undefined, so the third case arrives with no
  // `token` at all. The first case expects an alert without buttons, hence undefined.
  it.each([
    ['text that is not JSON', '{nope', 'Ocurrió un error inesperado', undefined],
    ['a failure from the page', { success: false, error: 'Error al inicializar: MercadoPago SDK not available' }, 'Error al inicializar: MercadoPago SDK not available', ['Reintentar']],
    ['a tokenised message without token', { ...TOKENISED, token: undefined }, 'No se pudo guardar la tarjeta', ['Reintentar']],
  ])('%s shows an error alert and saves nothing', async (_, message, text, buttons) => {
    const calls = await renderScreen();
    await post(message);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(lastAlert()[0]).toBe('Error');
    expect(lastAlert()[1]).toBe(text);
    expect(lastAlert()[2]?.map((b) => b.text)).toEqual(buttons);
    // Each case has to stop before the save request.
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('script errors and HTTP statuses of the page are only logged; a page that fails to load is told', async () => {
    await renderScreen();
    await post({ type: 'error', message: 'boom', source: 'https://sdk.mercadopago.com/js/v2?x=1', line: 1, col: 2, error: '' });
    act(() => page().onHttpError!(404, 'https://www.mercadopago.com/v2/security.js?session=abc'));
    expect(alert).not.toHaveBeenCalled();
    expect(JSON.stringify(logged)).toContain('boom');
    // The address was reported with a query string, and that part must be kept out of the log.
    expect(JSON.stringify(logged)).not.toContain('session=abc');

    // Unlike the two reports above, a page that does not load leaves the user without a form, so
    // it raises an alert.
    act(() => page().onError!('net::ERR_INTERNET_DISCONNECTED'));
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Error al cargar el formulario de pago']);
  });
});
