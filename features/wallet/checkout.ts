/** Why the payment browser ended, as it reports it. */
export type BrowserCloseReason = 'manual_cancel' | 'deeplink' | 'error' | undefined;

export interface ToastText {
  title: string;
  message: string;
}

export interface ClosePlan {
  /** The pending contribution to cancel, if any. */
  cancelId: string | null;
  /** Shown once the cancellation succeeds. */
  toast: ToastText | null;
  /** Keep the pending id so a later failure result can still cancel it. */
  keepPending: boolean;
}

const INCOMPLETE: ToastText = {
  title: 'Pago incompleto',
  message: 'No completaste el proceso de pago. El aporte ha sido cancelado.',
};
const OPEN_FAILED: ToastText = {
  title: 'Error de pago',
  message: 'Hubo un problema al abrir el navegador. El aporte ha sido cancelado.',
};

/** What the end of the payment browser does to the checkout under way. */
export function planBrowserClose(reason: BrowserCloseReason, pendingId: string | null): ClosePlan {
  if (reason === 'manual_cancel') return { cancelId: pendingId, toast: pendingId ? INCOMPLETE : null, keepPending: false };
  if (reason === 'error') return { cancelId: pendingId, toast: pendingId ? OPEN_FAILED : null, keepPending: false };
  // A return link closed it, or the platform said nothing: the outcome comes through the payment store.
  return { cancelId: null, toast: null, keepPending: true };
}

export interface ResultLike {
  timestamp: number;
  isSuccess: boolean;
  /** The contribution the return link names in `external_reference`, if any. */
  paymentData?: { external_reference?: string };
}

export type ResultPlan =
  | { kind: 'none' }
  | { kind: 'skip' }
  | {
      kind: 'handle';
      timestamp: number;
      closeBrowser: boolean;
      cancelId: string | null;
      /** The result is about another contribution: the checkout under way keeps its pending id. */
      keepPending: boolean;
      /** Reload the wallet when clearing: a failure changes the history too (the row is no longer pending). */
      refetch: boolean;
      /** ms before the pending id and the stored result are cleared. */
      clearAfter: number;
    };

/** What a stored payment result does; each result (by its timestamp) acts once. */
export function planPaymentResult(
  result: ResultLike | null | undefined,
  processedTimestamp: number | null,
  state: { showing: boolean; pendingId: string | null },
): ResultPlan {
  if (!result) return { kind: 'none' };
  if (result.timestamp === processedTimestamp) return { kind: 'skip' };
  const reference = result.paymentData?.external_reference ?? '';
  // A result naming another contribution (an older checkout's late link) leaves the one under way alone.
  const foreign = reference !== '' && state.pendingId !== null && reference !== state.pendingId;
  return {
    kind: 'handle',
    timestamp: result.timestamp,
    closeBrowser: state.showing && !foreign,
    cancelId: result.isSuccess || foreign ? null : state.pendingId,
    keepPending: foreign,
    refetch: true,
    clearAfter: result.isSuccess ? 500 : 1000,
  };
}

/**
 * A cancellation refused because the contribution was no longer pending: the payment ended some
 * other way (its return link never came). What the reloaded history says is what the member is told.
 */
export function refusedCancelNotice(status: string | undefined): (ToastText & { type: 'success' | 'error' | 'info' }) | null {
  if (status === 'approved' || status === 'completado') {
    return { type: 'success', title: 'Pago recibido', message: 'Tu pago se completó antes de cerrar la página; el aporte quedó aprobado y ya está en tu saldo.' };
  }
  if (status === 'rejected' || status === 'rechazado') {
    return { type: 'error', title: 'Pago rechazado', message: 'El pago de tu aporte fue rechazado. Puedes intentar nuevamente con otro método de pago.' };
  }
  // Cancelled already: what the member asked for happened.
  if (status === 'cancelled') return null;
  return { type: 'info', title: 'Aporte ya procesado', message: 'Revisa tu historial para ver el estado de tu aporte.' };
}

/** Return links of a payment page: one of them after the member seemed to close the page means the page ended it. */
export const isPaymentReturnLink = (url: string) => /(^|[/:])payment-(success|failure|pending|failed)\b/.test(url);
