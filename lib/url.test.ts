/*
 * Checks that outside values cannot change the shape of a URL. Path values go through the apiPath
 * tag and query values through withQuery, and the results are also parsed with the platform's URL
 * class.
 */
import { ApiError } from '@/api/ApiError';

import { apiPath, withQuery } from './url';

describe('URL building', () => {
  it.each([
    ['a plain id', 'abc123', '/users/abc123'],
    ['a slash and a query', 'a/b?c=d', '/users/a%2Fb%3Fc%3Dd'],
    ['a fragment and spaces', 'x #y', '/users/x%20%23y'],
    ['an encoded dot pair, kept literal', '%2e%2e', '/users/%252e%252e'],
    ['accented text', 'Ñuñoa', '/users/%C3%91u%C3%B1oa'],
  ])('a path value stays one segment: %s', (_name, value, path) => {
    expect(apiPath`/users/${value}`).toBe(path);
    // Parsing would split off a query or fragment and resolve dot segments, so an unchanged
    // pathname shows the value stayed one segment.
    expect(new URL(`http://h/v1${path}`).pathname).toBe(`/v1${path}`);
  });

  it.each(['', '.', '..'])('refuses %j as a path segment', (value) => {
    expect(() => apiPath`/users/${value}`).toThrow(ApiError);
  });

  it('encodes query values so that none adds or replaces a field', () => {
    const path = withQuery('/auth/magic/validate', { token: 'a&fallback=1', page: 2, skip: undefined, none: null });
    // The & and = inside the token become %26 and %3D, so fallback stays part of its value.
    expect(path).toBe('/auth/magic/validate?token=a%26fallback%3D1&page=2');
    expect([...new URL(`http://h${path}`).searchParams]).toEqual([['token', 'a&fallback=1'], ['page', '2']]);
    expect(withQuery('/p?x=1', { y: 'z w' })).toBe('/p?x=1&y=z%20w');
    expect(withQuery('/p', { skip: undefined })).toBe('/p');
  });
});
