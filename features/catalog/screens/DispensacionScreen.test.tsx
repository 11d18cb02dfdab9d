/*
 * Renders the shop screen over a seeded query cache, a mocked navigation module and the real cart
 * store, then checks what is drawn, what goes into the route, what a screen reader is told and
 * what lands in the cart. Most cases run on fake timers and never need the network. The
 * pull-to-refresh case stands apart: it replaces fetch, holds the answers back and measures real
 * time. The cart state and the captured log lines are reset before each test, because the store
 * outlives a render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { setLogSink } from '@/lib/log';
import { RefreshControl } from '@/platform/RefreshControl';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { isChosen } from '@/test/selected';

import { discount, product } from '../__fixtures__/product';
import { categoriesKeys, productPageParams, PRODUCTS_QUERY_KEYS } from '../api';
import { DispensacionScreen, RESULTS_SETTLE_MS } from './DispensacionScreen';

/**
 * The mock prefix is required: Jest hoists jest.mock above these declarations and lets its factory
 * refer only to outside variables named this way. The route mock reads mockParams on each call, so
 * it must be set before rendering.
 */
let mockParams: { categoryId?: string; sheet?: 'resumen' } | undefined;
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
const mockPreventRemove = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), setParams: mockSetParams }),
  // Records each render's arguments, so the last call holds the current flag and handler.
  usePreventRemove: (prevent: boolean, onPrevented: () => void) => mockPreventRemove(prevent, onPrevented),
  useRoute: () => ({ key: 'Dispensar', name: 'Dispensar', params: mockParams }),
}));

/**
 * The 10% discount brings a unit from 10000 to 9000, and the minimum is 5, so the smallest
 * purchase costs 45000. The cart, drawer and sheet totals below all rest on these numbers.
 */
const flor = product({ id: 'f1', name: 'Gorilla', price: 10000, minimum: 5, type: 'gramos', category: { id: 'flores', name: 'Flores' }, discounts: [discount('percentage', 10)] });
const aceite = product({ id: 'a1', name: 'Aceite CBD', price: 3000, type: 'unidad', category: { id: 'aceites', name: 'Aceites' } });
const categories = [
  { id: 'flores', name: 'Flores', slug: 'flores' },
  { id: 'aceites', name: 'Aceites', slug: 'aceites' },
];

let lines: unknown[][];

// A cache that already holds fresh answers, so the screen draws the catalog without fetching.
function renderShop(params?: typeof mockParams) {
  mockParams = params;
  const client = createTestQueryClient();
  for (const id of [undefined, 'flores', 'aceites']) {
    const results = [flor, aceite].filter((p) => !id || p.category.id === id);
    // The category is part of the query key, so the full list and each category need an entry of
    // their own; without one, tapping that tile would start a fetch.
    client.setQueryData(PRODUCTS_QUERY_KEYS.infinite(productPageParams(id)), { pages: [{ results, page: 1, totalPages: 1 }], pageParams: [1] });
  }
  client.setQueryData(categoriesKeys.list(), { data: categories, total: 2, page: 1 });
  // An infinite staleTime keeps the seeded entries fresh, so mounting the screen does not refetch
  // them.
  client.setDefaultOptions({ queries: { retry: false, gcTime: Infinity, staleTime: Infinity } });
  return renderWithProviders(<DispensacionScreen />, { client });
}

const cards = () => screen.queryAllByTestId('product-card').map((c) => c.props.accessibilityLabel);
const tile = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
  lines = [];
  setLogSink((_level, args) => lines.push(args));
});
afterEach(() => setLogSink());

