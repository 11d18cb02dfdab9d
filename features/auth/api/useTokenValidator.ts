/*
 * Checks the stored access token, refreshes it when validation fails, and signs the device out
 * only when there is nothing left to try or the refresh is refused. A check that gets no reply
 * keeps the session and leaves a one-time listener that repeats it when the connection returns.
 * Calls share one running promise across all users of the hook.
 */
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { ApiError } from '@/api/ApiError';
import { AUTH_TOKEN_KEY } from '@/api/tokenKeys';
import { isRetryable } from '@/app/queryClient';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';

import { useAuthStore } from '../store/authStore';
import { currentRefreshToken, useRefreshToken, useValidateToken } from './hooks';
import { signOutLocally } from './session';

const readKey = (key: string) => secureStorage.getItem(key).catch(() => null);
/**
 * Status 0 marks a request that got no reply; a 503 is a reply, so it does not match.
 */
const noReply = (error: unknown) => error instanceof ApiError && error.status === 0;

// Refresh tokens are single-use: a second check started while one runs joins it instead of
// presenting the same refresh token again, which the backend takes as reuse.
let inFlight: Promise<void> | null = null;

export function useTokenValidator() {
  const client = useQueryClient();
  const validate = useValidateToken();
  const refresh = useRefreshToken();
  const { mutateAsync: validateAsync } = validate;
  const { mutateAsync: refreshAsync } = refresh;
  // Breaks a circle: run needs validateWhenOnline, which in turn has to start validateAndRefresh.
  // The effect further down keeps the ref current.
  const validateRef = useRef<() => Promise<void>>(async () => undefined);
  const stopWaitingRef = useRef<(() => void) | null>(null);

  // No network says nothing about the tokens: the session stays, and is checked once the
  // connection is back.
  const validateWhenOnline = useCallback(() => {
    // Drops an earlier listener, so repeated failures leave one waiting and not several.
    stopWaitingRef.current?.();
    const unsubscribe = onlineManager.subscribe((online) => {
      if (!online) return;
      unsubscribe();
      stopWaitingRef.current = null;
      if (!useAuthStore.getState().isAuthenticated) return;
      log.info('🔄 Connection back - validating token...');
      void validateRef.current();
    });
    stopWaitingRef.current = unsubscribe;
  }, []);
  // On unmount a waiting listener is removed, so it cannot start a check for a hook that is gone.
  useEffect(() => () => stopWaitingRef.current?.(), []);

  const run = useCallback(async () => {
    const token = (await readKey(AUTH_TOKEN_KEY)) || useAuthStore.getState().token;
    if (!token) {
      log.info('No auth token found, skipping validation');
      await signOutLocally(client);
      return;
    }
    if (!onlineManager.isOnline()) {
      log.info('📴 Offline - keeping the session until the connection is back');
      validateWhenOnline();
      return;
    }
    log.info('🔍 Validating token...');
    try {
      await validateAsync();
      log.info('✅ Token is valid');
      return;
    } catch (error) {
      if (noReply(error)) {
        log.warn('📴 No connection - keeping the session until the connection is back');
        validateWhenOnline();
        return;
      }
      log.warn('❌ Token invalid, attempting refresh...');
    }
    // Looked up before the mutation so that a missing token leads straight to a full local
    // sign-out.
    const refreshToken = await currentRefreshToken();
    if (!refreshToken) {
      log.warn('❌ No refresh token available, logging out...');
      await signOutLocally(client);
      return;
    }
    try {
      await refreshAsync();
      log.info('✅ Token refreshed successfully');
    } catch (error) {
      // Only the backend's refusal ends the session; a refresh that got no answer is tried later.
      if (isRetryable(error)) {
        log.warn('⚠️ Refresh got no answer - keeping the session');
        // After a 503 the connection is up, so no listener is set; the session waits for the next
        // call.
        if (noReply(error)) validateWhenOnline();
        return;
      }
      log.warn('❌ Refresh failed, logging out...');
      // Only the store is left to reset: the mutation's onError has removed the keys and cleared
      // the cache before the rejection arrives here.
      useAuthStore.getState().logout();
    }
  }, [client, validateAsync, refreshAsync, validateWhenOnline]);

  const validateAndRefresh = useCallback(() => {
    // finally frees the slot after success and failure alike; otherwise later checks would keep
    // getting the settled promise.
    inFlight ??= run().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }, [run]);
  useEffect(() => {
    validateRef.current = validateAndRefresh;
  }, [validateAndRefresh]);

  return {
    validateAndRefresh,
    isValidating: validate.isPending,
    isRefreshing: refresh.isPending,
    isProcessing: validate.isPending || refresh.isPending,
  };
}
