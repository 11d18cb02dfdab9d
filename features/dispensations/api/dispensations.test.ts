import { act, waitFor } from '@testing-library/react-native';

import { fakeFetch, renderHookWithClient } from '@/test/render';

import { dispensation } from '../__fixtures__/dispensation';
import { useDispensation, useUserDispensations } from './dispensations';
import { dispensationsApi } from './dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from './keys';

const path = (url: string) => url.replace(/^https?:\/\/[^/]+\/v1/, '');

describe('dispensations service', () => {
  it('keys nest under one root, so invalidating it reaches list and details', () => {
    expect(DISPENSATIONS_QUERY_KEYS.list()).toEqual(['dispensations', 'list']);
    expect(DISPENSATIONS_QUERY_KEYS.lists()).toEqual(['dispensations', 'list']);
    expect(DISPENSATIONS_QUERY_KEYS.detail('x')).toEqual(['dispensations', 'detail', 'x']);
  });

  it('keeps an id as one path segment', async () => {
    const { calls } = fakeFetch([[200, dispensation()]]);
    await dispensationsApi.getDispensationById('1/../../users');
    expect(path(calls[0].url)).toBe('/transactions/socio/1%2F..%2F..%2Fusers');
  });

  it('the list gives the results, and is fetched again after a new dispensation invalidates the root', async () => {
    const first = dispensation({ id: 'a' });
    const second = dispensation({ id: 'b' });
    const { calls } = fakeFetch([[200, { results: [first] }], [200, { results: [second, first] }]]);
    const { result, client } = renderHookWithClient(() => useUserDispensations());
    await waitFor(() => expect(result.current.data).toEqual([first]));
    await act(() => client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.all }));
    await waitFor(() => expect(result.current.data).toEqual([second, first]));
    expect(calls.map((c) => path(c.url))).toEqual(['/transactions/socio', '/transactions/socio']);
  });

  it('a detail is fetched only with an id', async () => {
    const { calls } = fakeFetch([[200, dispensation({ id: 'd9' })]]);
    const none = renderHookWithClient(() => useDispensation(undefined));
    expect(none.result.current.fetchStatus).toBe('idle');
    const some = renderHookWithClient(() => useDispensation('d9'));
    await waitFor(() => expect(some.result.current.data?.id).toBe('d9'));
    expect(calls.map((c) => path(c.url))).toEqual(['/transactions/socio/d9']);
  });
});
