/**
 * Every value taken from outside (ids, tokens, codes, free text) enters a URL through these helpers,
 * so it can never add a path segment or a query field of its own.
 */
export type QueryValue = string | number | boolean | null | undefined;

/** Tagged template for API paths: each interpolated value becomes one encoded path segment. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** Appends the query fields in the given order; null and undefined fields are left out. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
