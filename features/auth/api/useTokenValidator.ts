import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { AUTH_TOKEN_KEY } from '@/api/tokenKeys';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';

import { useAuthStore } from '../store/authStore';
import { currentRefreshToken, useRefreshToken, useValidateToken } from './hooks';
import { signOutLocally } from './session';

const readKey = (key: string) => secureStorage.getItem(key).catch(() => null);

// Refresh tokens are single-use: a second check started while one runs joins it instead of
// presenting the same refresh token again, which the backend takes as reuse.
let inFlight: Promise<void> | null = null;

export function useTokenValidator() {
  const client = useQueryClient();
  const validate = useValidateToken();
  const refresh = useRefreshToken();
  const { mutateAsync: validateAsync } = validate;
  const { mutateAsync: refreshAsync } = refresh;

  const run = useCallback(async () => {
    const token = (await readKey(AUTH_TOKEN_KEY)) || useAuthStore.getState().token;
    if (!token) {
      log.info('No auth token found, skipping validation');
      await signOutLocally(client);
      return;
    }
    log.info('🔍 Validating token...');
    try {
      await validateAsync();
      log.info('✅ Token is valid');
      return;
    } catch {
      log.warn('❌ Token invalid, attempting refresh...');
    }
    const refreshToken = await currentRefreshToken();
    if (!refreshToken) {
      log.warn('❌ No refresh token available, logging out...');
      await signOutLocally(client);
      return;
    }
    try {
      await refreshAsync();
      log.info('✅ Token refreshed successfully');
    } catch {
      log.warn('❌ Refresh failed, logging out...');
      useAuthStore.getState().logout();
    }
  }, [client, validateAsync, refreshAsync]);

  const validateAndRefresh = useCallback(() => {
    inFlight ??= run().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }, [run]);

  return {
    validateAndRefresh,
    isValidating: validate.isPending,
    isRefreshing: refresh.isPending,
    isProcessing: validate.isPending || refresh.isPending,
  };
}
