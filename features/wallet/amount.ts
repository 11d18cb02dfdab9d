import { formatNumber } from '@/lib/format';

export const MIN_MONTO = 1000;
export const MAX_MONTO = 10_000_000;
/** What the amount field holds at most, separators included. */
export const MONTO_MAX_LENGTH = 10;
export const INITIAL_MONTO_TEXT = '1.000';
export const DEFAULT_DESCRIPTION = 'Aporte a billetera';

/**
 * The amount field's text after a change: only the digits, as one whole number grouped in thousands.
 * Digits that would take it past the field's length are dropped, so a paste never overflows it.
 */
export function formatInputMonto(text: string): string {
  let digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (!digits) return '';
  let shown = formatNumber(Number(digits));
  while (shown.length > MONTO_MAX_LENGTH) {
    digits = digits.slice(0, -1);
    shown = formatNumber(Number(digits));
  }
  return shown;
}

/** The whole number formed by the text's digits, or 0 without any. */
export function getMontoNumerico(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

export const montoInRange = (monto: number) => monto >= MIN_MONTO && monto <= MAX_MONTO;

/** The banner for an amount out of range, or null when it is accepted. */
export function montoProblem(monto: number): string | null {
  if (monto < MIN_MONTO) return `El monto mínimo es $${formatNumber(MIN_MONTO)}`;
  if (monto > MAX_MONTO) return `El monto máximo es $${formatNumber(MAX_MONTO)}`;
  return null;
}

/** Only an empty description is replaced; blanks are the member's own text and go as they are. */
export const descriptionOrDefault = (text: string) => (text === '' ? DEFAULT_DESCRIPTION : text);
