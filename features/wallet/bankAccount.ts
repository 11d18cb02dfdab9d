import type { BankAccount, MemberProfile } from '@/features/auth/api/authApi';

export type BankFallback = Required<BankAccount>;

export interface BankRow {
  label: string;
  value: string;
}

const ROWS: { label: string; field: keyof BankFallback }[] = [
  { label: 'Banco', field: 'banco' },
  { label: 'Tipo de Cuenta', field: 'tipoCuenta' },
  { label: 'Número de Cuenta', field: 'numero' },
  { label: 'RUT', field: 'rut' },
  { label: 'Nombre', field: 'nombre' },
  { label: 'Email', field: 'email' },
];

/** A field as the member reads it; a backend may send an account number as a number. */
function shown(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The six account rows of the member's dispensary; a missing or empty field shows its fallback.
 * Without the dispensary's own account number the whole default account shows, so no row of one
 * account ever stands beside the number of another.
 */
export function bankRows(profile: MemberProfile | null | undefined, fallback: BankFallback): BankRow[] {
  const account = profile?.perfil?.dispensario?.cuentaTransferencia as Record<string, unknown> | undefined;
  const own = account && shown(account.numero) !== null ? account : undefined;
  return ROWS.map(({ label, field }) => ({ label, value: shown(own?.[field]) ?? fallback[field] }));
}

/** One "Label: value" line per row, no line feed at the end. */
export const bankCopyText = (rows: BankRow[]) => rows.map((r) => `${r.label}: ${r.value}`).join('\n');
