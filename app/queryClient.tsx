import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, IsRestoringProvider, onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, type ReactNode } from 'react';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';
import { answerStore } from '@/platform/answerStore';
import { appState } from '@/platform/appState';
import { subscribeToConnection } from '@/platform/network';

import { forgetMember } from './memberData';
import { createMemberPersister, memberOf, persistOptionsFor, whenMemberLeaves, type MemberPersister } from './persistCache';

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

/**
 * The cache learns of the foreground from the platform: AppState on phones, page visibility in the
 * browser. Back in the foreground it reads again what is on screen and stale; in the background it
 * polls nothing.
 */
export function followForeground(): void {
  focusManager.setEventListener((setFocused) => appState.subscribe((state) => setFocused(state === 'active')));
}

/**
 * Screen focus in a navigator: a screen shown again (focused after it was left) reads again the stale
 * queries on screen. Its first focus, which its mount already covers, reads nothing; a navigator drawn
 * after its parent's focus (behind the PIN) gets no first focus at all, so leaving is what counts.
 */
export function refetchOnScreenFocus(client: QueryClient) {
  const left = new Set<string>();
  return {
    focus(routeKey: string | undefined) {
      if (!routeKey || !left.delete(routeKey)) return;
      void client.refetchQueries({ type: 'active', stale: true });
    },
    blur(routeKey: string | undefined) {
      if (routeKey) left.add(routeKey);
    },
  };
}

/** The app's one server-state cache. */
export const queryClient = createQueryClient();

export function QueryProvider({ children, client = queryClient }: { children: ReactNode; client?: QueryClient }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function sessionRestored(): Promise<void> {
  if (useAuthStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useAuthStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

let appPersister: MemberPersister | null = null;
function persisterForApp(): MemberPersister {
  appPersister ??= createMemberPersister({
    store: answerStore,
    legacy: AsyncStorage,
    member: () => memberOf(useAuthStore.getState()),
    secrets: () => [useAuthStore.getState().token, useAuthStore.getState().refreshToken],
    sessionRestored,
  });
  return appPersister;
}

/**
 * The app's cache with the member's last answers kept on the device and the connection followed.
 * Whatever a member leaves behind is dropped the moment they leave, in every tab.
 * Screens do not wait for the kept answers: reading them from IndexedDB takes longer than the first
 * screen's draw, and the first requests would otherwise go out only after it. A kept answer that
 * arrives while its request is on its way is drawn until the reply replaces it.
 */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const persister = persisterForApp();
  useEffect(() => {
    followConnection();
    followForeground();
    return whenMemberLeaves(useAuthStore, () => forgetMember(queryClient, persister));
  }, [persister]);
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptionsFor(persister)}>
      <IsRestoringProvider value={false}>{children}</IsRestoringProvider>
    </PersistQueryClientProvider>
  );
}
