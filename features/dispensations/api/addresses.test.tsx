/*
 * Checks the address search and the address-list mutation through rendered hooks, with backend
 * replies scripted in each test. The search tests follow a typed text through the debounce and the
 * request to the filtered suggestions, and run on fake timers so that single milliseconds can be
 * checked. The mutation tests look at the order and bodies of the requests, the cache entries
 * marked for refresh and the log. The signed-in user and the log sink are global state, so both
 * are set again before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/app/queryClient';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { createTestQueryClient, fakeFetch, renderHookWithClient, wrapperFor } from '@/test/render';

import { addressBackend, MEMBER_ID, PLACES } from '../__fixtures__/addressBackend';
import type { Address } from '../store/addressTypes';
import { useAddressAutocomplete, useAddressSearch, useUpdateUserAddresses } from './addresses';

/**
 * Emptied in place before each test, so a count of log lines covers one test alone.
 */
const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((_l, args) => lines.push(args.map(String).join(' ')));
  // The mutation takes the member id from this store; setting it here also undoes the test that
  // signs the user out.
  useAuthStore.setState({ user: { id: MEMBER_ID }, token: 'tok', isAuthenticated: true });
});
afterEach(() => {
  setLogSink();
  // Fake timers are switched on inside single tests, so they are undone here even when an
  // expectation fails halfway.
  jest.useRealTimers();
});

describe('search while typing', () => {
  function renderSearch(backend: ReturnType<typeof addressBackend>) {
    const client = createTestQueryClient();
    const view = renderHook(({ text }: { text: string }) => useAddressSearch(text), {
      initialProps: { text: '' },
      wrapper: wrapperFor(client),
    });
    const searches = () => backend.requests('GET', '/directions/autocomplete-with-delivery');
    const type = (text: string) => view.rerender({ text });
    // Inside act, so the state set by the debounce timer is rendered before the next expectation.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    return { ...view, searches, type, wait };
  }

  it('two characters never search; from the third, one search 300 ms after the last key', async () => {
    jest.useFakeTimers();
    const backend = addressBackend({ places: PLACES });
    const { result, searches, type, wait } = renderSearch(backend);

    type('A');
    type('Av');
    await wait(1000);
    expect(searches()).toHaveLength(0);
    expect(result.current.suggestions).toEqual([]);

    // Each key restarts the timer: 299 ms after 'Av.' nothing has fired, 'Av. Pro' starts again
    // from zero, and 299 ms later, 598 ms after the first key, there is still no request. One more
    // millisecond sends the search, for the last text only.
    type('Av.');
    await wait(299);
    type('Av. Pro');
    await wait(299);
    expect(searches()).toHaveLength(0);
    await wait(1);
    await waitFor(() => expect(result.current.suggestions.length).toBeGreaterThan(0));
    expect(searches().map((c) => new URL(c.url).searchParams.get('q'))).toEqual(['Av. Pro']);

    // Back to two characters: nothing listed, nothing sent.
    type('Av');
    // Until the delay has passed the hook still works with 'Av. Pro' and its suggestions; the list
    // empties once 'Av' has settled.
    await wait(300);
    expect(result.current.suggestions).toEqual([]);
    expect(searches()).toHaveLength(1);
  });

  it('lists only deliverable places, even when none is left', async () => {
    jest.useFakeTimers();
    const backend = addressBackend({ places: PLACES });
    const { result, type, wait, searches } = renderSearch(backend);
    type('Av. Providencia');
    await wait(300);
    await waitFor(() => expect(result.current.isSearching).toBe(false));
    expect(result.current.suggestions.map((s) => s.place_id)).toEqual(['place_prov', 'place_free']);

    type('Concepción');
    await wait(300);
    // The list is also empty while an answer is pending, so the test waits for the second request
    // and for the search to end before it reads the list.
    await waitFor(() => expect(searches()).toHaveLength(2));
    await waitFor(() => expect(result.current.isSearching).toBe(false));
    expect(result.current.suggestions).toEqual([]);
  });

  it('the search text reaches the URL percent-encoded as the single q field', async () => {
    const { calls } = fakeFetch([[200, []]]);
    const { result } = renderHookWithClient(() => useAddressAutocomplete('Merced 380&q=x#2'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Left raw, the & would start a second field and the # would cut the rest off as a fragment.
    expect(calls[0].url).toBe('http://127.0.0.1:8787/v1/directions/autocomplete-with-delivery?q=Merced%20380%26q%3Dx%232');
    expect(calls[0].init.method).toBe('GET');
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not a list', { data: [] }],
  ])('%s gives an empty list', async (_name, body) => {
    // Neither reply reaches the hook as an array. The query still succeeds, so the field shows no
    // suggestions rather than an error.
    fakeFetch([[200, body]]);
    const { result } = renderHookWithClient(() => useAddressAutocomplete('Merced'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });
});

describe('useUpdateUserAddresses', () => {
  const kept: Address = { id: 'k', type: 'casa', address: 'Merced 380', city: 'Santiago', region: 'Región Metropolitana', isPrimary: true, status: 'active' };
  const added: Address = { type: 'otro', address: 'Huérfanos 1160', city: 'Santiago', region: 'Región Metropolitana', isPrimary: false, status: 'active' };
  const append = (current: Address[]) => [...current, added];

  it('builds the list from the profile fetched now, sends it as the only field, then refreshes the profile and the user family', async () => {
    const backend = addressBackend({ addresses: [kept] });
    const client = createTestQueryClient();
    // Keys match element by element from the start: ['user'] covers ['user', 'cards'] but not
    // ['user-profile', ...], and the profile key covers only this member's entry.
    const keys = [['user-profile', MEMBER_ID], ['user', 'cards'], ['user-profile', 'someone-else'], ['products']];
    keys.forEach((key) => client.setQueryData(key, {}));
    // A kept profile that never saw the backend's address.
    client.setQueryData(['user-profile', MEMBER_ID], { documentos: { addresses: [] } });
    const { result } = renderHookWithClient(() => useUpdateUserAddresses(), client);
    await act(() => result.current.mutateAsync(append));
    expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET /users/${MEMBER_ID}`, `PATCH /users/${MEMBER_ID}`]);
    // The cached profile had no addresses, so `kept` can only have come from the GET made just
    // before.
    expect(backend.requests('PATCH')[0].body).toEqual({ addresses: [kept, added] });
    // No hook observes these entries, so invalidating them starts no refetch and the flag stays
    // set for the check.
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, false, false]);
  });

  it('without a signed-in member it fails with a Spanish text and sends nothing', async () => {
    useAuthStore.setState({ user: null });
    const backend = addressBackend();
    const { result } = renderHookWithClient(() => useUpdateUserAddresses());
    await act(async () => {
      await expect(result.current.mutateAsync(append)).rejects.toThrow('No encontramos tu sesión. Vuelve a iniciar sesión.');
    });
    expect(backend.calls).toHaveLength(0);
  });

  it('a failure that may pass is sent once more; the second failure is logged once', async () => {
    const backend = addressBackend();
    backend.fail('PATCH', [503, { message: 'caído' }], [503, { message: 'caído' }]);
    // The hook sets no retry of its own, so this test runs on the app's query client instead of
    // the test one.
    const { result } = renderHookWithClient(() => useUpdateUserAddresses(), createQueryClient());
    await act(async () => {
      await expect(result.current.mutateAsync(append)).rejects.toMatchObject({ status: 503 });
    });
    expect(backend.requests('PATCH')).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('Error updating user addresses:'))).toHaveLength(1);
  });
});
