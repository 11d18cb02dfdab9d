/*
 * Exercises the saved cards screen against a fake backend, from listing through deletion to adding
 * a card. Alerts and the add-card page are replaced by mocks, so the tests press alert buttons by
 * calling their handlers and drive the page through the props it last received. The recorded
 * backend calls show when the list was loaded again and whether a deletion was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '@/lib/log';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { renderWithProviders } from '@/test/render';

import { fakeBackend, type BackendCall } from '../__fixtures__/backend';
import type { AddCardInAppBrowserProps } from '../components/AddCardInAppBrowser';
import { SavedCardsScreen } from './SavedCardsScreen';

jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outside variables only
 * when their names begin with `mock`, so the prefix must stay. Each render of the replaced
 * component overwrites `props`, so tests read the latest ones.
 */
const mockAddCard: { props?: AddCardInAppBrowserProps } = {};
jest.mock('../components/AddCardInAppBrowser', () => ({
  AddCardInAppBrowser: (props: AddCardInAppBrowserProps) => {
    mockAddCard.props = props;
    return null;
  },
}));
const alert = showAlert as jest.Mock;
/**
 * The third entry is undefined for an alert shown without buttons, such as the one after a failed
 * deletion.
 */
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
/**
 * Finds an alert button by its text and runs its handler. The async `act` lets promises started by
 * the handler settle; `onPress?.` is needed because "Cancelar" has no handler.
 */
const press = (buttons: AlertButton[] | undefined, text: string) => act(async () => buttons!.find((b) => b.text === text)!.onPress?.());

/**
 * Builds a card as the backend sends it. `over` is spread last, so its fields win over the
 * defaults.
 */
const card = (id: string, over: object = {}) => ({
  id, cardId: `mp-${id}`, customerId: 'cus-1', brand: 'visa', lastFourDigits: '4242', cardholderName: 'CAMILA ROJAS',
  expirationMonth: 11, expirationYear: 2029, isActive: true, isDefault: false, ...over,
});
/**
 * Three variations: an active default card, a card with a capitalised brand and no holder, and a
 * default card that is inactive.
 */
const CARDS = [
  card('c1', { isDefault: true }),
  card('c2', { brand: 'MASTER', lastFourDigits: '5454', cardholderName: undefined, expirationMonth: 4, expirationYear: 2028 }),
  card('c3', { brand: 'diners', lastFourDigits: '3000', cardholderName: 'ANA SOTO', isActive: false, isDefault: true }),
];
/**
 * Counts how often the list was requested, which is how the tests tell a reload from a list that
 * merely stayed on screen.
 */
const gets = (calls: BackendCall[]) => calls.filter((c) => c.method === 'GET' && c.path === '/payments/my/cards').length;

beforeEach(() => {
  // Clears the recorded alert calls, so `lastAlert` cannot return one from an earlier test.
  jest.clearAllMocks();
  setLogSink(() => {});
});
afterEach(() => setLogSink());

