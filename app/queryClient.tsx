import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ApiError } from '@/api/ApiError';
import { subscribeToConnection } from '@/platform/network';

/** A failure that may pass: no usable reply, a server fault or a time-out. A 4xx is final. */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 0 || error.status === 408 || error.status >= 500;
}

/** The one retry rule: at most `times` more attempts, and only for failures that may pass. */
export function retryUpTo(times: number) {
  return (failureCount: number, error: unknown) => failureCount < times && isRetryable(error);
}

export const CACHE_DEFAULTS = {
  queries: { retry: retryUpTo(2), staleTime: 300_000, gcTime: 600_000 },
  mutations: { retry: retryUpTo(1) },
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: CACHE_DEFAULTS });
}

/** The cache learns of the connection from the platform, the same rule on phones and in the browser. */
export function followConnection(): void {
  onlineManager.setEventListener((setOnline) => subscribeToConnection(setOnline));
}

/** The app's one server-state cache. */
export const queryClient = createQueryClient();

export function QueryProvider({ children, client = queryClient }: { children: ReactNode; client?: QueryClient }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