describe('DispensacionScreen', () => {
  // The list renders its cells in timed batches; fake timers keep those inside each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending run inside act while the clock is fake; once real timers are back they
    // could no longer be flushed here, and their state updates would be lost.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('"todos" as parameter, like none, shows every product with the "Todos" tile marked', () => {
    renderShop({ categoryId: 'todos' });
    expect(cards()).toEqual(['Gorilla', 'Aceite CBD']);
    expect(['Todos', 'Flores', 'Aceites'].map((n) => isChosen(tile(n)))).toEqual([true, false, false]);
    expect(lines).toContainEqual(['📍 DispensacionScreen received categoryId:', 'todos']);
  });

  it('a category parameter marks its tile and filters; tapping it again shows everything', () => {
    renderShop({ categoryId: 'aceites' });
    expect(isChosen(tile('Aceites'))).toBe(true);
    expect(cards()).toEqual(['Aceite CBD']);
    fireEvent.press(tile('Aceites'));
    expect(isChosen(tile('Aceites'))).toBe(false);
    expect(isChosen(tile('Todos'))).toBe(true);
    expect(cards()).toEqual(['Gorilla', 'Aceite CBD']);
    // "Todos" stays marked when tapped again.
    fireEvent.press(tile('Todos'));
    fireEvent.press(tile('Todos'));
    expect(isChosen(tile('Todos'))).toBe(true);
    expect(cards()).toEqual(['Gorilla', 'Aceite CBD']);
  });

  it('writes the chosen category into the route, so the address keeps it; none when everything shows', () => {
    renderShop();
    mockSetParams.mockClear();
    fireEvent.press(tile('Flores'));
    fireEvent.press(tile('Aceites'));
    fireEvent.press(tile('Aceites'));
    fireEvent.press(tile('Todos'));
    expect(mockSetParams.mock.calls).toEqual([[{ categoryId: 'flores' }], [{ categoryId: 'aceites' }], [{ categoryId: undefined }], [{ categoryId: undefined }]]);
  });

  it('searches as typed, by name', () => {
    renderShop();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar productos...'), 'aceite');
    expect(cards()).toEqual(['Aceite CBD']);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar productos...'), 'nada');
    expect(screen.getByText('No hay productos para mostrar')).toBeTruthy();
  });

  describe('tells what a search or a category leaves on screen, once typing pauses', () => {
    // Phones hand it to the reader; the browser writes it into its status region.
    const told = () =>
      Platform.OS === 'web' ? [document.getElementById('sorvo-status')?.textContent ?? ''].filter(Boolean) : said.mock.calls.map(([m]) => m);
    let said: jest.SpyInstance;
    beforeEach(() => {
      // The phone preset's own double may already hold calls from earlier tests.
      said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      // Calls are cleared here because told() reads the whole list of them, and a leftover would
      // fail the check that opening the shop is silent.
      said.mockClear();
      // On the web the region stays in the document between tests, so its old text has to go too.
      if (Platform.OS === 'web') document.getElementById('sorvo-status')?.remove();
    });
    afterEach(() => said.mockRestore());

    // The first row changes the text three times without advancing the clock, yet expects a single
    // message: each change restarts the wait, and only the final result is told.
    it.each([
      ['a search with one match', (search: (t: string) => void) => ['a', 'ac', 'aceite'].forEach(search), '1 producto'],
      ['a search with none', (search: (t: string) => void) => search('nada'), 'No hay productos para mostrar'],
      ['a category chosen', () => fireEvent.press(tile('Flores')), '1 producto'],
      ['a category cleared', () => ['Flores', 'Flores'].forEach((n) => fireEvent.press(tile(n))), '2 productos'],
    ])('%s', (_case, change, message) => {
      renderShop();
      // Opening the shop tells nothing: the grid is read as it is reached.
      act(() => jest.advanceTimersByTime(2000));
      expect(told()).toEqual([]);
      change((text) => fireEvent.changeText(screen.getByPlaceholderText('Buscar productos...'), text));
      // Stops 10 ms short of the settle time, at 690 of 700, to show that nothing is said early;
      // the next step goes well past it.
      act(() => jest.advanceTimersByTime(RESULTS_SETTLE_MS - 10));
      expect(told()).toEqual([]);
      act(() => jest.advanceTimersByTime(1000));
      expect(told()).toEqual([message]);
    });
  });

  it('quick add puts the minimum in; the bar counts lines, not units, at the discounted total', () => {
    renderShop();
    expect(screen.queryByRole('button', { name: /^Ver Dispensación/ })).toBeNull();
    fireEvent.press(screen.getByLabelText('Agregar Gorilla'));
    expect(lines).toContainEqual(['✅ Added Gorilla to cart (qty: 5)']);
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
    fireEvent.press(screen.getByLabelText('Agregar Aceite CBD'));
    expect(screen.getByTestId('cart-count')).toHaveTextContent('2');
    // Five Gorilla at 9000 make 45000, and one Aceite at 3000 brings the total to 48000. The count
    // shows 2 because there are two lines, while the store's totalItems is 5 + 1 = 6.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$48.000');
    expect(useDispensacionStore.getState().cart.totalItems).toBe(6);
  });

  it('the drawer adds its quantity at the same price as the card, and the sheet shows the same subtotal', () => {
    renderShop();
    fireEvent.press(screen.getAllByTestId('product-card')[0]);
    fireEvent.press(screen.getByLabelText('Aumentar cantidad'));
    // The drawer opens at the minimum of 5, so one increase gives 6, and 6 × 9000 = 54000. The
    // price is part of the button's label, so finding the button already checks the sum.
    fireEvent.press(screen.getByLabelText('Agregar • $54.000'));
    expect(screen.queryByLabelText('Aumentar cantidad')).toBeNull();
    expect(useDispensacionStore.getState().cart.items).toEqual([{ product: flor, quantity: 6 }]);
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$54.000');

    fireEvent.press(screen.getByRole('button', { name: /^Ver Dispensación/ }));
    expect(screen.getByTestId('summary-subtotal')).toHaveTextContent('$54.000');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar uno de Gorilla' }));
    // Taking one away leaves 5 × 9000 = 45000. That is the product's minimum, so the button that
    // took one away now offers to remove the whole line.
    expect(screen.getByTestId('summary-subtotal')).toHaveTextContent('$45.000');
    expect(screen.getByRole('button', { name: 'Eliminar Gorilla' })).toBeTruthy();
  });

  it('holds Back while the drawer is open, and Back closes the drawer', () => {
    renderShop();
    const holding = () => mockPreventRemove.mock.calls.at(-1)![0];
    expect(holding()).toBe(false);
    fireEvent.press(screen.getAllByTestId('product-card')[0]);
    expect(holding()).toBe(true);
    // Calls the handler from the latest render, as the navigator would when it blocks a Back.
    act(() => mockPreventRemove.mock.calls.at(-1)![1]());
    expect(screen.queryByLabelText('Aumentar cantidad')).toBeNull();
    expect(holding()).toBe(false);
  });

  it('opens the sheet on its summary when asked by the route, once', () => {
    // The cart is filled before rendering so that the sheet opens on a real line: 2 × 3000 = 6000.
    useDispensacionStore.getState().addToCart(aceite, 2);
    renderShop({ sheet: 'resumen' });
    expect(screen.getByTestId('summary-subtotal')).toHaveTextContent('$6.000');
    expect(mockSetParams).toHaveBeenCalledWith({ sheet: undefined });
  });
});

