/*
 * Reads a member's money figures from SQLite and writes nothing. The balance and the row counts
 * come ready-made from the member's row in member_balances, while the history is put together on
 * request from contributions and dispensations. An unfiltered history page takes its total from
 * the kept counts, so these must stay in step with the two tables for the page count to match the
 * rows.
 */
import type { Db } from '../db/schema';

/** How many contributions and dispensations the member has, as kept beside the balance. */
export function rowCounts(db: Db, memberId: string): { contributions: number; dispensations: number } {
  const kept = db.prepare('SELECT contributions, dispensations FROM member_balances WHERE member_id = ?').get(memberId) as
    { contributions: number; dispensations: number } | undefined;
  // A member without a row in member_balances counts as having no movements, so callers get zeros,
  // not undefined.
  return kept ?? { contributions: 0, dispensations: 0 };
}

/**
 * What can be spent is approved minus spent: 50000 approved and 10800 spent leave 39200. Pending
 * money is reported apart and never enters that sum.
 */
export function balanceOf(db: Db, memberId: string) {
  const kept = db.prepare('SELECT approved, pending, spent FROM member_balances WHERE member_id = ?').get(memberId) as
    { approved: number; pending: number; spent: number } | undefined;
  const { approved, pending, spent } = kept ?? { approved: 0, pending: 0, spent: 0 };
  return {
    availableBalance: approved - spent,
    pendingBalance: pending,
    totalContributed: approved,
    totalSpent: spent,
    currency: 'CLP',
  };
}

export interface HistoryRow {
  id: string; _id: string; shortId: string; amount: number; paymentMethod: string; type: string; status: string;
  description: string; rejectedReason?: string; dispensationId?: string; createdAt: string; updatedAt: string;
}

export type HistoryStatus = 'approved' | 'pending' | 'rejected' | 'cancelled';

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows.
 */
export interface HistoryQuery {
  status?: HistoryStatus;
  field: 'createdAt' | 'amount';
  direction: 'asc' | 'desc';
  page: number;
  limit: number;
}

// A dispensation's charge: approved, or cancelled once the dispensation is annulled.
const CHARGE_STATUS = "CASE WHEN status = 'anulada' THEN 'cancelled' ELSE 'approved' END";
/**
 * AND 0 matches no row: a charge is never pending or rejected, yet its half of the union must stay
 * valid SQL.
 */
const CHARGE_WHERE: Record<HistoryStatus, string> = {
  approved: "AND status != 'anulada'", cancelled: "AND status = 'anulada'", pending: 'AND 0', rejected: 'AND 0',
};

/**
 * One page of contributions and dispensation charges as one list, read in order from the database.
 * Equal keys keep contributions first, each in the order it was written.
 */
export function historyPage(db: Db, memberId: string, q: HistoryQuery): { rows: HistoryRow[]; total: number } {
  const contributionWhere = q.status ? 'AND status = @status' : '';
  const chargeWhere = q.status ? CHARGE_WHERE[q.status] : '';
  // SQL can't bind a column name or a direction, so both are picked from fixed words and no text
  // of the query object enters the statement.
  const key = q.field === 'amount' ? 'amount' : 'created_at';
  const dir = q.direction === 'asc' ? 'ASC' : 'DESC';
  // A UNION takes its column names from the first SELECT, so the second must list its values in
  // the same order. Charges are negated, 10800 becoming -10800, and their ids get a dsp- prefix
  // that sets them apart from contribution ids.
  const rows = db.prepare(
    `SELECT id, id AS _id, short_id AS shortId, amount, payment_method AS paymentMethod, type, status, description,
        rejected_reason AS rejectedReason, NULL AS dispensationId, created_at, updated_at, 0 AS kind, rowid AS seq
       FROM contributions WHERE member_id = @member ${contributionWhere}
     UNION ALL
     SELECT 'dsp-' || id, 'dsp-' || id, short_id, -covered_clp, 'dispensacion', 'dispensation', ${CHARGE_STATUS},
        'Dispensación #' || short_id, NULL, id, created_at, updated_at, 1, rowid
       FROM dispensations WHERE member_id = @member ${chargeWhere}
     ORDER BY ${key} ${dir}, kind, ${key === 'amount' ? 'created_at, ' : ''}seq
     LIMIT @limit OFFSET @offset`,
  ).all({ member: memberId, status: q.status, limit: q.limit, offset: (q.page - 1) * q.limit }) as (Record<string, never>)[];
  const count = (sql: string) => db.prepare(sql).pluck().get({ member: memberId, status: q.status }) as number;
  const kept = rowCounts(db, memberId);
  // The kept counts know nothing of status, so a filtered total has to be counted with the same
  // conditions as the rows.
  const total = q.status
    ? count(`SELECT COUNT(*) FROM contributions WHERE member_id = @member ${contributionWhere}`)
      + count(`SELECT COUNT(*) FROM dispensations WHERE member_id = @member ${chargeWhere}`)
    : kept.contributions + kept.dispensations;
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id, _id: r._id, shortId: r.shortId, amount: r.amount, paymentMethod: r.paymentMethod, type: r.type,
      status: r.status, description: r.description, ...(r.rejectedReason ? { rejectedReason: r.rejectedReason } : {}),
      ...(r.dispensationId ? { dispensationId: r.dispensationId } : {}), createdAt: r.created_at, updatedAt: r.updated_at,
    })),
  };
}
