import type { Db } from '../db/schema';

export function balanceOf(db: Db, memberId: string) {
  const c = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status = 'approved' THEN amount END), 0) AS approved,
            COALESCE(SUM(CASE WHEN status = 'pending' THEN amount END), 0) AS pending
     FROM contributions WHERE member_id = ?`,
  ).get(memberId) as { approved: number; pending: number };
  const d = db.prepare(
    "SELECT COALESCE(SUM(covered_clp), 0) AS spent FROM dispensations WHERE member_id = ? AND status != 'anulada'",
  ).get(memberId) as { spent: number };
  return {
    availableBalance: c.approved - d.spent,
    pendingBalance: c.pending,
    totalContributed: c.approved,
    totalSpent: d.spent,
    currency: 'CLP',
  };
}

export interface HistoryRow {
  id: string; _id: string; shortId: string; amount: number; paymentMethod: string; type: string; status: string;
  description: string; rejectedReason?: string; dispensationId?: string; createdAt: string; updatedAt: string;
}

/** Contributions and dispensation charges as one list; an annulled dispensation's charge shows as cancelled. */
export function historyOf(db: Db, memberId: string): HistoryRow[] {
  const contributions = db.prepare('SELECT * FROM contributions WHERE member_id = ?').all(memberId) as Record<string, never>[];
  const dispensations = db.prepare('SELECT * FROM dispensations WHERE member_id = ?').all(memberId) as Record<string, never>[];
  const rows: HistoryRow[] = contributions.map((c) => ({
    id: c.id, _id: c.id, shortId: c.short_id, amount: c.amount, paymentMethod: c.payment_method, type: c.type,
    status: c.status, description: c.description, ...(c.rejected_reason ? { rejectedReason: c.rejected_reason } : {}),
    createdAt: c.created_at, updatedAt: c.updated_at,
  }));
  for (const d of dispensations) {
    rows.push({
      id: `dsp-${d.id}`, _id: `dsp-${d.id}`, shortId: d.short_id, amount: -d.covered_clp, paymentMethod: 'dispensacion',
      type: 'dispensation', status: d.status === 'anulada' ? 'cancelled' : 'approved',
      description: `Dispensación #${d.short_id}`, dispensationId: d.id, createdAt: d.created_at, updatedAt: d.updated_at,
    });
  }
  return rows;
}
