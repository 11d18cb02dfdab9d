/*
 * Renders the request screen on a seeded query cache and a fixed basket worth 51000, then checks
 * the amounts it shows, the body it sends and the callbacks it fires. Most expected sums are that
 * subtotal, less a chosen discount, plus the fee of the current address. Replies come from a queue
 * of fakes, or in the last group from a backend routed by path, because there the screen also
 * reads fresh data after a refusal. The store and the online state are shared between tests, so
 * hooks put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { discount, product } from '@/features/catalog/__fixtures__/product';
import { setLogSink } from '@/lib/log';
import { createTestQueryClient, fakeFetch, renderWithProviders } from '@/test/render';

import type { Address } from '../store/addressTypes';
import { INITIAL_DISPENSACION_STATE, INITIAL_SUBMISSION, useDispensacionStore } from '../store/dispensacionStore';
import type { DiscountEntry } from '../store/types';
import { DispensacionRequestScreen } from './DispensacionRequestScreen';

/**
 * Without a cost the delivery field is left out altogether, which is how an address with no quoted
 * fee looks to the screen.
 */
const address = (id: string, isPrimary: boolean, cost?: number): Address => ({
  id, type: 'casa', address: `Calle ${id}`, city: 'Providencia', region: 'Región Metropolitana', isPrimary, status: 'active',
  ...(cost === undefined ? {} : { delivery: { available: true, cost } }),
});
/**
 * The primary address is deliberately not the first in the list, so a screen that simply took the
 * first one would show "Calle uno" and fail.
 */
const profile = {
  perfil: { name: 'Camila', rut: '12.345.678-5', email: 'c@sorvo.test', empresa: 'rama-clara' },
  documentos: { addresses: [address('uno', false, 2500), address('dos', true, 3500), address('tres', false)] },
};
const tenOff: DiscountEntry = { _id: 'p2', id: 'p2', type: 'percentage', value: 10, title: '10% socio frecuente', isAvailable: true };
/**
 * coveredCLP differs from the 54500 the screen computes without a discount, so a test can tell
 * whether the success view shows the reply's amount or its own.
 */
const dispensation = { id: 'd1', shortId: 'K7Q2', coveredCLP: 49400, delivery: { method: 'delivery', address: 'Calle dos' } };

// Worked example: 2 × 20000 at 10 % and 1 × 15000 is a subtotal of 51000.
function fillBasket() {
  const store = useDispensacionStore.getState();
  store.addToCart(product({ id: 'a', name: 'Gorilla', price: 20000, discounts: [discount('percentage', 10)] }), 2);
  store.addToCart(product({ id: 'b', name: 'Aceite', price: 15000, type: '' }), 1);
}

function renderScreen({ balance, selectedAddress, profile: member = profile }: { balance?: number; selectedAddress?: Address | null; profile?: object } = {}) {
  const client = createTestQueryClient();
  // The seeded entries count as fresh and never expire, so rendering uses them as they are. A read
  // that does fail is not repeated.
  client.setDefaultOptions({ queries: { retry: false, gcTime: Infinity, staleTime: Infinity } });
  client.setQueryData(['user-profile', 'u1'], member);
  // Leaving the balance out leaves its query without data, which puts the screen in its waiting
  // state.
  if (balance !== undefined) client.setQueryData(['contributions', 'balance'], { availableBalance: balance });
  const props = {
    navigation: { navigate: jest.fn(), goBack: jest.fn() },
    onCheckout: jest.fn(),
    onClose: jest.fn(),
    onNavigateToAportes: jest.fn(),
    onNavigateToDispensationDetail: jest.fn(),
  };
  // The cart is read from the store when ui runs, so a rerender passes on the latest basket
  // together with the new address.
  const ui = (sel: Address | null | undefined) => (
    <DispensacionRequestScreen {...props} cart={useDispensacionStore.getState().cart} selectedAddress={sel} />
  );
  const view = renderWithProviders(ui(selectedAddress), { client });
  return { ...props, client, rerender: (sel: Address | null) => view.rerender(ui(sel)) };
}

const confirm = () => screen.getByRole('button', { name: /^(Confirmar y descontar|Agregar aportes primero|Cargando|Creando|Procesando)/ });

