/*
 * Drives the contribution attempt store with hand-made send functions in place of the network, and
 * checks both its memory and its AsyncStorage record. The cases follow an attempt from the choice
 * of its key, through sending and settling, to what remains after a sign-out, a write by another
 * tab or a restart. The last block checks the notices built from outcomes and does not use the
 * store. The store is one module-wide instance, so beforeEach resets it, and changing the auth
 * store's user in mid-test plays a change of member.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';

import type { CreateContributionRequest, CreateContributionResponse } from '../api/types';
import { attemptFor, noticeFor } from '../attempt';
import { CONTRIBUTION_ATTEMPT_STORAGE_KEY, useContributionAttempt } from './contributionAttempt';

/**
 * Reads the state anew on each call. Zustand replaces the state object on a change, so a snapshot
 * kept in a variable would go on showing old values.
 */
const store = () => useContributionAttempt.getState();
const transfer: CreateContributionRequest = { amount: 25000, paymentMethod: 'transferencia', type: 'custom', description: 'Aporte a billetera' };
const checkout: CreateContributionRequest = { ...transfer, paymentMethod: 'mercadopago', paymentProvider: 'mercadopago' };
/**
 * Carries no payment by default, so a checkout answered with it has no page to open; tests that
 * need one pass payment.initPoint.
 */
const reply = (extra: Partial<CreateContributionResponse> = {}): CreateContributionResponse => ({
  contribution: { id: 'c1', shortId: 'C1', amount: 25000, createdAt: '2026-03-10T12:00:00Z', paymentMethod: 'mercadopago', status: 'pending' },
  ...extra,
});
/**
 * Status 0 plays a request that got no answer, which the store settles as unknown and not as
 * refused.
 */
const lost = () => new ApiError('Sin conexión', 0);

beforeEach(async () => {
  // Comes before the clear because this reset passes through the persisted storage too. setState
  // merges, so the store's methods stay in place.
  useContributionAttempt.setState({ attempt: null, handover: null, sending: false, outcome: null, screens: 0 });
  await AsyncStorage.clear();
  // A signed-in member is needed: without a user id, submit resolves as abandoned and never calls
  // send.
  useAuthStore.setState({ user: { id: 'm1' }, token: 't1' });
});

describe('which key a contribution is sent with', () => {
  const kept = attemptFor(transfer, 'm1', null);
  it.each([
    ['the same request by the same member', true, transfer, 'm1'],
    ['another amount', false, { ...transfer, amount: 26000 }, 'm1'],
    ['another description', false, { ...transfer, description: 'Enero' }, 'm1'],
    ['another method', false, checkout, 'm1'],
    ['another member', false, transfer, 'm2'],
  ])('%s: same key %s', (_case, same, request, member) => {
    // Compares keys alone. Reuse needs the same member and the same request; 25000 against 26000
    // is already a different contribution with a new key.
    expect(attemptFor(request, member, kept).key === kept.key).toBe(same);
  });
});