describe('DispensacionScreen pull to refresh', () => {
  it('shows placeholders in the strip and the grid while it fetches and ends no sooner than a second', async () => {
    renderShop();
    // Each fetch leaves its resolver here, so both requests stay open until the test lets them go
    // and the placeholders can be seen in between.
    let answer: (() => void)[] = [];
    global.fetch = jest.fn(
      (url: string) =>
        new Promise((resolve) => {
          // The product answer holds only Aceite while the seeded cache holds both products, so a
          // grid showing Aceite alone proves that the new data arrived.
          const body = url.includes('/products') ? { results: [aceite], page: 1, totalPages: 1 } : categories;
          answer.push(() => resolve({ status: 200, text: async () => JSON.stringify(body) } as Response));
        }),
    ) as unknown as typeof fetch;
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

    const started = Date.now();
    // The void drops the refresh promise instead of returning it; act would otherwise wait for a
    // refresh that cannot end before the answers are released further down.
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(lines).toContainEqual(['🔄 Pull to refresh started']);
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(screen.getAllByTestId('product-placeholder')).toHaveLength(6));
    await waitFor(() => expect(screen.getAllByTestId('category-placeholder')).toHaveLength(6));

    await act(async () => {
      answer.forEach((fn) => fn());
      answer = [];
    });
    await waitFor(() => expect(cards()).toEqual(['Aceite CBD']));
    await waitFor(() => expect(refreshing()).toBe(false), { timeout: 2000 });
    // Needs the real clock, which is why this case sits outside the block with fake timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });
});
