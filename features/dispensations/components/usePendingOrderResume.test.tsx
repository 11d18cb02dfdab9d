/*
 * Checks that an order stored without an answer is sent again under its own key, using the real
 * stores and storage with a fake backend and a fake app state. Each test stores a pending order,
 * triggers one of the hook's occasions (the mount with a session, or the return to the
 * foreground), then looks at the keys posted and at what is left in storage. A refusal and an
 * acceptance both remove the kept order.
 */
import { act, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '@/features/auth/store/authStore';
import { fakeBackend } from '@/features/wallet/__fixtures__/backend';
import { setLogSink } from '@/lib/log';
import { phone } from '@/test/androidPhone';
import { renderWithProviders } from '@/test/render';

import type { MemberDispensationRequest } from '../request';
import { INITIAL_DISPENSACION_STATE, INITIAL_SUBMISSION, useDispensacionStore } from '../store/dispensacionStore';
import { loadPendingOrder, savePendingOrder } from '../store/pendingOrder';
import { usePendingOrderResume } from './usePendingOrderResume';

type AndroidPhone = typeof import('@/test/androidPhone');
// Replaces the app state the hook subscribes to, so phone.leave and phone.back can trigger its
// listener.
jest.mock('@/platform/appState', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').appStateDouble);

const ORDER = 'POST /transactions/member-dispensation/';
const request: MemberDispensationRequest = {
  products: [{ id: 'p1', name: 'Blue Dream', unitPrice: 10000, quantity: 1, total: 10000, withDiscount: false }],
  receiver: { name: 'Ana', rut: '11.111.111-1', email: 'ana@example.cl' },
  delivery: { method: 'pickup', address: 'Local', type: 'oficina', city: 'Santiago', region: 'RM', fee: 0 },
  discounts: [],
  empresa: 'rama-clara',
};
const accepted = [201, { data: { dispensation: { id: 'd1', shortId: 'D1' } } }] as const;

function Resume() {
  usePendingOrderResume();
  return null;
}
const orderKeys = (calls: { method: string; key?: string }[]) => calls.filter((c) => c.method === 'POST').map((c) => c.key);

beforeEach(async () => {
  setLogSink(() => undefined);
  await AsyncStorage.clear();
  // The store outlives a test, so an outcome or submission left by the previous one is reset here.
  useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, ...INITIAL_SUBMISSION });
  useAuthStore.setState({ user: { id: 'm1' }, token: 't1' });
});
afterEach(() => setLogSink());

describe('a kept order is sent again with its key', () => {
  it("at the session's start, for its own member only, and a refusal is told", async () => {
    // Another member's order sits in the same storage; it must be neither sent nor removed in this
    // session.
    await savePendingOrder({ memberId: 'm2', key: 'k-other', request });
    await savePendingOrder({ memberId: 'm1', key: 'k-1', request });
    const calls = fakeBackend({ [ORDER]: [422, { message: 'Saldo insuficiente', code: 'INSUFFICIENT_BALANCE' }] });
    renderWithProviders(<Resume />);
    // Lets the storage read, the request and the state updates that follow finish before anything
    // is asserted.
    await act(async () => undefined);
    expect(orderKeys(calls)).toEqual(['k-1']);
    expect(screen.getByText('Tu dispensación no se creó')).toBeTruthy();
    expect(await loadPendingOrder('m1')).toBeNull();
    expect(await loadPendingOrder('m2')).toMatchObject({ key: 'k-other' });
  });

  it('when the app comes back to the foreground, and its acceptance settles it', async () => {
    const calls = fakeBackend({ [ORDER]: accepted });
    renderWithProviders(<Resume />);
    // Nothing is stored yet, so the attempt made on mounting sends no request; the later one can
    // only come from the foreground.
    await act(async () => undefined);
    // A reply cut while the app stayed online.
    await savePendingOrder({ memberId: 'm1', key: 'k-2', request });
    await act(async () => phone.leave());
    // Leaving also reaches the listener, which ignores any state but 'active'.
    expect(orderKeys(calls)).toEqual([]);
    await act(async () => phone.back());
    expect(orderKeys(calls)).toEqual(['k-2']);
    expect(await loadPendingOrder('m1')).toBeNull();
    // The outcome is still in the store because Resume runs only this hook, and nothing here
    // claims it.
    expect(useDispensacionStore.getState().outcome).toMatchObject({ reply: { data: { dispensation: { shortId: 'D1' } } } });
  });
});