describe('a contribution sent through the store', () => {
  it('a second press while one travels sends nothing', async () => {
    // The Promise executor assigns this synchronously, and submit calls send before its first
    // await, so it is set once submit has returned.
    let answer!: (r: CreateContributionResponse) => void;
    const send = jest.fn(() => new Promise<CreateContributionResponse>((r) => (answer = r)));
    const first = store().submit(transfer, send);
    expect(store().sending).toBe(true);
    await expect(store().submit(transfer, send)).resolves.toEqual({ kind: 'busy' });
    answer(reply());
    await expect(first).resolves.toMatchObject({ kind: 'accepted' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(store().sending).toBe(false);
  });

  // The boolean says whether the attempt stays for a resend. A 400 settles it, while 408, 409 in
  // progress and 500 leave open whether the contribution was made, so the key must survive.
  it.each([
    ['a reply', 'accepted', false, () => Promise.resolve(reply())],
    ['a refusal', 'refused', false, () => Promise.reject(new ApiError('el monto mínimo es $1.000', 400, 'VALIDATION'))],
    ['no reply', 'unknown', true, () => Promise.reject(lost())],
    ['a server error', 'unknown', true, () => Promise.reject(new ApiError('Error', 500))],
    ['a timeout', 'unknown', true, () => Promise.reject(new ApiError('Tiempo agotado', 408))],
    ['the same key still in progress', 'unknown', true, () => Promise.reject(new ApiError('En curso', 409, 'IDEMPOTENCY_IN_PROGRESS'))],
  ])('%s: outcome %s, key kept %s', async (_case, kind, kept, send) => {
    const result = await store().submit(transfer, send);
    expect(result.kind).toBe(kind);
    expect(store().outcome?.kind).toBe(kind);
    expect(store().attempt !== null).toBe(kept);
    // Only an attempt still unanswered is kept on the device.
    const raw = await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY);
    // persist wraps the kept fields in a state object, hence the path. With nothing pending the
    // record is removed outright, so raw is null and not an empty envelope.
    expect(raw === null ? null : JSON.parse(raw).state.attempt.key).toBe(kept ? store().attempt!.key : null);
  });

  it('a press after a lost reply sends the same key, and the replayed answer settles it', async () => {
    const keys: string[] = [];
    const send = jest.fn(async (_r: CreateContributionRequest, key: string) => {
      // Recorded before the throw, so the send whose reply is lost counts too.
      keys.push(key);
      if (keys.length === 1) throw lost();
      return reply();
    });
    await store().submit(transfer, send);
    await store().submit(transfer, send);
    // The first failure leaves the attempt in the store, and the second press has the same request
    // and member, so attemptFor gives back its key.
    expect(keys[1]).toBe(keys[0]);
    expect(store().attempt).toBeNull();
    expect(store().outcome?.kind).toBe('accepted');
  });

  it("keeps an accepted checkout's page for the member who asked for it, taken once", async () => {
    await store().submit(checkout, async () => reply({ payment: { initPoint: 'https://pay.example/p1' } }));
    expect(store().handover).toEqual({ memberId: 'm1', url: 'https://pay.example/p1', contributionId: 'c1' });
    useAuthStore.setState({ user: { id: 'm2' }, token: 't2' });
    // Another member gets null and the page is left in place, which is why m1 can still take it
    // two lines on. Taking it clears it, so the last call finds nothing.
    expect(store().takeHandover()).toBeNull();
    useAuthStore.setState({ user: { id: 'm1' }, token: 't1' });
    expect(store().takeHandover()).toMatchObject({ contributionId: 'c1' });
    expect(store().takeHandover()).toBeNull();
  });

  it('tells nothing to the member who signed in after the press', async () => {
    let fail!: (e: unknown) => void;
    const pending = store().submit(transfer, () => new Promise((_ok, no) => (fail = no)));
    useAuthStore.setState({ user: { id: 'm2' }, token: 't2' });
    // The rejection lands after the switch to m2. The store compares the member signed in now with
    // the one on the attempt, and stores no outcome when they differ.
    fail(lost());
    await expect(pending).resolves.toEqual({ kind: 'abandoned' });
    expect(store().outcome).toBeNull();
    // The first member's attempt stays theirs: never sent for the second.
    const send = jest.fn(async () => reply());
    // m1's attempt is still in memory here; resume returns null because its memberId is not m2.
    await expect(store().resume(send)).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('a sign-out', () => {
  it('forgets the attempt and the payment page, on the device too', async () => {
    await store().submit(transfer, () => Promise.reject(lost()));
    // Set by hand because a transfer produces no payment page, and the sign-out must be seen to
    // clear both fields.
    useContributionAttempt.setState({ handover: { memberId: 'm1', url: 'https://pay.example/p1', contributionId: 'c1' } });
    // Proves there is a record to delete; without it the null check at the end would pass even if
    // nothing had ever been stored.
    expect(await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY)).not.toBeNull();
    store().forget();
    expect(store()).toMatchObject({ attempt: null, handover: null, outcome: null });
    expect(await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY)).toBeNull();
  });

  it('keeps nothing of a checkout accepted after the member left', async () => {
    let answer!: (r: CreateContributionResponse) => void;
    const pending = store().submit(checkout, () => new Promise((r) => (answer = r)));
    store().forget();
    useAuthStore.setState({ user: null, token: null });
    // This reply brings a payment page, but with no user signed in the store treats the member as
    // gone and drops the page together with the attempt.
    answer(reply({ payment: { initPoint: 'https://pay.example/p1' } }));
    await expect(pending).resolves.toEqual({ kind: 'abandoned' });
    expect(store()).toMatchObject({ attempt: null, handover: null, outcome: null });
    expect(await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY)).toBeNull();
  });
});

describe('another tab of the app', () => {
  it("keeps the attempt it stored when this copy's screens come and go", async () => {
    const elsewhere = attemptFor(transfer, 'm1', null);
    const page = { memberId: 'm1', url: 'https://pay.example/p9', contributionId: 'c9' };
    // Written straight to storage, so this copy of the store has not seen it. Version 0 is
    // persist's default; a record with another number would not be restored.
    await AsyncStorage.setItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY, JSON.stringify({ state: { attempt: elsewhere, handover: page }, version: 0 }));
    // Any state change makes persist offer its kept fields for writing. Only the screen count
    // moved, so the storage layer skips the write; otherwise this copy's empty fields would remove
    // the other tab's record.
    const leave = store().registerScreen();
    leave();
    expect(JSON.parse((await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY))!).state).toEqual({ attempt: elsewhere, handover: page });
    // Followed here: the next press sends its key, and its payment page stays that tab's to open.
    await useContributionAttempt.persist.rehydrate();
    // The first hydration has already happened, so this one adopts the attempt but keeps the
    // current handover, which is null.
    expect(store().handover).toBeNull();
    store().registerScreen()();
    expect(JSON.parse((await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY))!).state.handover).toEqual(page);
    const send = jest.fn(async () => reply());
    await store().submit(transfer, send);
    expect(send).toHaveBeenCalledWith(transfer, elsewhere.key);
  });

  it('loses its attempt at a sign-out here', async () => {
    await AsyncStorage.setItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY, JSON.stringify({ state: { attempt: attemptFor(transfer, 'm1', null), handover: null }, version: 0 }));
    // This copy holds nothing, so setting its fields to null writes nothing. The record goes
    // because forget also clears the storage directly.
    store().forget();
    // forget does not wait for that removal, so the test yields one timer turn before reading.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY)).toBeNull();
  });
});

