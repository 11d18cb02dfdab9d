import { useEffect, useRef } from 'react';

import { log } from '@/lib/log';
import { systemBrowser } from '@/platform/systemBrowser';

export type PaymentBrowserEndReason = 'manual_cancel' | 'deeplink' | 'error';

export type PaymentWebViewModalProps = {
  visible: boolean;
  paymentUrl: string;
  onClose: (reason?: PaymentBrowserEndReason) => void;
};

export const OPEN_DELAY_MS = 100;

/** An error's kind without its text: a browser failure may quote the address it was given. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Opens a checkout address in the system browser once per showing and reports how it ended. It draws
 * nothing: the system browser is its screen.
 */
export function PaymentWebViewModal({ visible, paymentUrl, onClose }: PaymentWebViewModalProps) {
  const opening = useRef(false);
  const opened = useRef(false);
  // Each hiding starts a new attempt, so a browser ending after it is not reported to the owner.
  const attempt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onClose, paymentUrl });
  useEffect(() => {
    latest.current = { onClose, paymentUrl };
  });

  useEffect(() => {
    if (!visible) {
      attempt.current += 1;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (opened.current) {
        systemBrowser.dismiss().catch((error: unknown) => log.info('Payment browser already closed:', errorKind(error)));
      }
      opened.current = false;
      opening.current = false;
      return;
    }
    if (!paymentUrl || opening.current || opened.current) return;
    opening.current = true;
    opened.current = true;
    const mine = attempt.current;
    const current = () => attempt.current === mine;
    timer.current = setTimeout(() => {
      timer.current = null;
      const end = (reason?: PaymentBrowserEndReason) => {
        if (current()) latest.current.onClose(reason);
      };
      systemBrowser
        .open(latest.current.paymentUrl, {
          presentationStyle: 'pageSheet',
          controlsColor: '#00F760',
          secondaryToolbarColor: '#ffffff',
          enableBarCollapsing: false,
          showInRecents: false,
          // In the app's own task: reopening the app from the launcher brings the page back instead of
          // counting, on Android, as the member closing it.
          createTask: false,
        })
        .then((result) => {
          if (result.type === 'cancel') end('manual_cancel');
          else if (result.type === 'dismiss') end('deeplink');
          else end();
        })
        .catch((error: unknown) => {
          log.error('❌ Error opening payment browser:', errorKind(error));
          end('error');
        })
        .finally(() => {
          if (current()) opening.current = false;
        });
    }, OPEN_DELAY_MS);
  }, [visible, paymentUrl]);

  useEffect(
    () => () => {
      attempt.current += 1;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return null;
}
