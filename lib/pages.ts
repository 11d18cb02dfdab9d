import { notifyManager, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';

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

type Fetchable = { type?: 'all' | 'active'; throwOnError?: boolean };

/**
 * Reads the lists under `queryKey` again from their first page (pull to refresh): a paged list reads
 * page 1 alone and keeps every page it holds until that read answers, so a failed read (offline,
 * a server fault) leaves what was shown. Other queries under the key are read again as they are.
 * A read that waits for the connection does not hold the caller.
 */
export async function refetchFromFirstPage(client: QueryClient, queryKey: QueryKey, { type = 'all', throwOnError = false }: Fetchable = {}): Promise<void> {
  const reads = notifyManager.batch(() =>
    client
      .getQueryCache()
      .findAll({ queryKey, type })
      .filter((query) => !query.isDisabled() && !query.isStatic())
      .map((query) => {
        const options = query.options;
        const paged = isInfiniteData(query.state.data) && query.state.data.pages.length > 1;
        // `pages` is read when the fetch starts; the query's own options go back at once, so a later
        // refetch (a poll, an invalidation) reads every page it holds as before.
        let read: Promise<unknown> = query.fetch(paged ? ({ ...options, pages: 1 } as typeof options) : undefined, { cancelRefetch: true });
        if (paged) query.setOptions(options);
        if (!throwOnError) read = read.catch(() => undefined);
        return query.state.fetchStatus === 'paused' ? Promise.resolve() : read;
      }),
  );
  await Promise.all(reads);
}

/**
 * Marks the lists under `queryKey` out of date after a write: those on screen read their first page
 * again (keeping their pages should that fail); those off screen keep their first page only, so
 * their next read is one request rather than one per page.
 */
export async function invalidateFromFirstPage(client: QueryClient, queryKey: QueryKey): Promise<void> {
  for (const query of client.getQueryCache().findAll({ queryKey, type: 'inactive' })) {
    const data = query.state.data;
    if (isInfiniteData(data) && data.pages.length > 1) {
      query.setData({ pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }, { updatedAt: query.state.dataUpdatedAt, manual: true });
    }
  }
  await client.invalidateQueries({ queryKey, refetchType: 'none' });
  await refetchFromFirstPage(client, queryKey, { type: 'active' });
}