describe('SavedCardsScreen', () => {
  it('lists the cards in order with their labels, badges, expiry and delete controls', async () => {
    // A fixed reply serves each request to the route alike; the tests below use a function where
    // the answer has to change.
    fakeBackend({ 'GET /payments/my/cards': [200, { data: CARDS }] });
    renderWithProviders(<SavedCardsScreen />);
    await screen.findByText('Visa •••• 4242');
    // In the order received.
    expect(screen.getAllByText(/ •••• /).map((t) => t.props.children)).toEqual(['Visa •••• 4242', 'Mastercard •••• 5454', 'Diners •••• 3000']);
    expect(screen.getByText('CAMILA ROJAS • Vence 11/2029')).toBeTruthy();
    // No holder: only the expiry; a brand in capitals still reads as its label.
    expect(screen.getByText('Mastercard •••• 5454')).toBeTruthy();
    expect(screen.getByText('Vence 4/2028')).toBeTruthy();
    // Default but not active: "Activa", and nothing to delete.
    expect(screen.getByText('Diners •••• 3000')).toBeTruthy();
    // The count matches the three cards, the inactive default one included.
    expect(screen.getAllByText('Activa')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Eliminar Diners •••• 3000' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar nueva tarjeta' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Agregar nueva tarjeta' }));
    expect(mockAddCard.props!.visible).toBe(true);
    // The mock draws nothing, so closing is simulated by calling the prop. Afterwards `visible`
    // must be false in the props of a new render.
    act(() => mockAddCard.props!.onClose());
    expect(mockAddCard.props!.visible).toBe(false);
  });

  it.each([
    ['a body without data', [200, {}]],
    ['an empty list', [200, { data: [] }]],
  ] as const)('%s shows the no-card state, whose button asks for the add-card page', async (_, reply) => {
    fakeBackend({ 'GET /payments/my/cards': reply });
    renderWithProviders(<SavedCardsScreen />);
    await screen.findByText('No hay tarjetas guardadas');
    // The bar with this button belongs to the filled list; the empty state offers its own button
    // instead.
    expect(screen.queryByRole('button', { name: 'Agregar nueva tarjeta' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar primera tarjeta' }));
    expect(mockAddCard.props!.visible).toBe(true);
  });

  it('a list that fails to load offers "Reintentar", which loads it again', async () => {
    // The route function reads this flag on each request, so flipping it before the press makes
    // the same route answer 200 instead of 500.
    let fail = true;
    const calls = fakeBackend({
      'GET /payments/my/cards': () => (fail ? [500, { message: 'boom' }] : [200, { data: CARDS.slice(0, 1) }]),
    });
    renderWithProviders(<SavedCardsScreen />);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    await screen.findByText('Error al cargar');
    expect(screen.getByText('No se pudieron cargar las tarjetas guardadas')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Visa •••• 4242');
    // One failed request plus one from the button. An automatic retry of the failed query would
    // raise this count.
    expect(gets(calls)).toBe(2);
  });

  it('deletes only after "Eliminar", with every delete control waiting meanwhile, then reloads the list', async () => {
    // The GET route reads `cards` when it is called, so reassigning it later changes what the
    // reload returns.
    let cards = CARDS.slice(0, 2);
    // Receives the `resolve` of the DELETE promise, which keeps the deletion pending until the
    // test answers it.
    let answer: (reply: readonly [number, unknown]) => void = () => {};
    const calls = fakeBackend({
      'GET /payments/my/cards': () => [200, { data: cards }],
      'DELETE /payments/my/cards/c2': () => new Promise((resolve) => (answer = resolve)),
    });
    renderWithProviders(<SavedCardsScreen />);
    await screen.findByText('Mastercard •••• 5454');

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Mastercard •••• 5454' }));
    expect(lastAlert().slice(0, 2)).toEqual(['Eliminar Tarjeta', '¿Estás seguro de que deseas eliminar esta tarjeta?']);
    expect(lastAlert()[2]!.map((b) => [b.text, b.style])).toEqual([['Cancelar', 'cancel'], ['Eliminar', 'destructive']]);
    // Cancelling must send nothing; the same card is then deleted for real, which makes the single
    // DELETE counted at the end meaningful.
    await press(lastAlert()[2], 'Cancelar');
    expect(calls.some((c) => c.method === 'DELETE')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Mastercard •••• 5454' }));
    await press(lastAlert()[2], 'Eliminar');
    // The deletion is for the Mastercard, yet the Visa's control must be disabled as well, because
    // the screen has one pending state for all rows.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Eliminar Visa •••• 4242' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Eliminar Mastercard •••• 5454' })).toBeDisabled();

    // Shortened before the answer, since the success triggers the reload and that request must
    // already find one card.
    cards = cards.slice(0, 1);
    await act(async () => answer([200, { message: 'Tarjeta eliminada' }]));
    await waitFor(() => expect(screen.queryByText('Mastercard •••• 5454')).toBeNull());
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    // The controls come back once the deletion has settled.
    expect(screen.getByRole('button', { name: 'Eliminar Visa •••• 4242' })).not.toBeDisabled();
  });

  it('a failed deletion says so and leaves the list as it was', async () => {
    const calls = fakeBackend({
      'GET /payments/my/cards': [200, { data: CARDS.slice(0, 2) }],
      'DELETE /payments/my/cards/c1': [404, { message: 'Tarjeta no encontrada' }],
    });
    renderWithProviders(<SavedCardsScreen />);
    await screen.findByText('Visa •••• 4242');
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Visa •••• 4242' }));
    await press(lastAlert()[2], 'Eliminar');
    // The second alert replaces the confirmation as the last one, and its text is the screen's
    // own, not the backend's "Tarjeta no encontrada".
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Error', 'No se pudo eliminar la tarjeta']));
    expect(screen.getByText('Visa •••• 4242')).toBeTruthy();
    // Still only the first load: a refused deletion does not ask for the list again.
    expect(gets(calls)).toBe(1);
  });

  it('the add-card page reloads the list when it closes', async () => {
    const calls = fakeBackend({ 'GET /payments/my/cards': [200, { data: CARDS.slice(0, 1) }] });
    renderWithProviders(<SavedCardsScreen />);
    await screen.findByText('Visa •••• 4242');
    // Calls `onSuccess` alone, without `onClose`, so the second request can come only from the
    // success callback.
    await act(async () => mockAddCard.props!.onSuccess!());
    await waitFor(() => expect(gets(calls)).toBe(2));
  });
});
