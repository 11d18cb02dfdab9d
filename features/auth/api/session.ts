import type { QueryClient } from '@tanstack/react-query';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenKeys';
import { queryClient as appQueryClient } from '@/app/queryClient';
import { secureStorage } from '@/platform/secureStorage';

import { endSessionGeneration, sessionGeneration, useAuthStore, type SessionUser } from '../store/authStore';

export async function removeTokenKeys(): Promise<void> {
  await Promise.all([
    secureStorage.removeItem(AUTH_TOKEN_KEY).catch(() => undefined),
    secureStorage.removeItem(REFRESH_TOKEN_KEY).catch(() => undefined),
  ]);
}

/**
 * Opens a new session. Keys first, store last: requests started by the state change already carry
 * the new token. A reply without a refresh token removes any older one, so the session is never
 * refreshed with another's.
 */
export async function storeSession(
  token: string,
  refreshToken: string | null | undefined,
  user: SessionUser | null,
): Promise<void> {
  await secureStorage.setItem(AUTH_TOKEN_KEY, token);
  if (refreshToken) await secureStorage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  else await secureStorage.removeItem(REFRESH_TOKEN_KEY).catch(() => undefined);
  if (user) useAuthStore.getState().login(user, token, refreshToken);
}

/** Takes back the keys this write put down, where they still stand: a later session's stay. */
async function takeBack(key: string, value: string) {
  if ((await secureStorage.getItem(key).catch(() => null)) === value) await secureStorage.removeItem(key).catch(() => undefined);
}

/**
 * Keeps the tokens of a refresh begun in session `generation`, only if that session still stands
 * after every await: a refresh answering after a sign-out writes nothing. False when not kept.
 */
export async function storeRefreshedTokens(token: string, refreshToken: string | null | undefined, generation: number): Promise<boolean> {
  const current = () => generation === sessionGeneration();
  if (!current()) return false;
  await secureStorage.setItem(AUTH_TOKEN_KEY, token);
  if (refreshToken && current()) await secureStorage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  if (!current()) {
    await Promise.all([takeBack(AUTH_TOKEN_KEY, token), refreshToken ? takeBack(REFRESH_TOKEN_KEY, refreshToken) : undefined]);
    return false;
  }
  const { user } = useAuthStore.getState();
  if (user) useAuthStore.getState().login(user, token, refreshToken);
  return true;
}

/** Sign-out on the device only; nothing is sent to the backend. */
export async function signOutLocally(client: QueryClient = appQueryClient): Promise<void> {
  endSessionGeneration();
  await removeTokenKeys();
  client.clear();
  useAuthStore.getState().logout();
}
