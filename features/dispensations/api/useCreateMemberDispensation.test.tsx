/*
 * Runs the dispensation mutation through a real QueryClient, with global.fetch replaced in each
 * test and the signed-in member set directly in the auth store. The cases cover a lost reply, two
 * separate presses, a change of member between attempts, a refusal and a missing session. Most of
 * them count the requests that reach fetch, because the point is what gets sent and charged, not
 * only what the hook returns. Log lines go into a shared array that is renewed before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { retryUpTo } from '@/app/queryClient';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { renderHookWithClient } from '@/test/render';

import type { MemberDispensationRequest } from '../request';
import { useCreateMemberDispensation } from './useCreateMemberDispensation';

const body: MemberDispensationRequest = {
  products: [{ id: 'p', name: 'Kush', unitPrice: 15000, quantity: 3, total: 45000, withDiscount: true, originalPrice: 20000 }],
  receiver: { name: 'Camila', rut: '1-9', email: 'c@sorvo.test' },
  delivery: { method: 'delivery', address: 'Los Leones 456', type: 'casa', city: 'Providencia', region: 'RM', fee: 2500 },
  discounts: [],
  empresa: 'rama-clara',
};

/**
 * A backend that applies each Idempotency-Key once and answers a repeat with the first reply, as the
 * sandbox does; `dropFirstReply` loses the first answer after the charge was made.
 */
function idempotentBackend({ dropFirstReply = false } = {}) {
  const applied = new Map<string, unknown>();
  const sent: { key: string | undefined; body: string }[] = [];
  let charges = 0;
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    const key = (init.headers as Record<string, string>)['Idempotency-Key'];
    sent.push({ key, body: String(init.body) });
    // A known key skips the charge, so two sends of one key leave the count at 1 while two
    // different keys bring it to 2. A request without a key counts as new each time.
    if (!key || !applied.has(key)) {
      charges += 1;
      const reply = { data: { dispensation: { id: `d${charges}`, shortId: `S${charges}`, coveredCLP: 47500 } } };
      if (key) applied.set(key, reply);
      // The charge is counted and the reply stored before this throw, so the retry finds its key
      // and gets d1 back. A TypeError is how fetch reports a network failure.
      if (dropFirstReply && sent.length === 1) throw new TypeError('Failed to fetch');
    }
    const reply = applied.get(key as string);
    return { status: 201, text: async () => JSON.stringify(reply) } as Response;
  }) as unknown as typeof fetch;
  // The count is returned as a function because a plain number would be copied here while it is
  // still 0.
  return { sent, charges: () => charges };
}

/**
 * Mutations are not retried by default in TanStack Query, so one retry is switched on here, and
 * the delay of 0 makes it follow at once.
 */
const retryingClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: retryUpTo(1), retryDelay: 0 } } });

let lines: unknown[][];
beforeEach(() => {
  lines = [];
  setLogSink((_level, args) => lines.push(args));
  // Later cases switch the member or sign out, so the session is put back before each test.
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
});
afterEach(() => setLogSink());

describe('useCreateMemberDispensation', () => {
  it('retries a lost reply with the same key: one dispensation, one charge', async () => {
    const backend = idempotentBackend({ dropFirstReply: true });
    const client = retryingClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHookWithClient(() => useCreateMemberDispensation(), client);

    let reply: unknown;
    await act(async () => {
      reply = await result.current.mutateAsync(body);
    });
    expect(reply).toEqual({ data: { dispensation: { id: 'd1', shortId: 'S1', coveredCLP: 47500 } } });
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    // Compares key and body together: the retry has to repeat both.
    expect(backend.sent[1]).toEqual(backend.sent[0]);
    expect(JSON.parse(backend.sent[0].body)).toEqual(body);
    expect(backend.charges()).toBe(1);

    // The comparison is ordered, so moving one of the invalidations in the hook's onSuccess fails
    // here.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['contributions', 'balance'], ['contributions', 'my', 'history'], ['dispensations'], ['user-profile'],
    ]);
    expect(lines).toContainEqual(['✅ Member dispensation created successfully:', 'S1']);
  });

  it('gives each press its own key', async () => {
    const backend = idempotentBackend();
    const { result } = renderHookWithClient(() => useCreateMemberDispensation(), retryingClient());
    await act(async () => {
      await result.current.mutateAsync(body);
      // The second press waits for the first to finish, so this shows that a key belongs to one
      // call and not to the mounted hook.
      await result.current.mutateAsync(body);
    });
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[0].key).not.toBe(backend.sent[1].key);
    expect(backend.charges()).toBe(2);
  });

  it('a retry after another member signed in is not sent with their session', async () => {
    global.fetch = jest.fn(async () => {
      // The member changes before the failure is thrown, so the retry already finds u2 in the
      // store. The mutation must then end in a 401 of its own, with fetch still at one call.
      useAuthStore.setState({ user: { id: 'u2' }, token: 'other' });
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const { result } = renderHookWithClient(() => useCreateMemberDispensation(), retryingClient());
    await act(async () => {
      await expect(result.current.mutateAsync(body)).rejects.toMatchObject({ status: 401, message: 'Tu sesión cambió. Vuelve a intentarlo.' });
    });
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('sends a refusal once, logs it, and without a member sends nothing', async () => {
    global.fetch = jest.fn(async () => ({ status: 422, text: async () => JSON.stringify({ message: 'Saldo insuficiente', code: 'INSUFFICIENT_BALANCE' }) }) as Response) as unknown as typeof fetch;
    const { result } = renderHookWithClient(() => useCreateMemberDispensation(), retryingClient());
    await act(async () => {
      await expect(result.current.mutateAsync(body)).rejects.toMatchObject({ status: 422, message: 'Saldo insuficiente' });
    });
    // The client would allow one retry, so a single call shows that a 422 is not repeated.
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(lines).toContainEqual(['❌ Error creating member dispensation:', expect.objectContaining({ status: 422 })]);

    useAuthStore.setState({ user: null });
    await act(async () => {
      await expect(result.current.mutateAsync(body)).rejects.toMatchObject({ message: 'No encontramos tu sesión. Vuelve a iniciar sesión.' });
    });
    // Still the one call from the refusal above: the attempt without a member added none.
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});
