/*
 * Drives the request screen through whole order attempts, with fetch replaced by a backend whose
 * replies the test holds back. The time between press and reply is where the tests remount or
 * close the screen, change the basket or switch member. A notice component sits beside the screen,
 * so an outcome can still be told when the screen is gone. Order attempts are also kept in
 * AsyncStorage, which is why storage and store are both reset before each test. The last group
 * checks that the shown amount, the balance check and the sent body agree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { product } from '@/features/catalog/__fixtures__/product';
import { setLogSink } from '@/lib/log';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import type { Dispensation } from '../api/types';
import { useDispensationOutcomeNotice } from '../components/useDispensationOutcomeNotice';
import type { Address } from '../store/addressTypes';
import { INITIAL_DISPENSACION_STATE, INITIAL_SUBMISSION, useDispensacionStore } from '../store/dispensacionStore';
import { loadPendingOrder, PENDING_ORDER_STORAGE_KEY } from '../store/pendingOrder';
import type { DiscountEntry } from '../store/types';
import { DispensacionRequestScreen } from './DispensacionRequestScreen';

const home: Address = {
  id: 'dos', type: 'casa', address: 'Calle dos', city: 'Providencia', region: 'Región Metropolitana', isPrimary: true, status: 'active',
  delivery: { available: true, cost: 3500 },
};
const profile = { perfil: { name: 'Camila', rut: '1-9', email: 'c@sorvo.test', empresa: 'rama-clara' }, documentos: { addresses: [home] } };
const dispensation = { id: 'd1', shortId: 'K7Q2', coveredCLP: 54500, delivery: { method: 'delivery', address: 'Calle dos' } };
const accepted = [201, { data: { dispensation } }] as const;

type Reply = readonly [number, unknown] | Error;
/** A backend whose replies are handed out by the test, one per request, when it says so. */
function heldBackend() {
  const sent: { key: string; body: { discounts: { for: string }[]; delivery: { fee: number }; products: { id: string; quantity: number }[] } }[] = [];
  const waiting: ((reply: Reply) => void)[] = [];
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // Recorded as soon as fetch is called, so requests can be counted before they have a
        // reply. A request without a JSON body throws in JSON.parse and rejects the promise, so it
        // is neither counted nor held.
        sent.push({ key: (init.headers as Record<string, string>)['Idempotency-Key'], body: JSON.parse(String(init.body)) });
        // An Error rejects like a lost connection, with no status at all; a pair becomes a
        // response that has just status and text.
        waiting.push((reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve({ status: reply[0], text: async () => JSON.stringify(reply[1]) } as Response);
        });
      }),
  ) as unknown as typeof fetch;
  const answer = async (reply: Reply) => {
    // The press may reach fetch only after some async steps, so the reply waits until a request is
    // parked. The oldest one is answered first.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => waiting.shift()!(reply));
  };
  return { sent, answer };
}

function Notice({ onOpen }: { onOpen: (d: Dispensation) => void }) {
  useDispensationOutcomeNotice(onOpen);
  return null;
}

/** The request screen as the sheet shows it; `instance` remounts it, as "Volver" then "Continuar" does. */
function renderFlow(balance = 100000) {
  const client = createTestQueryClient();
  // Infinite staleTime keeps the seeded profile and balance from being fetched on mount; infinite
  // gcTime keeps them while no screen uses them.
  client.setDefaultOptions({ queries: { retry: false, gcTime: Infinity, staleTime: Infinity } });
  client.setQueryData(['user-profile', 'u1'], profile);
  client.setQueryData(['contributions', 'balance'], { availableBalance: balance });
  const onOpen = jest.fn();
  const props = { navigation: { navigate: jest.fn(), goBack: jest.fn() }, onClose: jest.fn(), onNavigateToAportes: jest.fn() };
  // A new number changes the key, so React builds a fresh screen; null removes the screen but
  // leaves Notice. The cart prop is a snapshot taken when ui runs.
  const ui = (instance: number | null) => (
    <>
      <Notice onOpen={onOpen} />
      {instance === null ? null : <DispensacionRequestScreen key={instance} {...props} cart={useDispensacionStore.getState().cart} />}
    </>
  );
  const view = renderWithProviders(ui(1), { client });
  return { client, onOpen, show: (instance: number | null) => view.rerender(ui(instance)), unmount: view.unmount };
}

const confirm = () => screen.getByRole('button', { name: /^(Confirmar y descontar|Agregar aportes primero|Cargando|Creando|Procesando)/ });

