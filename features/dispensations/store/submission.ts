import { ApiError } from '@/api/ApiError';

import type { CreateMemberDispensationResponse, MemberDispensationRequest } from '../request';

/** The order key and the exact request it was made for. */
export interface SubmissionKey {
  key: string;
  basket: string;
}

/** An accepted order waiting to be told: a request screen claims it, or a toast tells it. */
export interface SubmissionOutcome {
  reply: CreateMemberDispensationResponse;
}

export type SubmissionResult =
  /** `earlier`: the answer is that of an earlier attempt, settled before this basket was sent. */
  | { status: 'accepted'; reply: CreateMemberDispensationResponse; earlier?: true }
  | { status: 'failed'; error: unknown }
  /** No answer came: the order may exist, and its attempt is kept to be sent again with its key. */
  | { status: 'unknown'; error: unknown; earlier?: true }
  | { status: 'busy' }
  | { status: 'abandoned' };

export type SendDispensation = (request: MemberDispensationRequest, idempotencyKey: string) => Promise<CreateMemberDispensationResponse>;

export const basketOf = (request: MemberDispensationRequest): string => JSON.stringify(request);

/**
 * A 4xx is the backend's final word on this request, so its key is spent. No reply, a 5xx or 408, or
 * the backend still working on the same key may mean the order exists: the key stays.
 */
export function isDefinitiveRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.code === 'IDEMPOTENCY_IN_PROGRESS') return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408;
}
