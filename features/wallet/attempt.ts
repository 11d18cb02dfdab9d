import { ApiError } from '@/api/ApiError';
import { formatPrice } from '@/lib/format';
import { newIdempotencyKey } from '@/lib/ids';

import type { CreateContributionRequest, CreateContributionResponse } from './api/types';
import { CHECKOUT_METHOD } from './methods';

/** A contribution sent and not yet answered: its key and the exact request it was made for. */
export interface ContributionAttempt {
  memberId: string;
  key: string;
  request: CreateContributionRequest;
}

/** The checkout page to open for an accepted card checkout, kept until a wallet screen opens it. */
export interface CheckoutHandover {
  memberId: string;
  url: string;
  contributionId: string;
}

export type AttemptOutcome =
  | { kind: 'accepted'; request: CreateContributionRequest; reply: CreateContributionResponse }
  | { kind: 'refused'; request: CreateContributionRequest; error: ApiError }
  | { kind: 'unknown'; request: CreateContributionRequest };

const sameRequest = (a: CreateContributionRequest, b: CreateContributionRequest) =>
  a.amount === b.amount &&
  a.paymentMethod === b.paymentMethod &&
  a.type === b.type &&
  a.description === b.description &&
  a.paymentProvider === b.paymentProvider;

/** The same member sending the same request again after a lost reply keeps the key; anything else is a new contribution. */
export function attemptFor(request: CreateContributionRequest, memberId: string, kept: ContributionAttempt | null): ContributionAttempt {
  if (kept && kept.memberId === memberId && sameRequest(kept.request, request)) return kept;
  return { memberId, key: newIdempotencyKey(), request };
}

/**
 * A 4xx is the backend's last word on this key. No reply, a 5xx, a 408 or the backend still working
 * on the same key may mean the contribution exists: the outcome is unknown and the key is kept.
 */
export function isDefinitiveRefusal(error: unknown): error is ApiError {
  if (!(error instanceof ApiError)) return false;
  if (error.code === 'IDEMPOTENCY_IN_PROGRESS') return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408;
}

export const isCheckoutRequest = (request: CreateContributionRequest) => request.paymentMethod === CHECKOUT_METHOD;

/** The payment page and the contribution of an accepted checkout, or null when there is nowhere to pay. */
export function handoverOf(reply: CreateContributionResponse, memberId: string): CheckoutHandover | null {
  const url = reply.payment?.initPoint;
  const contributionId = reply.contribution?.id ?? reply.contribution?._id;
  if (typeof url !== 'string' || url === '' || !contributionId) return null;
  return { memberId, url, contributionId };
}

export interface Notice {
  type: 'success' | 'error' | 'warning' | 'info';
  title: string;
  message: string;
}

export const TRANSFER_REGISTERED: Notice = {
  type: 'success',
  title: '¡Transferencia Registrada!',
  message: 'Tu aporte está siendo validado y será confirmado en las próximas horas.',
};
export const TRANSFER_FAILED: Notice = { type: 'error', title: 'Error', message: 'No pudimos registrar tu transferencia. Intenta nuevamente.' };
export const CONTRIBUTION_FAILED: Notice = { type: 'error', title: 'Error', message: 'No pudimos procesar tu aporte. Intenta nuevamente.' };
export const CHECKOUT_UNPAYABLE: Notice = { type: 'error', title: 'Error', message: 'No se pudo iniciar el pago' };
export const CHECKOUT_READY: Notice = { type: 'info', title: 'Tu aporte está listo para pagar', message: 'Vuelve a Aportes para completar el pago.' };

/** No answer came: the contribution may exist, and it is settled with the same key when the connection returns. */
export function unknownNotice(request: CreateContributionRequest): Notice {
  return {
    type: 'warning',
    title: 'No pudimos confirmar tu aporte',
    message: `No sabemos aún si tu aporte de ${formatPrice(request.amount)} quedó registrado. Lo confirmaremos al recuperar la conexión; revisa tu historial antes de intentar de nuevo.`,
  };
}

/** What the member is told of an outcome when no wallet screen is there to show it. */
export function noticeFor(outcome: AttemptOutcome): Notice {
  const checkout = isCheckoutRequest(outcome.request);
  if (outcome.kind === 'unknown') return unknownNotice(outcome.request);
  if (outcome.kind === 'refused') return checkout ? CONTRIBUTION_FAILED : TRANSFER_FAILED;
  if (!checkout) return TRANSFER_REGISTERED;
  return handoverOf(outcome.reply, '') ? CHECKOUT_READY : CHECKOUT_UNPAYABLE;
}
