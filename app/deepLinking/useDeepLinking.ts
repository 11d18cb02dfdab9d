import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/api/settings';
import { opensSession } from '@/features/auth/api/authApi';
import { useLoginWithMagicLink } from '@/features/auth/api/hooks';
import { getSimpleDeviceInfo, type SimpleDeviceInfo } from '@/features/auth/device/deviceInfo';
import { useAuthFormStore } from '@/features/auth/store/authFormStore';
import { usePushStore } from '@/features/notifications/store/pushStore';
import { parseTarget } from '@/features/notifications/types';
import { log } from '@/lib/log';
import { links } from '@/platform/links';
import { notifications, type IncomingPush } from '@/platform/notifications';
import { systemBrowser } from '@/platform/systemBrowser';
import { useToast } from '@/ui';

import { matchRoute, parseLink, type LinkAction, type LinkTrust } from './parseLink';
import { handlePaymentLink, type PaymentReturnData } from './paymentLinks';

export const RECENT_LINK_MS = 5000;

const isWeb = Platform.OS === 'web';

function linkTrust(): LinkTrust {
  return {
    backendHost: settings.backendHost,
    ownOrigin: isWeb && typeof window !== 'undefined' ? window.location.origin : null,
  };
}

/** Takes a handled link (a sign-in token, payment return fields) out of the address bar and history of the web build. */
function clearPageAddress(): void {
  if (!isWeb || typeof window === 'undefined' || !window.history?.replaceState) return;
  window.history.replaceState(window.history.state, '', '/');
}

/**
 * The one dispatcher of incoming links: the link that started the app and those that arrive while it
 * runs. Sign-in links are redeemed into a session; payment return links go to the payment rules.
 */
export function useDeepLinking(onPaymentResult?: (record: PaymentReturnData) => void) {
  const toast = useToast();
  const queryClient = useQueryClient();
  const login = useLoginWithMagicLink();
  const setIsVerifyingMagicLink = useAuthFormStore((s) => s.setIsVerifyingMagicLink);

  const setUp = useRef(false);
  const recentLinks = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const tokensInFlight = useRef(new Set<string>());
  const pendingToken = useRef<string | null>(null);

  // Handlers read the latest render's values without re-running the set-up.
  const latest = useRef({ toast, queryClient, onPaymentResult, login, setIsVerifyingMagicLink });
  useEffect(() => {
    latest.current = { toast, queryClient, onPaymentResult, login, setIsVerifyingMagicLink };
  });

  // Gathered for the first sign-in link only, so that an ordinary start does not load the device library.
  const device = useRef<{ info: SimpleDeviceInfo | null } | null>(null);
  const gathering = useRef<Promise<void> | null>(null);
  const redeemAgain = useRef<() => void>(() => undefined);

  // Redemption waits for the device record, which the first sign-in link sets off gathering.
  const redeemPendingToken = useCallback(() => {
    const token = pendingToken.current;
    if (!token) return;
    if (!device.current) {
      gathering.current ??= getSimpleDeviceInfo()
        .catch((error: unknown) => {
          log.error('Failed to get simple device info:', error);
          return null;
        })
        .then((info) => {
          device.current = { info };
          redeemAgain.current();
        });
      return;
    }
    const { info } = device.current;
    const { login: signIn, setIsVerifyingMagicLink: setVerifying } = latest.current;
    pendingToken.current = null;
    tokensInFlight.current.add(token);
    setVerifying(true);
    const deviceData = {
      id: info?.deviceId || 'fake-id',
      name: info?.deviceName || 'Unknown Device',
      os: info?.deviceOS || 'Unknown OS',
      version: info?.deviceVersion || 'Unknown Version',
    };
    signIn
      .mutateAsync({ token, deviceData })
      .then((reply) => {
        // A reply that opens no session signs nobody in, so it must not greet the member.
        if (opensSession(reply)) {
          latest.current.toast.showSuccess('¡Bienvenido!', 'Has iniciado sesión correctamente');
        } else {
          latest.current.toast.showError('Error al iniciar sesión', 'El enlace puede haber expirado o ya fue usado.');
        }
      })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : '';
        latest.current.toast.showError(
          'Error al iniciar sesión',
          message || 'El enlace puede haber expirado o ya fue usado.',
        );
      })
      .finally(() => {
        tokensInFlight.current.delete(token);
        setVerifying(false);
      });
  }, []);
  useEffect(() => {
    redeemAgain.current = redeemPendingToken;
  }, [redeemPendingToken]);

  const handleDeepLink = useCallback((url: string): LinkAction | null => {
    const recent = recentLinks.current;
    if (recent.has(url)) return null;
    recent.set(
      url,
      setTimeout(() => recent.delete(url), RECENT_LINK_MS),
    );
    const { toast: toasts, queryClient: client, onPaymentResult: onResult } = latest.current;
    try {
      const parsed = parseLink(url, linkTrust());
      const action = parsed && matchRoute(parsed);
      if (!action) return null;
      if (action.kind === 'sign-in') {
        if (tokensInFlight.current.has(action.token)) {
          log.info('🔄 Token already processed, skipping:');
        } else {
          pendingToken.current = action.token;
          redeemPendingToken();
        }
      } else {
        handlePaymentLink(
          { rule: action.rule, fields: action.fields },
          {
            queryClient: client,
            showSuccess: toasts.showSuccess,
            showError: toasts.showError,
            dismissBrowser: systemBrowser.dismiss,
            onPaymentResult: onResult,
          },
        );
      }
      return action;
    } catch (error) {
      log.error('❌ Failed to parse URL:', error);
      toasts.showError('Enlace inválido', 'El enlace de acceso no es válido.');
      return null;
    }
  }, [redeemPendingToken]);

  useEffect(() => {
    if (setUp.current) return undefined;
    setUp.current = true;
    let live = true;
    let unsubscribe: (() => void) | null = null;
    const inFlight = tokensInFlight.current;
    const recent = recentLinks.current;

    const setupLinking = async () => {
      try {
        const initial = await links.getInitialURL();
        if (!live) return;
        if (initial) {
          const action = handleDeepLink(initial);
          // A reload must not act on the same link again.
          if (action) clearPageAddress();
        }
        unsubscribe = links.subscribe((url) => {
          handleDeepLink(url);
        });
      } catch (error) {
        log.error('Error setting up linking:', error);
      }
    };
    void setupLinking();

    return () => {
      live = false;
      unsubscribe?.();
      inFlight.clear();
      for (const timer of recent.values()) clearTimeout(timer);
      recent.clear();
      pendingToken.current = null;
      setUp.current = false;
    };
  }, [handleDeepLink]);

  // A push tapped in the system's list (or the one that started the app) opens its target once the
  // member flow is on screen; only the app's own kinds of target are taken, never an address.
  useEffect(() => {
    let live = true;
    const take = (push: IncomingPush | null) => {
      const target = push && parseTarget(push.data.target);
      if (live && target) usePushStore.getState().openLater(target);
    };
    notifications.takeStartingTap().then(take, (error: unknown) => log.error('Error reading the starting notification:', error));
    const stop = notifications.onTapped(take);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const resetDeepLinking = useCallback(() => {
    tokensInFlight.current.clear();
    pendingToken.current = null;
  }, []);

  return { resetDeepLinking };
}
