// Made on first use: the first formatter of a locale costs the browser its locale data, which the
// app's first screen should not wait for.
let pesosFormat: Intl.NumberFormat | null = null;
let groupedFormat: Intl.NumberFormat | null = null;
const pesos = () =>
  (pesosFormat ??= new Intl.NumberFormat('es-CL', { style: 'currency', currency: 'CLP', minimumFractionDigits: 0, maximumFractionDigits: 0 }));
const grouped = () => (groupedFormat ??= new Intl.NumberFormat('es-CL', { maximumFractionDigits: 0 }));

/** Whole Chilean pesos: 10000 → "$10.000", -2500 → "-$2.500". */
export function formatPrice(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const text = pesos().format(Math.abs(value));
  return value < 0 && Math.round(Math.abs(value)) !== 0 ? `-${text}` : text;
}

/** Plain es-CL grouping: 1234567 → "1.234.567". */
export function formatNumber(value: number): string {
  return grouped().format(Number.isFinite(value) ? value : 0);
}