describe('after a restart', () => {
  it('the kept attempt comes back and is resent with its key; a resend without answer stays quiet', async () => {
    await store().submit(transfer, () => Promise.reject(lost()));
    const { key } = store().attempt!;
    // Saved first because emptying the state below also removes the record; putting it back and
    // rehydrating then plays a restart.
    const raw = await AsyncStorage.getItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY);
    useContributionAttempt.setState({ attempt: null, outcome: null });
    await AsyncStorage.setItem(CONTRIBUTION_ATTEMPT_STORAGE_KEY, raw!);
    await useContributionAttempt.persist.rehydrate();
    expect(store().attempt).toMatchObject({ key, memberId: 'm1', request: transfer });

    await store().resume(() => Promise.reject(lost()));
    // The resend got no answer either. resume stores no outcome in that case, so the member is not
    // told the same thing twice, and the attempt keeps its key for the next try.
    expect(store().outcome).toBeNull();
    expect(store().attempt?.key).toBe(key);

    const send = jest.fn(async () => reply());
    await store().resume(send);
    expect(send).toHaveBeenCalledWith(transfer, key);
    expect(store().outcome?.kind).toBe('accepted');
    expect(store().attempt).toBeNull();
  });
});

describe('what the member is told with no wallet screen', () => {
  // An accepted checkout splits in two: with an initPoint it is ready to pay, without one the
  // title is Error although the outcome's kind is accepted.
  it.each([
    ['a registered transfer', '¡Transferencia Registrada!', { kind: 'accepted' as const, request: transfer, reply: reply() }],
    ['an accepted checkout', 'Tu aporte está listo para pagar', { kind: 'accepted' as const, request: checkout, reply: reply({ payment: { initPoint: 'https://pay.example/p1' } }) }],
    ['a checkout with nowhere to pay', 'Error', { kind: 'accepted' as const, request: checkout, reply: reply() }],
    ['a refusal', 'Error', { kind: 'refused' as const, request: transfer, error: new ApiError('x', 400) }],
    ['no answer', 'No pudimos confirmar tu aporte', { kind: 'unknown' as const, request: checkout }],
  ])('%s: "%s"', (_case, title, outcome) => {
    expect(noticeFor(outcome).title).toBe(title);
  });

  it('an unknown outcome names the amount and never says it failed', () => {
    const { message, type } = noticeFor({ kind: 'unknown', request: transfer });
    expect(type).toBe('warning');
    expect(message).toContain('$25.000');
    // Matches word stems in either case, so fall also catches falla and falló. The contribution
    // may have gone through, and the text must not say otherwise.
    expect(message).not.toMatch(/no se pudo|error|fall/i);
  });
});
