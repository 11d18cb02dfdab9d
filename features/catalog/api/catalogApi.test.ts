/*
 * Tests the catalogue's request functions and the query hooks built on them against scripted
 * replies. The first blocks call the API objects directly, to pin the paths they ask for and how
 * reply bodies are unwrapped. The later ones run hooks with a query client and look at the cache,
 * since loading state, invalidation and removal show up only there.
 */
import { act, waitFor } from '@testing-library/react-native';

import { setLogSink } from '@/lib/log';
import { createTestQueryClient, fakeFetch, renderHookWithClient } from '@/test/render';

import { product } from '../__fixtures__/product';
import { categoriesApi, categoriesKeys, PRODUCTS_QUERY_KEYS, productsApi, useAllProducts, useCategories, useDeleteCategory, useProductsByCategory } from '.';

/**
 * Strips the scheme, host and /v1 prefix, so the expectations do not depend on the configured
 * server.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+\/v1/, '');

describe('query strings', () => {
  // A limit or page of 0 is left out, while active: false is sent. The last row shows that the
  // order in the address is fixed and does not follow the order of the given parameters.
  it.each([
    [{}, '/categories'],
    [{ page: 2, active: false }, '/categories?page=2&active=false'],
    [{ limit: 0, page: 0, active: true }, '/categories?active=true'],
    [{ active: true, page: 3, limit: 10 }, '/categories?limit=10&page=3&active=true'],
  ])('getCategories %j → %s', async (params, expected) => {
    const { calls } = fakeFetch([[200, []]]);
    await categoriesApi.getCategories(params);
    expect(path(calls[0].url)).toBe(expected);
  });

  // An empty category id counts as no filter. The characters & and = are escaped, so an id cannot
  // add parameters of its own.
  it.each([
    [{}, '/products'],
    [{ categoryId: '' }, '/products'],
    [{ categoryId: 'a&b=c', page: 1 }, '/products?page=1&categoryId=a%26b%3Dc'],
    [{ limit: 20 }, '/products?limit=20'],
  ])('getProducts %j → %s', async (params, expected) => {
    const { calls } = fakeFetch([[200, { results: [] }]]);
    await productsApi.getProducts(params);
    expect(path(calls[0].url)).toBe(expected);
  });

  it('keeps an id as one path segment', async () => {
    const { calls } = fakeFetch([[200, { data: product() }]]);
    await productsApi.getProductById('../users/1');
    // The slashes become %2F, so the id cannot reach another route.
    expect(path(calls[0].url)).toBe('/products/..%2Fusers%2F1');
  });
});

describe('reply shapes', () => {
  // Both empty replies give an empty page instead of an error. The page number is the requested
  // one, or 1 when none was given, and total is the length of the list received.
  it.each([
    ['a null body', null, undefined, { data: [], total: 0, page: 1 }],
    ['a zero-byte body', '', undefined, { data: [], total: 0, page: 1 }],
    ['a bare list and a page', [{ id: '1', name: 'Flores', slug: 'flores' }], 2, { data: [{ id: '1', name: 'Flores', slug: 'flores' }], total: 1, page: 2 }],
  ])('getCategories wraps %s', async (_case, body, page, expected) => {
    fakeFetch([[200, body]]);
    expect(await categoriesApi.getCategories({ page })).toEqual(expected);
  });

  it('only the categories list takes an empty reply as empty: a record read fails with status 0', async () => {
    fakeFetch([[200, '']]);
    await expect(categoriesApi.getCategoryById('1')).rejects.toMatchObject({ status: 0 });
  });

  it('single records come out of data', async () => {
    fakeFetch([[200, { data: { id: 'c1', name: 'X', slug: 'x' } }]]);
    expect(await categoriesApi.getCategoryById('c1')).toEqual({ id: 'c1', name: 'X', slug: 'x' });
  });
});

describe('cached queries', () => {
  it('reports loading again during a refetch and filters by category', async () => {
    const a = product({ id: 'a', category: { id: 'x', name: 'Flores' } });
    const b = product({ id: 'b', category: { id: 'y', name: 'Aceites' } });
    fakeFetch([[200, { results: [a, b] }]]);
    const { result, client } = renderHookWithClient(() => useAllProducts());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.filterByCategory('y')).toEqual([b]);
    expect(result.current.filterByCategory('todos')).toEqual([a, b]);

    let release: () => void = () => undefined;
    // Holds the second reply back until release is called. Without it the refetch could finish
    // before the test had seen the loading state.
    const gate = new Promise<void>((resolve) => (release = resolve));
    global.fetch = jest.fn(async () => {
      await gate;
      return { status: 200, text: async () => JSON.stringify({ results: [a] }) } as Response;
    }) as unknown as typeof fetch;
    // The refetch is deliberately not awaited: its reply waits on the gate, so awaiting it here
    // would never end.
    act(() => {
      void client.refetchQueries({ queryKey: PRODUCTS_QUERY_KEYS.all });
    });
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    // The earlier products stay available while the new ones load.
    expect(result.current.products).toEqual([a, b]);
    await act(async () => release());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.products).toEqual([a]);
  });

  it('useCategories keys a plain list and useProductsByCategory waits for an id', async () => {
    const { calls } = fakeFetch([[200, [{ id: '1', name: 'Flores', slug: 'flores' }]]]);
    const client = createTestQueryClient();
    const { result } = renderHookWithClient(() => useCategories(), client);
    // Shares the client and the call list with the hook above, so a request made for the empty id
    // would show up in the check below.
    renderHookWithClient(() => useProductsByCategory(''), client);
    await waitFor(() => expect(result.current.data?.total).toBe(1));
    expect(calls.map((c) => path(c.url))).toEqual(['/categories']);
    expect(client.getQueryData(categoriesKeys.list())).toBeDefined();
  });
});

describe('mutations', () => {
  afterEach(() => setLogSink());

  it('deleting a category drops its detail and refreshes lists; a failure is logged', async () => {
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    // Replies are used in order: the first deletion succeeds and the second fails.
    fakeFetch([[200, { data: {} }], [500, { message: 'boom' }]]);
    const client = createTestQueryClient();
    client.setQueryData(categoriesKeys.detail('c1'), { id: 'c1' });
    client.setQueryData(categoriesKeys.list(), { data: [], total: 0, page: 1 });
    const { result } = renderHookWithClient(() => useDeleteCategory(), client);
    await act(() => result.current.mutateAsync('c1'));
    expect(client.getQueryData(categoriesKeys.detail('c1'))).toBeUndefined();
    // No mounted hook uses this list, so it is only marked stale and the mark stays visible. A
    // list in use would be fetched again.
    expect(client.getQueryState(categoriesKeys.list())?.isInvalidated).toBe(true);
    // Swallows the rejection so that the test can go on to check the log line.
    await act(() => result.current.mutateAsync('c2').catch(() => undefined));
    expect(lines.at(-1)?.[0]).toBe('Failed to delete category:');
  });
});
