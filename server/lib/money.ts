/**
 * Formats amounts as Chilean pesos, rounded to whole pesos.
 */
const CLP = new Intl.NumberFormat('es-CL', { style: 'currency', currency: 'CLP', maximumFractionDigits: 0 });
export const clp = (amount: number) => CLP.format(amount);
