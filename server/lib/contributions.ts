/*
 * Writes contributions and moves them from pending to a final status. A row may be inserted with
 * any status, but settling acts on pending ones only, so a final status is not overwritten here.
 */
import type { Ctx } from './context';
import { newId, randomToken, shortId } from './crypto';
import type { ContributionRow } from './records';

export interface NewContribution {
  memberId: string; amount: number; method: string; description: string; status: string;
  provider?: string | null; cardId?: string | null; preferenceId?: string | null; paymentId?: string | null;
  rejectedReason?: string | null;
}

export function insertContribution(ctx: Ctx, c: NewContribution): ContributionRow {
  const id = newId();
  // Read once, so a new row has equal creation and update times.
  const at = ctx.iso();
  ctx.db.prepare(
    `INSERT INTO contributions (id, short_id, member_id, amount, payment_method, type, description, status, rejected_reason,
       payment_provider, card_id, preference_id, payment_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'custom', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, shortId(), c.memberId, c.amount, c.method, c.description, c.status, c.rejectedReason ?? null,
    c.provider ?? null, c.cardId ?? null, c.preferenceId ?? null, c.paymentId ?? null, at, at);
  // Read back so that the caller gets the row as the database holds it.
  return getContribution(ctx, id) as ContributionRow;
}

export const getContribution = (ctx: Ctx, id: string) =>
  ctx.db.prepare('SELECT * FROM contributions WHERE id = ?').get(id) as ContributionRow | undefined;

/** Moves a pending contribution on; false when it was no longer pending (someone else settled it). */
export function settleContribution(ctx: Ctx, id: string, status: 'approved' | 'rejected' | 'cancelled', extra: { reason?: string; paymentId?: string } = {}): boolean {
  // The status test sits inside the UPDATE, so of two callers settling the same row just one
  // changes it. COALESCE keeps the stored reason and payment id when none is given.
  const result = ctx.db.prepare(
    `UPDATE contributions SET status = ?, rejected_reason = COALESCE(?, rejected_reason), payment_id = COALESCE(?, payment_id),
       updated_at = ? WHERE id = ? AND status = 'pending'`,
  ).run(status, extra.reason ?? null, extra.paymentId ?? null, ctx.iso(), id);
  // An unknown id changes no row and gives false as well.
  return result.changes === 1;
}

/**
 * Eleven digits: the lowest is 10,000,000,000.
 */
export const paymentNumber = () => String(10_000_000_000 + Math.floor(Math.random() * 89_999_999_999));
export const preferenceId = () => `pref-${randomToken(12)}`;
