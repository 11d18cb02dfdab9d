/*
 * Turns a visible flag into one opening of the add-card page in the system browser and reports its
 * end through callbacks. Each change of the flag to true reads the session token, builds the
 * address and opens it. A missing token or a failed opening shows an error and closes; a closed
 * page calls onSuccess and then onClose.
 */
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/api/settings';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { systemBrowser } from '@/platform/systemBrowser';
import { useToast } from '@/ui';
import { useMountedRef } from '@/ui/useMountedRef';

import { addCardPageUrl } from '../cardPages';

export type AddCardInAppBrowserProps = {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
};

/**
 * Only the kind of error is logged, because its message could repeat the address and with it the
 * token.
 */
const errorKind = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** Opens the backend's add-card page once each time it is asked to; it draws nothing. */
export function AddCardInAppBrowser({ visible, onClose, onSuccess }: AddCardInAppBrowserProps) {
  const { showError } = useToast();
  // Holds the newest callbacks so that the opening effect need not depend on them. As
  // dependencies, new functions from a re-render of the owner would open the page again.
  const latest = useRef({ onClose, onSuccess, showError });
  // Has no dependency list, so it runs after every render, and it stands before the opening effect
  // so that the ref is current when that one runs.
  useEffect(() => {
    latest.current = { onClose, onSuccess, showError };
  });
  const alive = useMountedRef();

  useEffect(() => {
    if (!visible) return;
    // Read once without subscribing, so a token that changes while the page is open does not open
    // it again.
    const token = useAuthStore.getState().token;
    if (!token) {
      latest.current.showError('Error', 'No se encontró token de autenticación');
      latest.current.onClose();
      return;
    }
    // The address carries the session token: it is never logged.
    log.info('[AddCardInAppBrowser] 🚀 Opening the add-card page');
    systemBrowser
      .open(addCardPageUrl(settings.apiBaseUrl, token, Platform.OS === 'web'), {
        presentationStyle: 'pageSheet',
        controlsColor: '#00F760',
        toolbarColor: '#191919',
        secondaryToolbarColor: '#191919',
        enableBarCollapsing: false,
        showInRecents: false,
        createTask: false,
      })
      .then((result) => {
        // The page can outlive this component; once unmounted, it calls nothing on its owner.
        if (!alive.current) return;
        // Closed, whether or not a card was saved: the owner reloads its list either way.
        if (result.type === 'dismiss' || result.type === 'cancel') {
          latest.current.onSuccess?.();
          latest.current.onClose();
        }
      })
      .catch((error: unknown) => {
        log.error('[AddCardInAppBrowser] ❌ Could not open the add-card page:', errorKind(error));
        if (!alive.current) return;
        latest.current.showError('Error', 'No se pudo abrir el formulario de tarjeta');
        latest.current.onClose();
      });
  }, [visible, alive]);

  return null;
}