// An order left in storage by one test would be picked up by the next screen, and the store
// outlives a test too, so both are reset before the one product is added.
beforeEach(async () => {
  await AsyncStorage.clear();
  setLogSink(() => undefined);
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
  useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
  useDispensacionStore.getState().addToCart(product({ id: 'a', name: 'Gorilla', price: 51000 }), 1);
});
afterEach(() => setLogSink());

describe('one order per basket', () => {
  it('a second screen instance cannot confirm while the first request travels, and tells its outcome', async () => {
    const backend = heldBackend();
    const flow = renderFlow();
    fireEvent.press(confirm());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // The new instance knows nothing of the press itself, so the busy state has to come from
    // outside the component.
    flow.show(2);
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(confirm());
    await backend.answer(accepted);
    await screen.findByText('¡Dispensación Solicitada!');
    expect(backend.sent).toHaveLength(1);
    expect(useDispensacionStore.getState().cart.items).toEqual([]);
    // This is the wording of the toast, which stays away because the open screen has already told
    // the outcome.
    expect(screen.queryByText('Dispensación solicitada')).toBeNull();
  });

  it('keeps the key while the outcome is unknown, settling it before a changed basket; a refusal starts a new one', async () => {
    const backend = heldBackend();
    // 200000 leaves room for the second unit added later: 2 × 51000 + 3500 = 105500 is more than
    // the default 100000.
    renderFlow(200000);
    const press = async (reply: Reply) => {
      await waitFor(() => expect(confirm().props.accessibilityState).toMatchObject({ disabled: false }));
      fireEvent.press(confirm());
      await backend.answer(reply);
    };
    await press(new TypeError('Failed to fetch'));
    expect(await screen.findAllByText(/No pudimos confirmar tu dispensación/)).not.toHaveLength(0);
    expect(screen.queryByText('No se pudo crear la dispensación')).toBeNull();
    // A 422 is a definite answer, so the next press gets a new key; the 503 after it settles
    // nothing and its key is kept.
    await press([422, { message: 'No hay stock suficiente de Gorilla (quedan 0)', code: 'OUT_OF_STOCK' }]);
    await press([503, { message: 'Servicio no disponible' }]);
    // One more unit while the last outcome is unknown: that order is asked for first, as it was sent.
    act(() => useDispensacionStore.getState().updateQuantity('a', 2));
    await press(accepted);
    await screen.findByText('¡Dispensación Solicitada!');
    // The accepted order held one unit and just that is taken off: 2 - 1 = 1 stays for the next
    // order.
    expect(useDispensacionStore.getState().cart.items.map((i) => [i.product.id, i.quantity])).toEqual([['a', 1]]);
    await press(accepted);
    await waitFor(() => expect(useDispensacionStore.getState().cart.items).toEqual([]));

    // In order: no answer, 422, 503, accepted, accepted. The first two share a key, the next two
    // share another and the last has its own, which makes three.
    const [lost, retried, afterRefusal, resent, next] = backend.sent.map((s) => s.key);
    expect(retried).toBe(lost);
    expect(resent).toBe(afterRefusal);
    expect(new Set([lost, afterRefusal, next]).size).toBe(3);
    expect(backend.sent.map((s) => s.body.products[0].quantity)).toEqual([1, 1, 1, 1, 1]);
    expect(await AsyncStorage.getItem(PENDING_ORDER_STORAGE_KEY)).toBeNull();
  });

  it('after a restart sends the kept attempt again with its key, for its own member only, and tells its outcome', async () => {
    const backend = heldBackend();
    const first = renderFlow();
    fireEvent.press(confirm());
    await backend.answer(new TypeError('Failed to fetch'));
    await waitFor(() => expect(useDispensacionStore.getState().submitting).toBe(false));
    const kept = await loadPendingOrder('u1');
    first.unmount();

    // Another member on the same device: the attempt is not theirs.
    useAuthStore.setState({ user: { id: 'u2' }, token: 'other' });
    // Resetting just the submission part acts as the restart: the attempt is gone from memory,
    // while the basket and AsyncStorage stay.
    useDispensacionStore.setState(INITIAL_SUBMISSION);
    const other = renderFlow();
    // Gives effects a turn to run, so that a wrongful resend has a chance to show in the count.
    await act(async () => undefined);
    expect(backend.sent).toHaveLength(1);
    other.unmount();

    useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
    useDispensacionStore.setState(INITIAL_SUBMISSION);
    renderFlow();
    // Nothing is pressed here: rendering the screen for u1 is enough to send the kept order.
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(backend.sent[1]).toEqual({ key: kept!.key, body: backend.sent[0].body });
    await backend.answer(accepted);
    await screen.findByText('¡Dispensación Solicitada!');
    expect(useDispensacionStore.getState().cart.items).toEqual([]);
    expect(await loadPendingOrder('u1')).toBeNull();
  });

  it('an order accepted after the sheet closed is told by a toast that opens its detail', async () => {
    const backend = heldBackend();
    const flow = renderFlow();
    fireEvent.press(confirm());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    flow.show(null);
    await backend.answer(accepted);
    await screen.findByText('Dispensación solicitada');
    expect(screen.getByText('Orden #K7Q2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalle' }));
    expect(flow.onOpen).toHaveBeenCalledWith(dispensation);
    expect(useDispensacionStore.getState()).toMatchObject({ cart: { items: [] }, outcome: null });
  });

  it('an order answered after its member left tells the next member nothing and leaves their basket alone', async () => {
    const backend = heldBackend();
    renderFlow();
    fireEvent.press(confirm());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // Switches member while the request is open: new user, fresh state, then a basket of their
    // own. The reply that follows belongs to u1 and must not empty it.
    act(() => {
      useAuthStore.setState({ user: { id: 'u2' }, token: 'other' });
      useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
      useDispensacionStore.getState().addToCart(product({ id: 'z', name: 'Aceite', price: 9000 }), 1);
    });
    await backend.answer(accepted);
    expect(screen.queryByText('Dispensación solicitada')).toBeNull();
    expect(screen.queryByText('¡Dispensación Solicitada!')).toBeNull();
    expect(useDispensacionStore.getState()).toMatchObject({ outcome: null, submitting: false, cart: { totalItems: 1 } });
  });
});

