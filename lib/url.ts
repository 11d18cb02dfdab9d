import { ApiError } from '@/api/ApiError';

/**
 * Every value taken from outside (ids, tokens, codes, free text) enters a URL through these helpers,
 * so it can never add a path segment or a query field of its own.
 */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Tagged template for API paths: each interpolated value becomes one encoded path segment.
 * "", "." and ".." are refused: encoded or not, they would name another resource ("/users/.."
 * resolves to "/").
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => {
    if (i >= values.length) return out + part;
    const value = String(values[i]);
    if (value === '' || value === '.' || value === '..') {
      throw new ApiError('Invalid path segment', 0);
    }
    return out + part + encodeURIComponent(value);
  }, '');
}

/** Appends the query fields in the given order; null and undefined fields are left out. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
