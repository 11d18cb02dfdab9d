import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/api/settings';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { systemBrowser } from '@/platform/systemBrowser';
import { useToast } from '@/ui';

import { cvvPageUrl, type CvvRequest } from '../cardPages';

const TAG = '[AportesScreen]';
export const CVV_OPEN_DELAY_MS = 200;
export const DISMISS_TIMEOUT_MS = 300;
const WARM_UP_PAUSE_MS = 50;

// A browser failure may quote the address it was given; only its kind is logged.
function errorKind(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return error.message === 'Dismiss timeout' ? error.message : error.name;
}
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Closes a browser that may still be open, waiting for it at most `ms`. */
function dismissWithin(ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Dismiss timeout')), ms);
  });
  return Promise.race([Promise.resolve().then(() => systemBrowser.dismiss()), timeout]).finally(() => clearTimeout(timer));
}

/**
 * A saved-card payment: once the add-contribution sheet is hidden, the backend's CVV page opens in
 * the system browser; when it closes, `onClosed` reloads the wallet whatever happened on the page.
 */
export function useCvvPage({ sheetShown, onClosed }: { sheetShown: boolean; onClosed: () => void }) {
  const { showError } = useToast();
  // The request waits here until the sheet is hidden; the counter makes each new one seen.
  const pendingCVVValidation = useRef<CvvRequest | null>(null);
  const [requests, setRequests] = useState(0);
  const setPendingCVVValidation = useCallback((request: CvvRequest) => {
    pendingCVVValidation.current = request;
    setRequests((n) => n + 1);
  }, []);
  const cvvTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onClosed, showError });
  useEffect(() => {
    latest.current = { onClosed, showError };
  });
  useEffect(
    () => () => {
      if (cvvTimer.current) clearTimeout(cvvTimer.current);
    },
    [],
  );

  const openCVVBrowser = useCallback(async (request: CvvRequest, handle: ReturnType<typeof setTimeout>) => {
    const forget = () => {
      if (cvvTimer.current === handle) cvvTimer.current = null;
    };
    const token = useAuthStore.getState().token;
    if (!token) {
      latest.current.showError('Error', 'No se encontró token de autenticación');
      forget();
      return;
    }
    // The address carries the session token: neither is logged.
    const url = cvvPageUrl(settings.apiBaseUrl, token, request, Platform.OS === 'web');
    log.info(`${TAG} 🚀 Opening the CVV page`);
    try {
      await dismissWithin(DISMISS_TIMEOUT_MS).catch((error: unknown) =>
        log.info(`${TAG} No browser to dismiss before the CVV page:`, errorKind(error)),
      );
      await systemBrowser.warmUp();
      await pause(WARM_UP_PAUSE_MS);
      const result = await systemBrowser.open(url, {
        toolbarColor: '#191919',
        controlsColor: '#00F760',
        showInRecents: false,
        createTask: false,
      });
      if (result.type === 'dismiss' || result.type === 'cancel') {
        log.info(`${TAG} 🔄 CVV page closed; reloading the wallet`);
        latest.current.onClosed();
      }
    } catch (error) {
      log.error(`${TAG} ❌ Could not open the CVV page:`, errorKind(error));
      latest.current.showError('Error', 'No se pudo abrir la validación de CVV');
    } finally {
      forget();
    }
  }, []);

  useEffect(() => {
    const request = pendingCVVValidation.current;
    if (!request || sheetShown) return;
    // One CVV page at a time: a newer request replaces one that has not opened yet.
    if (cvvTimer.current) clearTimeout(cvvTimer.current);
    pendingCVVValidation.current = null;
    const handle: ReturnType<typeof setTimeout> = setTimeout(() => void openCVVBrowser(request, handle), CVV_OPEN_DELAY_MS);
    cvvTimer.current = handle;
  }, [requests, sheetShown, openCVVBrowser]);

  return { setPendingCVVValidation };
}
