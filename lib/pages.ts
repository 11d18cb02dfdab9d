import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

/** One page of a paged backend list. */
export interface PageReply<T> {
  results?: T[] | null;
  page?: number;
  totalPages?: number;
}

export const FIRST_PAGE = 1;

/** The page after `last`, or undefined once the backend has said it was the last one. */
export function nextPageParam<T>(last: PageReply<T> | undefined, _all?: unknown, lastParam?: number): number | undefined {
  if (!last || !Array.isArray(last.results) || last.results.length === 0) return undefined;
  const page = typeof last.page === 'number' ? last.page : (lastParam ?? FIRST_PAGE);
  if (typeof last.totalPages !== 'number') return undefined;
  return page < last.totalPages ? page + 1 : undefined;
}

/**
 * Every loaded row in page order. A row already met on an earlier page is left out: when a row is
 * added at the top between two page reads, the next page repeats the last row of the one before.
 */
export function flattenPages<T>(data: InfiniteData<PageReply<T>> | undefined, idOf: (row: T) => string): T[] {
  if (!data) return [];
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of data.pages) {
    for (const row of Array.isArray(page?.results) ? page.results : []) {
      const id = idOf(row);
      if (id) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      rows.push(row);
    }
  }
  return rows;
}

export const isInfiniteData = (data: unknown): data is InfiniteData<unknown> =>
  Boolean(data) && Array.isArray((data as InfiniteData<unknown>).pages) && Array.isArray((data as InfiniteData<unknown>).pageParams);

/** Cuts paged answers under `queryKey` back to their first page, so the next fetch reads one page, not all. */
export function keepFirstPage(client: QueryClient, queryKey: QueryKey): void {
  client.setQueriesData<unknown>({ queryKey }, (data: unknown) =>
    isInfiniteData(data) && data.pages.length > 1 ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
}

/** Reads a paged list again from its first page (pull to refresh). */
export async function refetchFromFirstPage(client: QueryClient, queryKey: QueryKey, options?: { throwOnError?: boolean }): Promise<void> {
  keepFirstPage(client, queryKey);
  await client.refetchQueries({ queryKey }, options);
}
