import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { updateStateSafely, type Cancel } from '@/app/modals/timing';
import { cachedContribution, invalidateWallet, useCancelContribution } from '@/features/wallet/api';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';
import { log } from '@/lib/log';
import { links } from '@/platform/links';
import { useToast } from '@/ui';

import { isPaymentReturnLink, planBrowserClose, planPaymentResult, refusedCancelNotice, type BrowserCloseReason } from '../checkout';

const TAG = '[AportesScreen]';
const errorKind = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * On Android a close by hand is guessed from the app coming back without a link; a page's return
 * link can still arrive after that guess. The cancellation waits this long for one.
 */
export const LATE_RETURN_LINK_MS = 2500;

function waitForReturnLink(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      off();
      resolve(false);
    }, ms);
    const off = links.subscribe((url) => {
      if (!isPaymentReturnLink(url)) return;
      clearTimeout(timer);
      off();
      resolve(true);
    });
  });
}

/** The payment ended some other way before the cancel reached the backend: reload, then tell what the history says. */
async function tellRefusedCancel(
  client: QueryClient,
  id: string,
  toldByLink: boolean,
  show: (notice: NonNullable<ReturnType<typeof refusedCancelNotice>>) => void,
) {
  await invalidateWallet(client).catch(() => undefined);
  const status = cachedContribution(client, id)?.status;
  // A failure link told the member already; only an approval contradicts it.
  if (toldByLink && status !== 'approved') return;
  const notice = refusedCancelNotice(status);
  if (notice) show(notice);
}

/** Deferred state updates that die with the screen; a group can be dropped on its own. */
function useDeferred() {
  // The set is created once and only changed in place, so the unmount cleanup also reaches cancels
  // added after the effect ran.
  const all = useRef(new Set<Cancel>());
  useEffect(() => {
    const pending = all.current;
    return () => pending.forEach((cancel) => cancel());
  }, []);
  return useCallback((action: () => void, delay?: number, group?: Set<Cancel>) => {
    // The callback reads `cancel`, so the helper must not run it before returning. It leaves both
    // sets before acting, which keeps them down to updates still waiting.
    const cancel: Cancel = updateStateSafely(() => {
      all.current.delete(cancel);
      group?.delete(cancel);
      action();
    }, delay);
    all.current.add(cancel);
    group?.add(cancel);
  }, []);
}

/**
 * The checkout under way: the payment browser's state, the pending contribution that is cancelled
 * when the payment does not complete, and the handling of stored payment results, each once.
 */
export function useCheckoutFlow({ refetchAll }: { refetchAll: () => void }) {
  const { showError, showToast } = useToast();
  const client = useQueryClient();
  const { mutateAsync: cancelAsync } = useCancelContribution();
  const lastPaymentResult = usePaymentStore((s) => s.lastPaymentResult);
  const [showPaymentWebView, setShowPaymentWebView] = useState(false);
  const [paymentUrl, setPaymentUrl] = useState('');
  const [pendingContributionId, setPendingState] = useState<string | null>(null);
  const pendingRef = useRef<string | null>(null);
  const processedPaymentTimestamp = useRef<number | null>(null);
  const cancelling = useRef(new Set<string>());
  const resultClears = useRef(new Set<Cancel>());
  const defer = useDeferred();

  const setPending = useCallback((id: string | null) => {
    pendingRef.current = id;
    setPendingState(id);
  }, []);

  // One cancellation per contribution, whichever event asks first; false when it did not happen.
  const cancelContribution = useCallback(
    async (id: string, toldByLink = false): Promise<boolean> => {
      if (cancelling.current.has(id)) return false;
      cancelling.current.add(id);
      try {
        await cancelAsync(id);
        log.info(`${TAG} ✅ Pending contribution cancelled`);
        return true;
      } catch (error) {
        if (error instanceof ApiError && error.status === 409) {
          log.info(`${TAG} The contribution was no longer pending`);
          void tellRefusedCancel(client, id, toldByLink, showToast);
          return false;
        }
        cancelling.current.delete(id);
        log.error(`${TAG} ❌ Could not cancel the pending contribution:`, errorKind(error));
        return false;
      }
    },
    [cancelAsync, client, showToast],
  );

  const openCheckout = useCallback(
    (url: string, contributionId: string) => {
      const store = usePaymentStore.getState();
      if (store.lastPaymentResult) store.clearPaymentResult();
      // A result handled before this checkout must not clear its pending id later.
      resultClears.current.forEach((cancel) => cancel());
      resultClears.current.clear();
      processedPaymentTimestamp.current = null;
      setPaymentUrl(url);
      setPending(contributionId);
      setShowPaymentWebView(true);
    },
    [setPending],
  );

  const handleCloseWebView = useCallback(
    (reason?: BrowserCloseReason) => {
      const plan = planBrowserClose(reason, pendingRef.current);
      // Until the wait ends, the page may still end the payment: its pending id stays for a failure result.
      const guessed = Boolean(plan.cancelId) && reason === 'manual_cancel' && Platform.OS === 'android';
      if (plan.cancelId) {
        const { toast, cancelId } = plan;
        void (guessed ? waitForReturnLink(LATE_RETURN_LINK_MS) : Promise.resolve(false))
          .then((linked) => {
            // The page ended it after all: its link tells the outcome.
            if (linked) return false;
            if (guessed && pendingRef.current === cancelId) setPending(null);
            return cancelContribution(cancelId);
          })
          .then((done) => {
            if (done && toast) showError(toast.title, toast.message);
          });
      }
      defer(() => {
        setShowPaymentWebView(false);
        setPaymentUrl('');
        if (!plan.keepPending && !guessed) setPending(null);
      });
    },
    [cancelContribution, defer, setPending, showError],
  );

  useEffect(() => {
    const plan = planPaymentResult(lastPaymentResult, processedPaymentTimestamp.current, {
      showing: showPaymentWebView,
      pendingId: pendingContributionId,
    });
    if (plan.kind === 'skip') log.debug(`${TAG} Payment result already handled`);
    if (plan.kind !== 'handle') return;
    processedPaymentTimestamp.current = plan.timestamp;
    if (plan.closeBrowser) {
      defer(() => {
        setShowPaymentWebView(false);
        setPaymentUrl('');
      });
    }
    // The link handler has told the member already; the cancellation is only logged.
    if (plan.cancelId) void cancelContribution(plan.cancelId, true);
    defer(
      () => {
        if (plan.refetch) refetchAll();
        if (!plan.keepPending) setPending(null);
        const store = usePaymentStore.getState();
        if (store.lastPaymentResult?.timestamp === plan.timestamp) store.clearPaymentResult();
      },
      plan.clearAfter,
      resultClears.current,
    );
  }, [lastPaymentResult, showPaymentWebView, pendingContributionId, cancelContribution, defer, refetchAll, setPending]);

  return { showPaymentWebView, paymentUrl, pendingContributionId, openCheckout, handleCloseWebView };
}
