import type { QueryClient } from '@tanstack/react-query';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenKeys';
import { queryClient as appQueryClient } from '@/app/queryClient';
import { secureStorage } from '@/platform/secureStorage';

import { useAuthStore, type SessionUser } from '../store/authStore';

export async function removeTokenKeys(): Promise<void> {
  await Promise.all([
    secureStorage.removeItem(AUTH_TOKEN_KEY).catch(() => undefined),
    secureStorage.removeItem(REFRESH_TOKEN_KEY).catch(() => undefined),
  ]);
}

/** Keys first, store last: requests started by the state change already carry the new token. */
export async function storeSession(
  token: string,
  refreshToken: string | null | undefined,
  user: SessionUser | null,
): Promise<void> {
  await secureStorage.setItem(AUTH_TOKEN_KEY, token);
  if (refreshToken) await secureStorage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  if (user) useAuthStore.getState().login(user, token, refreshToken);
}

/** Sign-out on the device only; nothing is sent to the backend. */
export async function signOutLocally(client: QueryClient = appQueryClient): Promise<void> {
  await removeTokenKeys();
  client.clear();
  useAuthStore.getState().logout();
}