describe('what is shown is what is charged', () => {
  // 15 % of 10004 is 1500.6, which leaves 8503.4. Rounded to 8503, plus 5000, it equals the
  // balance; unrounded, 13503.4 would block the confirm by a fraction.
  it('the balance check rounds as the backend does: 10004 less 15 % plus 5000 against 13503', () => {
    heldBackend();
    useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
    useDispensacionStore.getState().addToCart(product({ id: 'b', name: 'Aceite', price: 10004 }), 1);
    const fifteen: DiscountEntry = { _id: 'p', id: 'p', type: 'percentage', value: 15, title: '15 %', isAvailable: true };
    useDispensacionStore.getState().setAppliedDiscount(fifteen);
    // Must precede renderFlow, which puts this same object in the cache; the finally block
    // restores it because the other tests share it.
    profile.documentos.addresses = [{ ...home, delivery: { available: true, cost: 5000 } }];
    try {
      renderFlow(13503);
      expect(confirm().props.accessibilityLabel).toBe('Confirmar y descontar - $13.503');
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.getByText('Saldo restante: $0')).toBeTruthy();
    } finally {
      profile.documentos.addresses = [home];
    }
  });

  it('a fee the backend no longer quotes is refused, told, and the address terms are fetched again', async () => {
    const backend = heldBackend();
    const flow = renderFlow();
    // Spied on before the press to catch the invalidation after the refusal. The key without a
    // member id matches by prefix, so it covers u1's profile.
    const invalidate = jest.spyOn(flow.client, 'invalidateQueries');
    expect(screen.getByText('Este pedido usa: $54.500')).toBeTruthy();
    fireEvent.press(confirm());
    await backend.answer([409, { message: 'El costo de envío cambió', code: 'DELIVERY_FEE_CHANGED' }]);
    await screen.findByText('El costo de envío cambió');
    expect(backend.sent[0].body.delivery.fee).toBe(3500);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['user-profile'] });
  });

  // 60000 - 51000 = 9000 is missing, so the 5000 off does not count and the amount is 51000 + 3500
  // = 54500, not 49500.
  it('a code whose minimum the shrunk basket no longer reaches is neither counted nor sent', async () => {
    const backend = heldBackend();
    const code: DiscountEntry = { _id: 'c1', id: 'c1', type: 'amount', value: 5000, code: 'RAMA5000', title: 'Rama 5000', minAmount: 60000, isAvailable: true, source: 'code' };
    useDispensacionStore.getState().setAppliedDiscount(code);
    renderFlow();
    expect(screen.getByText('Faltan $9.000 para usar este código')).toBeTruthy();
    expect(screen.getByText('Este pedido usa: $54.500')).toBeTruthy();
    fireEvent.press(confirm());
    await backend.answer(accepted);
    // Product discounts may stay in the body; an entry of another kind, such as the code, may not.
    expect(backend.sent[0].body.discounts.filter((d) => d.for !== 'product')).toEqual([]);
  });
});
