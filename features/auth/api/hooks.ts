import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { REFRESH_TOKEN_KEY } from '@/api/tokenKeys';
import { isRetryable } from '@/app/queryClient';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';

import { endSessionGeneration, sessionGeneration, useAuthStore } from '../store/authStore';
import { authApi, authKeys, opensSession, userProfileKey, type MagicLinkLoginRequest, type SendMagicLinkRequest } from './authApi';
import { removeTokenKeys, storeRefreshedTokens, storeSession } from './session';

export function useSendMagicLink() {
  return useMutation({
    mutationFn: (request: SendMagicLinkRequest) => authApi.sendMagicLink(request),
    onError: (error) => log.error('Send magic link failed:', error),
  });
}

export function useLoginWithMagicLink() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (request: MagicLinkLoginRequest) => authApi.loginWithMagicLink(request),
    onSuccess: async (reply) => {
      // Without a member record there is no session to open: write nothing rather than a stray key.
      if (!opensSession(reply)) return;
      const { data } = reply;
      // Awaited before the cache entry is written, so the keys and the store already hold the
      // session by then.
      await storeSession(data.token, data.refreshToken, data.user);
      client.setQueryData(authKeys.all, { isAuthenticated: true, user: data.user });
    },
    onError: (error) => log.error('Magic link login failed:', error),
  });
}

export function useValidateToken() {
  return useMutation({
    mutationFn: () => authApi.validateToken(),
    retry: 0,
    onError: (error) => log.error('Token validation failed:', error),
  });
}

/** The key first, then the store. */
export async function currentRefreshToken(): Promise<string | null> {
  // A failed read counts as no key. The || below also passes over an empty string, so the store's
  // copy is used in both cases.
  const stored = await secureStorage.getItem(REFRESH_TOKEN_KEY).catch(() => null);
  return stored || useAuthStore.getState().refreshToken || null;
}

export function useRefreshToken() {
  const client = useQueryClient();
  // The session the refresh began in: what answers after it ended is not kept.
  return useMutation({
    onMutate: () => ({ generation: sessionGeneration() }),
    mutationFn: async () => {
      const refreshToken = await currentRefreshToken();
      if (!refreshToken) throw new Error('No refresh token available');
      return authApi.refreshToken(refreshToken);
    },
    onSuccess: async (reply, _variables, started) => {
      const { token, refreshToken } = reply.data;
      if (!started || !(await storeRefreshedTokens(token, refreshToken, started.generation))) {
        log.info('Token refresh answered after the session ended: not kept');
      }
    },
    onError: async (error, _variables, started) => {
      log.error('Token refresh failed:', error);
      // A refresh that got no answer proves nothing against the tokens: they stay for the next try.
      if (isRetryable(error)) return;
      // A refusal that comes after the session ended must not take the next session's keys.
      if (!started || started.generation !== sessionGeneration()) return;
      await removeTokenKeys();
      client.clear();
    },
  });
}

export function useLogout() {
  const client = useQueryClient();
  const signOut = async () => {
    await removeTokenKeys();
    useAuthStore.getState().logout();
  };
  return useMutation({
    // The session ends as the sign-out starts: nothing answering while the backend is told is kept.
    onMutate: () => endSessionGeneration(),
    mutationFn: () => authApi.logout(),
    onSuccess: async () => {
      await signOut();
      client.removeQueries({ queryKey: authKeys.all });
      client.clear();
    },
    onError: async (error) => {
      log.error('Logout failed:', error);
      await signOut();
      client.clear();
    },
  });
}

export function useUserProfile() {
  const id = useAuthStore((s) => s.user?.id);
  const token = useAuthStore((s) => s.token);
  return useQuery({
    queryKey: userProfileKey(id),
    // The cast holds for automatic fetches because enabled requires an id.
    queryFn: () => authApi.getUserById(id as string),
    enabled: Boolean(id && token),
    staleTime: 300_000,
  });
}

export function useUpdateProfile() {
  const client = useQueryClient();
  return useMutation({
    onMutate: () => ({ generation: sessionGeneration() }),
    mutationFn: (fields: Record<string, unknown>) => authApi.updateProfile(fields),
    // A reply that comes after the member left is not put into the next member's cache.
    onSuccess: (reply, _fields, started) => {
      if (started?.generation === sessionGeneration()) client.setQueryData(authKeys.profile(), reply?.data);
    },
    onError: (error) => log.error('Profile update failed:', error),
  });
}

export function useAuthState() {
  return useQuery({
    queryKey: authKeys.profile(),
    // With enabled false, mounting sends nothing. The data comes from an explicit refetch or from
    // useUpdateProfile, which writes the same key.
    queryFn: () => authApi.getProfile(),
    retry: false,
    enabled: false,
  });
}

export function useIsAuthenticated() {
  const query = useAuthState();
  return { isAuthenticated: query.data !== undefined, user: query.data, isLoading: query.isLoading };
}
