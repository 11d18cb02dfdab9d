import AsyncStorage from '@react-native-async-storage/async-storage';
import { MutationObserver, onlineManager } from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { userProfileKey } from '@/features/auth/api/authApi';
import { useAuthFormStore } from '@/features/auth/store/authFormStore';
import { useAuthStore } from '@/features/auth/store/authStore';
import { product } from '@/features/catalog/__fixtures__/product';
import { DISPENSACION_STORAGE_KEY, useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { PENDING_ORDER_STORAGE_KEY, savePendingOrder } from '@/features/dispensations/store/pendingOrder';
import { BIOMETRICS_KEY, PIN_KEY, useLockStore } from '@/features/lock/lockStore';
import { contributionsKeys } from '@/features/wallet/api/keys';
import { CONTRIBUTION_ATTEMPT_STORAGE_KEY, useContributionAttempt } from '@/features/wallet/store/contributionAttempt';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';
import { secureStorage } from '@/platform/secureStorage';
import { memoryAnswerStore } from '@/test/answerStore';
import { createTestQueryClient } from '@/test/render';

import { forgetMember } from './memberData';
import { useModalStore } from './modals/modalStore';
import { createMemberPersister, memberOf, persistOptionsFor, whenMemberLeaves } from './persistCache';

// The copy's writes and the cache's notices run on the fake clock.
const flush = () => jest.advanceTimersByTimeAsync(20);

/** The app's wiring: one cache, its copy on the device, dropped when the member leaves. */
function signedInDevice() {
  const { store, text } = memoryAnswerStore();
  const persister = createMemberPersister({
    store,
    // Read at each call and not captured once, so after the switch from m1 to m2 the persister
    // sees m2.
    member: () => memberOf(useAuthStore.getState()),
    secrets: () => [],
    sessionRestored: async () => undefined,
    throttleTime: 0,
  });
  const client = createTestQueryClient();
  // Mounting subscribes the client to the online manager, which resumes paused mutations when the
  // network returns. Without it the "never sent" check would pass even if the waiting write had
  // survived.
  client.mount();
  const unsubscribe = persistQueryClientSubscribe({ ...persistOptionsFor(persister), queryClient: client });
  const leave = whenMemberLeaves(useAuthStore, () => forgetMember(client, persister));
  const stop = () => {
    leave();
    unsubscribe();
  };
  return { client, stored: text, stop };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Logged in before signedInDevice subscribes, so m1 is already the current member when the watch
  // for a leaving member begins.
  useAuthStore.getState().login({ id: 'm1' }, 'acc-1', 'ref-1');
});
afterEach(() => {
  jest.useRealTimers();
  // A test that fails while offline never reaches its own setOnline(true); this keeps the next one
  // from starting offline.
  onlineManager.setOnline(true);
  useAuthStore.getState().logout();
});

describe('a member who leaves leaves nothing behind', () => {
  it.each([
    ['a sign-out', () => useAuthStore.getState().logout()],
    ["another member's sign-in", () => useAuthStore.getState().login({ id: 'm2' }, 'acc-2', 'ref-2')],
  ])('%s: gone before anything redraws, and a write waiting offline is never sent', async (_case, change) => {
    const { client, stored, stop } = signedInDevice();
    client.setQueryData(contributionsKeys.balance(), { availableBalance: 90000 });
    client.setQueryData(userProfileKey('m1'), { perfil: { name: 'Camila' } });
    await flush();
    // Proves the copy was really written, so finding it gone later means it was dropped and not
    // that it never existed.
    expect(stored()).toContain('90000');

    // Offline before mutate, so the mutation pauses instead of calling send. Its promise stays
    // pending, which is why it is not awaited.
    onlineManager.setOnline(false);
    const send = jest.fn(async () => 'sent');
    void new MutationObserver(client, { mutationFn: send }).mutate();
    await flush();
    expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(true);
    useDispensacionStore.getState().addToCart(product({ id: 'p1', name: 'Aceite CBD 20%' }), 2);
    // The state of an order in mid-submission. It is set directly, with only the fields that the
    // reset has to clear.
    useDispensacionStore.setState({ submitting: true, submissionKey: { key: 'k1', fingerprint: 'f' } as never });
    useModalStore.getState().openUploadRecipeModal();
    usePaymentStore.getState().setPaymentSuccess({ status: 'approved' } as never);
    useAuthFormStore.getState().setEmail('socio@sorvo.test');
    const request = { amount: 25000, paymentMethod: 'transferencia', type: 'custom' as const, description: 'Aporte a billetera' };
    useContributionAttempt.setState({ attempt: { memberId: 'm1', key: 'k2', request } });
    await savePendingOrder({ memberId: 'm1', key: 'k1', request: { products: [] } as never });
    // The lock lives in two places, secure storage and the flags in useLockStore, and both have to
    // be emptied. The flags are checked at once, the stored keys only after the flush.
    await secureStorage.setItem(PIN_KEY, '{"v":1}');
    await secureStorage.setItem(BIOMETRICS_KEY, '1');
    useLockStore.setState({ pinSet: true, biometrics: true });

    // Nothing is awaited from here until the network returns, so a store that was cleared only in
    // a later tick would fail these checks.
    change();

    // Synchronously, inside the change: the next screens draw on an empty slate.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    expect(useDispensacionStore.getState()).toMatchObject({ cart: { items: [] }, submitting: false, submissionKey: null, appliedDiscount: null });
    expect(useModalStore.getState().modals).toEqual([]);
    expect(usePaymentStore.getState().lastPaymentResult).toBeNull();
    expect(useAuthFormStore.getState().formData.email).toBe('');
    expect(useContributionAttempt.getState().attempt).toBeNull();
    expect(useLockStore.getState()).toMatchObject({ pinSet: false, biometrics: false });
    expect(stored()).toBe('');

    // Coming back online is the moment a surviving paused write would go out, with the next
    // member's token in the second case.
    onlineManager.setOnline(true);
    await flush();
    expect(send).not.toHaveBeenCalled();
    // Nor does a later write carry the member's answers into the next member's copy.
    expect(stored()).not.toMatch(/90000|Camila/);
    // This key still holds text after the reset, so its content is checked; the attempt and the
    // pending order must be gone altogether.
    expect(await AsyncStorage.getItem(DISPENSACION_STORAGE_KEY)).not.toContain('Aceite CBD 20%');
    expect(await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(PENDING_ORDER_STORAGE_KEY)).toBeNull();
    // The PIN was this member's.
    expect([await secureStorage.getItem(PIN_KEY), await secureStorage.getItem(BIOMETRICS_KEY)]).toEqual([null, null]);
    stop();
  });

  it('a refreshed token of the same member keeps the basket, the cache and the PIN', async () => {
    const { client, stop } = signedInDevice();
    await secureStorage.setItem(PIN_KEY, '{"v":1}');
    client.setQueryData(contributionsKeys.balance(), { availableBalance: 90000 });
    useDispensacionStore.getState().addToCart(product({ id: 'p1' }), 1);
    // Same id, new tokens: the auth store changes, but the member does not, so nothing may be
    // dropped.
    useAuthStore.getState().login({ id: 'm1' }, 'acc-new', 'ref-new');
    expect(client.getQueryData(contributionsKeys.balance())).toEqual({ availableBalance: 90000 });
    expect(useDispensacionStore.getState().cart.items).toHaveLength(1);
    // forgetMember does not wait for the lock's removal, so a PIN wrongly deleted would show only
    // after the clock has moved.
    await flush();
    expect(await secureStorage.getItem(PIN_KEY)).toBe('{"v":1}');
    stop();
  });
});
