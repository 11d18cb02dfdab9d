import type { QueryClient } from '@tanstack/react-query';

import { log } from '@/lib/log';
import { refetchFromFirstPage } from '@/lib/pages';

import { categoriesKeys, PRODUCTS_QUERY_KEYS } from './api/keys';

export const MIN_REFRESH_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches the catalog again (paged lists from their first page); ends only when both fetches are done and at least a second has passed. */
export async function refreshCatalog(client: QueryClient, wait: (ms: number) => Promise<void> = pause): Promise<void> {
  log.info('🔄 Pull to refresh started');
  const results = await Promise.allSettled([
    refetchFromFirstPage(client, PRODUCTS_QUERY_KEYS.all, { throwOnError: true }),
    client.refetchQueries({ queryKey: categoriesKeys.all }, { throwOnError: true }),
    wait(MIN_REFRESH_MS),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) log.error('❌ Error refreshing data:', failed.reason);
}
