import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

export const CACHE_DEFAULTS = {
  queries: { retry: 2, staleTime: 300_000, gcTime: 600_000 },
  mutations: { retry: 1 },
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: CACHE_DEFAULTS });
}

/** The app's one server-state cache. */
export const queryClient = createQueryClient();

export function QueryProvider({ children, client = queryClient }: { children: ReactNode; client?: QueryClient }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