// Storage is cleared and the store reset before the basket is filled; otherwise a kept order or
// leftover items would change the sums.
beforeEach(async () => {
  await AsyncStorage.clear();
  setLogSink(() => undefined);
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
  useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
  fillBasket();
});
afterEach(() => setLogSink());

describe('DispensacionRequestScreen', () => {
  // 10 % off 51000 is 45900, and the fee is added after the discount: 45900 + 3500 = 49400, which
  // leaves 600 of 50000. Discounting the fee too would give 49050. Without the discount it is
  // 54500.
  it('opens on the primary address, whose cost enters the amount with the chosen discount', () => {
    useDispensacionStore.getState().setAppliedDiscount(tenOff);
    renderScreen({ balance: 50000 });
    expect(screen.getByText('Calle dos')).toBeTruthy();
    expect(screen.getByText('Entrega • Día hábil siguiente  • $3.500')).toBeTruthy();
    expect(screen.getByText('Este pedido usa: $49.400')).toBeTruthy();
    expect(screen.getByText('Saldo restante: $600')).toBeTruthy();
    expect(screen.getByText('10% de descuento')).toBeTruthy();
    expect(screen.getByRole('button', { name: '¿Cambiar descuento?' })).toBeTruthy();
    expect(confirm().props.accessibilityLabel).toBe('Confirmar y descontar - $49.400');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(screen.getByRole('button', { name: 'Quitar descuento' }));
    expect(useDispensacionStore.getState().appliedDiscount).toBeNull();
    expect(screen.getByText('Este pedido usa: $54.500')).toBeTruthy();
    expect(screen.getByRole('button', { name: '¿Tienes un cupón de descuento?' })).toBeTruthy();
  });

  // The fee follows the address: 51000 + 2500 = 53500 for "uno", and 51000 + 5000 = 56000 for
  // "tres", which has no cost of its own.
  it('a chosen address replaces it; one without a cost is charged, shown and sent at the standard fee', async () => {
    const { calls } = fakeFetch([[201, { data: { dispensation } }]]);
    const { rerender } = renderScreen({ balance: 100000 });
    rerender(address('uno', false, 2500));
    expect(screen.getByText('Este pedido usa: $53.500')).toBeTruthy();
    rerender(address('tres', false));
    expect(screen.getByText('Calle tres')).toBeTruthy();
    // The line carries no price here, so the 5000 shows just in the amount and in the body that is
    // sent.
    expect(screen.getByText('Entrega • Día hábil siguiente ')).toBeTruthy();
    expect(screen.getByText('Este pedido usa: $56.000')).toBeTruthy();
    fireEvent.press(confirm());
    await screen.findByText('¡Dispensación Solicitada!');
    expect(JSON.parse(String(calls[0].init.body)).delivery).toMatchObject({ address: 'Calle tres', fee: 5000 });
  });

  // The chosen address is looked up in the profile. "borrada" is not there, so the primary one is
  // used and its 9000 never counts. When the profile then loses "dos" as well, the amount moves to
  // the new primary: 51000 + 2500 = 53500.
  it('an address deleted meanwhile is no longer the chosen one, nor the current one', async () => {
    const { client } = renderScreen({ balance: 100000, selectedAddress: address('borrada', false, 9000) });
    expect(screen.getByText('Calle dos')).toBeTruthy();
    expect(screen.queryByText('Calle borrada')).toBeNull();
    act(() => {
      client.setQueryData(['user-profile', 'u1'], { ...profile, documentos: { addresses: [address('uno', true, 2500)] } });
    });
    await screen.findByText('Calle uno');
    expect(screen.getByText('Este pedido usa: $53.500')).toBeTruthy();
  });

  // The order costs 54500. An equal balance is enough and leaves 0; with 40000, 54500 - 40000 =
  // 14500 is missing.
  it.each([
    ['exactly enough', 54500, 'Confirmar y descontar - $54.500', false, 'Saldo restante: $0'],
    ['short by 14.500', 40000, 'Agregar aportes primero', true, 'Necesitas $14.500 adicionales'],
  ])('a balance %s', (_case, balance, label, disabled, line) => {
    const { onNavigateToAportes } = renderScreen({ balance });
    expect(confirm().props.accessibilityLabel).toBe(label);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled });
    expect(screen.getByText(line)).toBeTruthy();
    const plus = screen.queryByRole('button', { name: 'Agregar aportes' });
    // The button for adding funds appears just when the balance is short, so the disabled flag of
    // the row serves as the expected value here too.
    expect(Boolean(plus)).toBe(disabled);
    if (plus) {
      fireEvent.press(plus);
      expect(onNavigateToAportes).toHaveBeenCalledTimes(1);
    }
  });

  it('waits for the balance, busy', () => {
    // A promise that never settles keeps the balance request open, so the waiting state cannot end
    // during the test.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderScreen();
    expect(screen.getByText('Cargando saldo...')).toBeTruthy();
    expect(confirm().props.accessibilityLabel).toBe('Cargando...');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  it('products fold open with their prices after discount', () => {
    renderScreen({ balance: 100000 });
    expect(screen.getByText('Total: $51.000')).toBeTruthy();
    expect(screen.queryByText('Gorilla')).toBeNull();
    // The heading counts basket lines, not units: two products, though the basket holds three
    // units.
    fireEvent.press(screen.getByRole('button', { name: '2 productos seleccionados' }));
    expect(screen.getByText('-10%')).toBeTruthy();
    // The line total after discount, 2 × 18000, is shown along with the 40000 it would cost
    // without.
    expect(screen.getByText('$36.000')).toBeTruthy();
    expect(screen.getByText('$40.000')).toBeTruthy();
    expect(screen.getByText(/^1 • Producto • /)).toBeTruthy();
  });

  it('a refused request is told, and the basket stays for another try', async () => {
    const { calls } = fakeFetch([[422, { message: 'No hay stock suficiente de Gorilla (quedan 1)', code: 'OUT_OF_STOCK' }]]);
    renderScreen({ balance: 100000 });
    fireEvent.press(confirm());
    await screen.findByText('No se pudo crear la dispensación');
    expect(screen.getByText('No hay stock suficiente de Gorilla (quedan 1)')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(useDispensacionStore.getState().cart.items).toHaveLength(2);
    // The label changes while a request is open; its return to the amount shows that the member
    // can press again.
    await waitFor(() => expect(confirm().props.accessibilityLabel).toBe('Confirmar y descontar - $54.500'));
  });

  it('no answer is told as unconfirmed, never as failed, and the basket stays', async () => {
    fakeFetch([new TypeError('Failed to fetch')]);
    renderScreen({ balance: 100000 });
    fireEvent.press(confirm());
    expect(await screen.findAllByText(/No pudimos confirmar tu dispensación/)).not.toHaveLength(0);
    expect(screen.queryByText('No se pudo crear la dispensación')).toBeNull();
    // 2 + 1 units are still there, since an order without an answer may or may not exist.
    expect(useDispensacionStore.getState().cart.totalItems).toBe(3);
  });

  it('an accepted request empties the basket, shows the new order and leads to its detail', async () => {
    const { calls } = fakeFetch([[201, { data: { dispensation } }]]);
    const props = renderScreen({ balance: 100000 });
    fireEvent.press(confirm());
    await screen.findByText('¡Dispensación Solicitada!');
    expect(screen.getByText('#K7Q2')).toBeTruthy();
    // This amount comes from the reply's coveredCLP; the amount on the confirm button was 54500.
    expect(screen.getByText('$49.400')).toBeTruthy();
    expect(screen.getByText('Entrega a domicilio')).toBeTruthy();
    expect(useDispensacionStore.getState().cart.items).toEqual([]);

    const sent = JSON.parse(String(calls[0].init.body));
    expect(calls[0].url).toMatch(/\/transactions\/member-dispensation\/$/);
    expect(sent.delivery).toMatchObject({ method: 'delivery', address: 'Calle dos', fee: 3500 });
    // Unit prices are sent after the product's own discount: 20000 less 10 % is 18000.
    expect(sent.products.map((p: { unitPrice: number }) => p.unitPrice)).toEqual([18000, 15000]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver detalle de dispensación' })));
    expect(props.onNavigateToDispensationDetail).toHaveBeenCalledWith(dispensation);
    expect(props.onCheckout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('without an address the press sends nothing and only logs', () => {
    const lines: unknown[][] = [];
    // Replaces the silent sink from beforeEach so the lines can be read; afterEach resets it.
    setLogSink((_level, args) => lines.push(args));
    const { calls } = fakeFetch([]);
    const { navigation } = renderScreen({ balance: 100000, profile: { perfil: profile.perfil, documentos: { addresses: [] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar dirección' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddressManagement');
    // No address can be chosen from an empty list, so the press stops before any request and
    // leaves a log line as its trace.
    fireEvent.press(confirm());
    expect(calls).toHaveLength(0);
    expect(lines).toContainEqual(['Missing user profile or selected address']);
  });

  describe('offline', () => {
    // Back online, the banner leaves once the refetches are done: waited for before the screen goes.
    const backOnline = () =>
      act(async () => {
        onlineManager.setOnline(true);
        // Each turn lets finished work run, and the loop stops as soon as the banner is gone. Ten
        // turns is the limit, so a banner that stays makes the assertions fail instead of hanging
        // the test.
        for (let tick = 0; tick < 10 && screen.queryByText('Sin conexión'); tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    // onlineManager is shared by the whole test file, so a test that fails halfway must not leave
    // the later ones offline.
    afterEach(backOnline);

    it('shows the kept balance, with the confirm disabled and the line, until the connection is back', async () => {
      // Set before rendering, so the screen is offline from its first render on.
      act(() => onlineManager.setOnline(false));
      const { calls } = fakeFetch([]);
      renderScreen({ balance: 100000 });
      expect(screen.getByText('Saldo disponible: $100.000')).toBeTruthy();
      expect(screen.getByText('Sin conexión')).toBeTruthy();
      expect(screen.getByText('Necesitas conexión para continuar')).toBeTruthy();
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(confirm());
      expect(calls).toHaveLength(0);

      await backOnline();
      expect(screen.queryByText('Sin conexión')).toBeNull();
      expect(screen.queryByText('Necesitas conexión para continuar')).toBeNull();
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    });

    // Offline with no stored value, the balance is unknown. Showing an amount would pass that off
    // as a real balance, so the loading text stays.
    it('without a kept balance it waits instead of showing none', () => {
      act(() => onlineManager.setOnline(false));
      fakeFetch([]);
      renderScreen();
      expect(screen.getByText('Cargando saldo...')).toBeTruthy();
      expect(screen.queryByText(/^Saldo disponible/)).toBeNull();
    });
  });
});

describe('changes the member can act on', () => {
  /** Replies by path: each order post takes the next of `orders`; reads answer from `reads`. */
  function routedBackend(orders: (readonly [number, unknown])[], reads: Record<string, unknown>) {
    const sent: { products: { id: string; unitPrice: number }[]; delivery: { fee: number } }[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      // Just the path decides the reply: pathname drops any query string and a leading /v1 is cut
      // off. The base is there so that a relative url can be parsed.
      const path = new URL(url, 'http://x').pathname.replace(/^\/v1/, '');
      if (init.method === 'POST') {
        sent.push(JSON.parse(String(init.body)));
        // Takes replies off the caller's array; one post more than planned gets a 500 instead of
        // an undefined reply.
        const [status, body] = orders.shift() ?? [500, {}];
        return { status, text: async () => JSON.stringify(body) } as Response;
      }
      // An unplanned read rejects instead of getting an empty answer, so every path a test relies
      // on has to be listed in reads.
      if (!(path in reads)) throw new Error(`unexpected read ${path}`);
      return { status: 200, text: async () => JSON.stringify(reads[path]) } as Response;
    }) as unknown as typeof fetch;
    return sent;
  }
  const accepted = [201, { data: { dispensation } }] as const;
  const ready = () => waitFor(() => expect(confirm().props.accessibilityState).toMatchObject({ disabled: false }));

  it('a product discount that ends in the basket: the new amount is shown before anything is sent, then charged', async () => {
    const start = Date.now();
    // The clock is held still so the discount's end can be passed at a chosen moment, without
    // waiting for real time.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      // Empties the basket filled by beforeEach, so the expected amount rests on the expiring
      // product alone.
      useDispensacionStore.setState({ cart: { items: [], totalItems: 0, totalPrice: 0 } });
      const ending = discount('percentage', 10, new Date(start + 60_000).toISOString());
      useDispensacionStore.getState().addToCart(product({ id: 'a', name: 'Gorilla', price: 20000, discounts: [ending] }), 2);
      const sent = routedBackend([accepted], {});
      renderScreen({ balance: 100000 });
      // While the discount holds: 2 × 18000 + 3500 = 39500.
      expect(confirm()).toHaveTextContent('Confirmar y descontar - $39.500');

      // Now one minute past the end, the price is 2 × 20000 + 3500 = 43500. The press finds that
      // the total differs from the one shown, so it asks for a second confirm instead of sending.
      now.mockReturnValue(start + 120_000);
      fireEvent.press(confirm());
      expect(await screen.findByText('El total ahora es $43.500. Revisa tu pedido y confirma de nuevo.')).toBeTruthy();
      expect(sent).toHaveLength(0);
      expect(confirm()).toHaveTextContent('Confirmar y descontar - $43.500');

      fireEvent.press(confirm());
      await screen.findByText('¡Dispensación Solicitada!');
      expect(sent.map((b) => b.products.map((p) => p.unitPrice))).toEqual([[20000]]);
    } finally {
      // Without this, later tests would run on a stopped clock.
      now.mockRestore();
    }
  });

  it('after "El costo de envío cambió" the reloaded quote of the same address is shown and sent', async () => {
    // Same ids as before, with just the fee of "dos" raised from 3500 to 4200.
    const requoted = { ...profile, documentos: { addresses: [address('uno', false, 2500), address('dos', true, 4200), address('tres', false)] } };
    const sent = routedBackend([[409, { message: 'El costo de envío cambió', code: 'DELIVERY_FEE_CHANGED' }], accepted], { '/users/u1': requoted });
    // The prop keeps the old quote of 3500 throughout, so the new amount, 51000 + 4200 = 55200,
    // can come just from the reloaded profile record with the same id.
    renderScreen({ balance: 100000, selectedAddress: address('dos', true, 3500) });
    fireEvent.press(confirm());
    await screen.findByText('El costo de envío cambió');
    await waitFor(() => expect(confirm()).toHaveTextContent('Confirmar y descontar - $55.200'));
    await ready();
    fireEvent.press(confirm());
    await screen.findByText('¡Dispensación Solicitada!');
    expect(sent.map((b) => b.delivery.fee)).toEqual([3500, 4200]);
  });

  // The new unit price is 21000 less 10 % = 18900, so the total becomes 2 × 18900 + 15000 + 3500 =
  // 56300. The product's discount has to survive the update; without it the unit would cost 21000.
  it('after a price-change refusal the basket takes the catalog\'s records and the next confirm holds', async () => {
    const catalog = {
      '/products/a': { data: product({ id: 'a', name: 'Gorilla', price: 21000, discounts: [discount('percentage', 10)] }) },
      '/products/b': { data: product({ id: 'b', name: 'Aceite', price: 15000, type: '' }) },
    };
    const refusal = [409, { message: 'El precio de Gorilla cambió a $18.900; revisa tu pedido', code: 'PRICE_CHANGED' }] as const;
    const sent = routedBackend([refusal, accepted], catalog);
    renderScreen({ balance: 100000 });
    fireEvent.press(confirm());
    await screen.findByText('El precio de Gorilla cambió a $18.900; revisa tu pedido');
    await waitFor(() => expect(confirm()).toHaveTextContent('Confirmar y descontar - $56.300'));
    // The new amount can be on the button before it is enabled, and a press on a disabled button
    // would be lost.
    await ready();
    fireEvent.press(confirm());
    await screen.findByText('¡Dispensación Solicitada!');
    // Two orders went out, one per press: the refused one at the old price and the second at the
    // catalog's, with the unchanged product at 15000 in both.
    expect(sent.map((b) => b.products.map((p) => p.unitPrice))).toEqual([[18000, 15000], [18900, 15000]]);
  });
});
