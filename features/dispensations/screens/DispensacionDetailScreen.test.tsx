/*
 * Renders the order detail screen with real providers but mocked navigation, alerts and network,
 * and checks the texts, roles and test IDs that come out. A test hands its order over through
 * show(), which puts it in the route params; focus, store state and fetch replies have to be set
 * before the step that reads them. The shared beforeEach clears recorded calls and installs a
 * fetch that never answers, so a plain test sees just the record it passed. The nested groups add
 * their own setup for repeating an order and for polling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { product } from '@/features/catalog/__fixtures__/product';
import { setLogSink } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { fakeFetch, renderWithProviders } from '@/test/render';

import { dispensation } from '../__fixtures__/dispensation';
import type { Dispensation } from '../api/types';
import { INITIAL_DISPENSACION_STATE, INITIAL_SUBMISSION, useDispensacionStore } from '../store/dispensacionStore';
import { DispensacionDetailScreen } from './DispensacionDetailScreen';

// With a plain mock no dialog opens; tests read the arguments of the call and answer by running a
// button's onPress themselves.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * The mock prefix is required: Jest hoists jest.mock above these declarations and lets its factory
 * refer only to outside variables named this way. The hooks read the variables when called, so
 * assigning one before rendering is enough.
 */
let mockParams: { dispensation?: unknown } | undefined;
/**
 * The same object is returned on each render because the screen lists navigation among its
 * effect's dependencies; a fresh object each time would run that effect again.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'DispensacionDetail', name: 'DispensacionDetail', params: mockParams }),
  useIsFocused: () => mockFocused,
}));
/**
 * Read whenever useIsFocused is called, so set it before show().
 */
let mockFocused = true;

/**
 * Passing undefined gives a route with no params at all, which is how a screen opened without its
 * record looks.
 */
const show = (record: unknown) => {
  mockParams = record === undefined ? undefined : { dispensation: record };
  return renderWithProviders(<DispensacionDetailScreen />);
};
/**
 * Accepts the label under either prop name and returns text such as 'Reparto: actual', which holds
 * both the step's title and its state.
 */
const stepState = (key: string) => {
  const { props } = screen.getByTestId(`timeline-${key}`);
  return props.accessibilityLabel ?? props['aria-label'];
};

/**
 * The overrides are spread at the top level only, so passing delivery replaces that whole object.
 * To change one field of it, spread prepared().delivery first, as the tests below do.
 */
const prepared = (over: Partial<Dispensation> = {}) =>
  dispensation({
    status: 'confirmed',
    delivery: {
      ...dispensation().delivery,
      status: 'preparado',
      otp: '482913',
      possibleDeliveryDate: { $date: '2026-03-13T15:00:00' },
      updatedLog: [{ date: '2026-03-11T10:20:00', update: { status: 'preparado' } }],
    },
    ...over,
  });

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so a false set by an earlier test would
  // otherwise carry over.
  mockNavigation.canGoBack.mockReturnValue(true);
  mockFocused = true;
  // An order on its way is read again on opening; here the backend never answers unless a test says so.
  global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
});

