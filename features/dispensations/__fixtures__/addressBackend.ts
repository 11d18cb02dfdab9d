/*
 * Replaces the global fetch with an in-memory backend that keeps one member's address list and
 * answers address searches. Each request is recorded first, then waits if its method is held, then
 * takes a scripted reply if one is queued, and only after that reaches the normal routes. Tests
 * use the returned helpers to script those stages and to inspect the calls. Because fetch is
 * replaced globally, creating another backend takes over from the one before.
 */
import type { Address, AddressSuggestion } from '../store/addressTypes';

export const MEMBER_ID = 'u1';

type Call = { method: string; path: string; url: string; body: unknown };
type Reply = readonly [number, unknown];

/**
 * A small stand-in for the backend's profile, address update and address search, as a fake fetch.
 * `fail` scripts the next replies of one method; `hold` keeps the next request of a method open.
 */
export function addressBackend({ addresses = [] as Address[], places = [] as AddressSuggestion[] } = {}) {
  // The list is copied, so a PATCH never alters the array a test passed in.
  const state = { addresses: [...addresses], nextId: 1 };
  const calls: Call[] = [];
  const failures: Record<string, Reply[]> = {};
  const holds: Partial<Record<string, Promise<void>>> = {};

  // An undefined body becomes empty text, which lets a test script a reply without content.
  const reply = (status: number, body: unknown) =>
    ({ status, text: async () => (body === undefined ? '' : JSON.stringify(body)) }) as Response;

  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    const parsed = new URL(url);
    // Routes are compared without the version prefix: /v1/users/u1 becomes /users/u1.
    const path = parsed.pathname.replace(/^\/v1/, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ method, path, url, body });
    const gate = holds[method];
    if (gate) {
      // Removed before waiting, so one hold stops a single request and the next one of that method
      // goes straight through.
      delete holds[method];
      await gate;
    }
    // Replies are taken in order, one per request, whatever its path. A held request picks its
    // reply after release, so a failure can still be queued meanwhile.
    const failure = failures[method]?.shift();
    if (failure) return reply(failure[0], failure[1]);
    if (method === 'GET' && path === `/users/${MEMBER_ID}`) {
      return reply(200, { perfil: { name: 'Camila' }, documentos: { addresses: state.addresses } });
    }
    if (method === 'PATCH' && path === `/users/${MEMBER_ID}`) {
      // A PATCH replaces the whole list. Entries without an id get new-1, new-2 and so on;
      // existing ids are kept.
      state.addresses = (body.addresses as Address[]).map((a) => ({ ...a, id: a.id ?? `new-${state.nextId++}` }));
      return reply(200, { message: 'Direcciones actualizadas', data: {} });
    }
    if (method === 'GET' && path === '/directions/autocomplete-with-delivery') {
      // Matches anywhere in the description, ignoring case; a missing query becomes '' and
      // therefore returns every place.
      const q = (parsed.searchParams.get('q') ?? '').toLowerCase();
      return reply(200, places.filter((p) => p.description.toLowerCase().includes(q)));
    }
    return reply(404, { message: 'not found' });
  }) as unknown as typeof fetch;

  return {
    state,
    calls,
    requests: (method: string, path?: string) => calls.filter((c) => c.method === method && (!path || c.path === path)),
    fail: (method: string, ...replies: Reply[]) => {
      failures[method] = [...(failures[method] ?? []), ...replies];
    },
    hold: (method: string) => {
      // The promise runs its callback at once, so release is already the real resolver when hold
      // returns.
      let release = () => {};
      holds[method] = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => release();
    },
  };
}

/**
 * One place with paid delivery, one without delivery and one delivered free, so a cost of 0
 * appears both with and without availability.
 */
export const PLACES: AddressSuggestion[] = [
  { description: 'Av. Providencia 1234, Providencia, Región Metropolitana', place_id: 'place_prov', delivery: { available: true, cost: 2500 } },
  { description: 'Av. Providencia 1400, Concepción, Región del Biobío', place_id: 'place_conce', delivery: { available: false, cost: 0 } },
  { description: 'Av. Providencia 2150, Providencia, Región Metropolitana', place_id: 'place_free', delivery: { available: true, cost: 0 } },
];
