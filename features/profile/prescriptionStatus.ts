import type { Prescription } from './api/prescriptions';

/** Days before the expiry from which the dashboard reminds the member. */
export const EXPIRY_NOTICE_DAYS = 30;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The device's local calendar day as YYYY-MM-DD. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Whole calendar days from `from` to `to` (both YYYY-MM-DD); null for a date that is not one. */
export function daysBetween(from: string, to: string): number | null {
  const a = DATE_ONLY.exec(from);
  const b = DATE_ONLY.exec(to);
  if (!a || !b) return null;
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

export type PrescriptionState =
  | { kind: 'none' }
  | { kind: 'review' }
  | { kind: 'valid'; expiresAt: string; daysLeft: number }
  | { kind: 'expired' }
  | { kind: 'rejected'; reason: string };

export interface PrescriptionSummary {
  /** What the profile's row says. */
  state: PrescriptionState;
  /** The approved prescription that is still in force (valid through its expiry day), if any. */
  valid: { expiresAt: string; daysLeft: number } | null;
  /** A prescription is waiting for the dispensary. */
  inReview: boolean;
}

/**
 * The member's prescriptions, newest first, read on the given local day. A newer one under review
 * speaks first; otherwise one in force; otherwise what became of the newest.
 */
export function summarizePrescriptions(list: readonly Prescription[] | undefined, today: string): PrescriptionSummary {
  const rows = Array.isArray(list) ? list.filter((p) => p && typeof p === 'object') : [];
  let valid: PrescriptionSummary['valid'] = null;
  for (const p of rows) {
    if (p.status !== 'aprobada' || typeof p.expiresAt !== 'string') continue;
    const daysLeft = daysBetween(today, p.expiresAt);
    if (daysLeft === null || daysLeft < 0) continue;
    if (!valid || daysLeft > valid.daysLeft) valid = { expiresAt: p.expiresAt, daysLeft };
  }
  const inReview = rows.some((p) => p.status === 'pendiente');
  const newest = rows[0];
  let state: PrescriptionState;
  if (!newest) state = { kind: 'none' };
  else if (newest.status === 'pendiente') state = { kind: 'review' };
  else if (valid) state = { kind: 'valid', ...valid };
  else if (newest.status === 'rechazada') state = { kind: 'rejected', reason: newest.rejectedReason ?? '' };
  else if (newest.status === 'aprobada') state = { kind: 'expired' };
  else state = { kind: 'none' };
  return { state, valid, inReview };
}

/** The row's text: "Vigente hasta 03/2027" shows the month and year of the expiry. */
export function prescriptionRowText(state: PrescriptionState): string {
  switch (state.kind) {
    case 'review':
      return 'En revisión';
    case 'valid': {
      const [year, month] = state.expiresAt.split('-');
      return `Vigente hasta ${month}/${year}`;
    }
    case 'expired':
      return 'Vencida';
    case 'rejected':
      return 'Rechazada';
    default:
      return 'Sube o actualiza tu receta';
  }
}

/** The dashboard's one line about the prescription, or null when there is nothing to say. */
export function dashboardPrescriptionLine(summary: PrescriptionSummary): string | null {
  const { valid, inReview } = summary;
  if (valid) {
    if (valid.daysLeft > EXPIRY_NOTICE_DAYS) return null;
    if (valid.daysLeft === 0) return 'Tu receta vence hoy';
    return `Tu receta vence en ${valid.daysLeft} ${valid.daysLeft === 1 ? 'día' : 'días'}`;
  }
  return inReview ? null : 'Sube tu receta médica para dispensar';
}