describe('DispensacionDetailScreen', () => {
  // Fetch stays pending here, so everything expected comes from the route's record alone.
  it('a prepared delivery: "Reparto" active with its estimate and date, the delivery code, and the cancel button', () => {
    show(prepared());
    expect(screen.getByText('#K7Q2')).toBeTruthy();
    expect([stepState('solicitado'), stepState('reparto'), stepState('entregado')]).toEqual([
      'Solicitado: completado',
      'Reparto: actual',
      'Entregado: pendiente',
    ]);
    expect(screen.getByText('Entrega estimada: 13 de marzo')).toBeTruthy();
    expect(screen.getByText('11 de marzo a las 10:20')).toBeTruthy();
    expect(screen.queryByText('Pedido entregado exitosamente')).toBeNull();
    expect(screen.getByText('Código de entrega')).toBeTruthy();
    expect(screen.getByText('Entrega este código al repartidor')).toBeTruthy();
    expect(screen.getByTestId('delivery-otp')).toHaveTextContent('482913');
    expect(screen.getByRole('button', { name: 'Cancelar dispensación' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirmar retiro' })).toBeNull();
  });

  // Each case breaks one half of the condition for the code: the first still has an otp but is no
  // longer 'preparado', the second is 'preparado' but has no otp.
  it.each([
    ['delivered', { status: 'entregado', otp: '482913' }, 'completada'],
    ['prepared without a code', { status: 'preparado', otp: undefined }, 'confirmed'],
  ])('no delivery code once %s', (_case, delivery, status) => {
    show(prepared({ status, delivery: { ...prepared().delivery, ...delivery } }));
    expect(screen.queryByText('Código de entrega')).toBeNull();
    expect(screen.queryByText('482913')).toBeNull();
  });

  // The buttons depend on the exact status string: 'pending' shows the cancel button, while
  // 'pendiente' shows none.
  it.each([
    ['ready', ['Confirmar retiro']],
    ['pending', ['Cancelar dispensación']],
    ['confirmed', ['Cancelar dispensación']],
    ['pendiente', []],
    ['anulada', []],
  ])('status %s shows the buttons %j', (status, buttons) => {
    show(dispensation({ status }));
    const shown = ['Confirmar retiro', 'Cancelar dispensación'].filter((name) => screen.queryByRole('button', { name }));
    expect(shown).toEqual(buttons);
  });

  it('a cancelled order shows only the request and the cancellation, even when its delivery says delivered', () => {
    show(dispensation({ status: 'anulada', delivery: { ...dispensation().delivery, status: 'entregado' } }));
    expect(stepState('solicitado')).toBe('Solicitado: completado');
    expect(stepState('anulada')).toBe('Anulada: anulado');
    expect(screen.getByText('La dispensación ha sido anulada')).toBeTruthy();
    expect(screen.queryByTestId('timeline-entregado')).toBeNull();
  });

  it('home delivery: method, address, unit with its type, instructions and product lines', () => {
    // The expected texts come from the default fixture, so a change to its address or products
    // must be repeated here.
    show(dispensation());
    expect(screen.getByText('Entrega A Domicilio')).toBeTruthy();
    expect(screen.getByText('Av. Providencia 1234 Santiago, Metropolitana')).toBeTruthy();
    expect(screen.getByText('Departamento 502')).toBeTruthy();
    expect(screen.getByText('Instrucciones: Tocar el timbre')).toBeTruthy();
    expect(screen.getByText('Productos (2)')).toBeTruthy();
    expect(screen.getByText('2 x Aceite CBD 10%')).toBeTruthy();
    expect(screen.getByText('$30.000')).toBeTruthy();
  });

  // The first case adds up as 32600 - 3760 + 3000 = 31840. A zero discount drops its row, but a
  // zero delivery fee is still shown as '$0'.
  it.each([
    [
      'the figures of the record, the discount as a negative',
      { subtotal: 32600, discountTotal: 3760, deliveryFee: 3000, coveredCLP: 31840 },
      [['Subtotal productos', '$32.600'], ['Descuento', '-$3.760'], ['Envío', '$3.000'], ['Total descontado', '$31.840']],
    ],
    [
      'no discount row when nothing was discounted',
      { subtotal: 42000, discountTotal: 0, deliveryFee: 0, coveredCLP: 42000 },
      [['Subtotal productos', '$42.000'], ['Envío', '$0'], ['Total descontado', '$42.000']],
    ],
    // From a backend that sends only the total, nothing is worked out from the product lines.
    ['only the total from a record without the figures', { coveredCLP: 31840 }, [['Total descontado', '$31.840']]],
    ['no money rows from a record without any figure', { coveredCLP: undefined }, []],
  ])('money: %s', (_case, figures, rows) => {
    show(dispensation(figures));
    const shown = screen.queryAllByTestId('money-row');
    // The length is checked first because forEach over an empty result would pass without
    // comparing anything.
    expect(shown).toHaveLength(rows.length);
    // Label and amount are joined, as in 'Descuento-$3.760', since the row's text is read as one
    // string. Rows are matched by index, so their order counts too.
    shown.forEach((row, i) => expect(row).toHaveTextContent(rows[i].join('')));
  });

  it('a pickup order shows "Retiro En Tienda" and no address lines', () => {
    // Only the method changes within the delivery; the address and instructions are still in the
    // record, so it is the method that hides them. Missing products must count as 0.
    show(dispensation({ products: undefined, delivery: { ...dispensation().delivery, method: 'pickup' } }));
    expect(screen.getByText('Retiro En Tienda')).toBeTruthy();
    expect(screen.queryByText(/Providencia/)).toBeNull();
    expect(screen.queryByText(/Instrucciones/)).toBeNull();
    expect(screen.getByText('Productos (0)')).toBeTruthy();
  });

  it.each([
    ['goes back', true, 'goBack'],
    ['opens the list when there is nothing beneath', false, 'navigate'],
  ])('without its record it %s instead of failing', (_case, canGoBack, action) => {
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    show(undefined);
    // Exactly one call matters: a second goBack would also close the screen beneath.
    expect(mockNavigation[action as 'goBack' | 'navigate']).toHaveBeenCalledTimes(1);
    if (action === 'navigate') expect(mockNavigation.navigate).toHaveBeenCalledWith('MainTabs', { tab: 'dispensaciones' });
    expect(screen.queryByText('Detalles del pedido')).toBeNull();
  });

  describe('repeating an order', () => {
    const delivered = dispensation({ status: 'completada', delivery: { ...dispensation().delivery, status: 'entregado' } });
    // Today: the oil at a new price, the flower gone from the catalog.
    const oil = product({ id: 'p1', name: 'Aceite CBD 10%', price: 16000 });
    // The price is part of the comparison to show that the basket holds the catalog's product and
    // not the price stored with the order.
    const basket = () => useDispensacionStore.getState().cart.items.map((i) => [i.product.id, i.quantity, i.product.price]);
    // The empty async act lets the pending catalog read and the updates that follow it finish
    // before the test goes on.
    const press = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Repetir dispensación' }));
      await act(async () => undefined);
    };
    // Buttons are the third argument of the first showAlert call, so use this only after a press
    // that raised an alert.
    const alertButton = (text: string) => jest.mocked(showAlert).mock.calls[0][2]!.find((b) => b.text === text)!;

    beforeEach(() => {
      // The store is shared by the whole module and outlives a render, so both the basket and the
      // submission fields are put back before each test.
      useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
      // Only the oil is in the catalog, so the order's other product counts as unavailable.
      fakeFetch([[200, { results: [oil] }]]);
    });

    it.each([
      ['delivered', delivered, true],
      ['cancelled', dispensation({ status: 'anulada' }), true],
      ['on its way', prepared(), false],
    ])('is offered for an order %s: %s', (_case, record, offered) => {
      show(record);
      // For an offered order getByRole throws when the button is missing, so the comparison passes
      // only if it is there; otherwise the query must give null.
      expect(screen.queryByRole('button', { name: 'Repetir dispensación' })).toBe(offered ? screen.getByRole('button', { name: 'Repetir dispensación' }) : null);
    });

    it('fills an empty basket at today\'s prices, tells what was left out and opens the sheet on the summary', async () => {
      show(delivered);
      await press();
      expect(basket()).toEqual([['p1', 2, 16000]]);
      expect(await screen.findByText('1 producto ya no está disponible')).toBeTruthy();
      // With pop, React Navigation returns to a Dispensar screen already in the stack instead of
      // pushing a second one.
      expect(mockNavigation.navigate).toHaveBeenCalledWith('Dispensar', { sheet: 'resumen' }, { pop: true, merge: true });
      expect(showAlert).not.toHaveBeenCalled();
    });

    it('asks before replacing a basket that holds products, and leaves it on "Cancelar"', async () => {
      useDispensacionStore.getState().addToCart(product({ id: 'x', price: 5000 }), 3);
      show(delivered);
      await press();
      expect(jest.mocked(showAlert).mock.calls[0].slice(0, 2)).toEqual([
        'Reemplazar dispensación', 'Ya tienes productos en tu dispensación. ¿Quieres reemplazarlos por los de esta?',
      ]);
      // The cancel button may have no handler, hence the optional call. As the alert is a mock, it
      // can be answered again below with "Reemplazar", which tests both answers on one press.
      act(() => alertButton('Cancelar').onPress?.());
      expect(basket()).toEqual([['x', 3, 5000]]);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      act(() => alertButton('Reemplazar').onPress!());
      expect(basket()).toEqual([['p1', 2, 16000]]);
      expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    });

    it('with nothing left to order keeps the basket and stays', async () => {
      // Replaces the reply from beforeEach; with an empty catalog both products are left out,
      // which gives the plural message.
      fakeFetch([[200, { results: [] }]]);
      show(delivered);
      await press();
      expect(await screen.findByText('2 productos ya no están disponibles')).toBeTruthy();
      expect(basket()).toEqual([]);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    });

    it('waits while another order is on its way, and says so when the catalog cannot be read', async () => {
      useDispensacionStore.setState({ submitting: true });
      show(delivered);
      expect(screen.getByRole('button', { name: 'Repetir dispensación' })).toBeDisabled();
      // Wrapped in act so that the button is enabled again in the rendered tree before it is
      // pressed.
      await act(async () => useDispensacionStore.setState({ submitting: false }));
      fakeFetch([[404, { message: 'no' }]]);
      const lines: unknown[][] = [];
      // Collects the log arguments for the check below; the sink is put back in finally, so a
      // failed expectation cannot leave later tests writing into this array.
      setLogSink((_level, args) => lines.push(args));
      try {
        await press();
        expect(await screen.findByText('No pudimos cargar el catálogo. Intenta nuevamente.')).toBeTruthy();
      } finally {
        setLogSink();
      }
      expect(lines).toEqual([['❌ Could not load the catalog to repeat a dispensation:', expect.objectContaining({ status: 404 })]]);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    });
  });

  describe('following the backend', () => {
    // Fake timers cover only this group. They must be installed before rendering, or the polling
    // interval would run on the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const deliveredRecord = prepared({
      status: 'completada',
      delivery: { ...prepared().delivery, status: 'entregado', updatedLog: [{ date: '2026-03-12T12:00:00', update: { status: 'entregado' } }] },
    });
    const timeline = () => [stepState('solicitado'), stepState('reparto'), stepState('entregado')];

    it('an order on its way is read on opening and every 30 s, its code gone once delivered', async () => {
      const { calls } = fakeFetch([
        [200, prepared()],
        [200, deliveredRecord],
      ]);
      show(dispensation({ status: 'confirmed' }));
      expect(timeline()).toEqual(['Solicitado: actual', 'Reparto: pendiente', 'Entregado: pendiente']);
      // Advancing by 0 ms passes no polling time but lets the promises of the first read settle.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(timeline()).toEqual(['Solicitado: completado', 'Reparto: actual', 'Entregado: pendiente']);
      expect(screen.getByText('Código de entrega')).toBeTruthy();
      // 31 seconds is just past the 30-second interval, so exactly one more read takes place and
      // brings the delivered record.
      await act(() => jest.advanceTimersByTimeAsync(31_000));
      expect(timeline()).toEqual(['Solicitado: completado', 'Reparto: completado', 'Entregado: actual']);
      expect(screen.queryByText('Código de entrega')).toBeNull();
      // Another 90 seconds would have room for further reads; the two calls counted below show
      // that polling ended with the delivery.
      await act(() => jest.advanceTimersByTimeAsync(90_000));
      expect(calls.map((c) => c.url.replace(/^.*\/v1/, ''))).toEqual(['/transactions/socio/d-1', '/transactions/socio/d-1']);
    });

    it('covered by another screen it polls no more', async () => {
      const { calls } = fakeFetch([[200, prepared()]]);
      mockFocused = false;
      show(prepared());
      await act(() => jest.advanceTimersByTimeAsync(120_000));
      // The single call is the read on opening; the 120 seconds would otherwise have held several
      // more.
      expect(calls).toHaveLength(1);
    });
  });
});
