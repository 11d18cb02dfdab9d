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

/** The six account rows of the member's dispensary; a missing or empty field shows its fallback. */
export function bankRows(profile: MemberProfile | null | undefined, fallback: BankFallback): BankRow[] {
  const account = profile?.perfil?.dispensario?.cuentaTransferencia;
  return ROWS.map(({ label, field }) => {
    const value = account?.[field];
    return { label, value: typeof value === 'string' && value !== '' ? value : fallback[field] };
  });
}

/** One "Label: value" line per row, no line feed at the end. */
export const bankCopyText = (rows: BankRow[]) => rows.map((r) => `${r.label}: ${r.value}`).join('\n');
