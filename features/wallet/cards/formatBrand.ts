const BRAND_LABELS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  master: 'Mastercard',
  amex: 'American Express',
  american_express: 'American Express',
};

/** The card network as the saved-cards screen names it; brands are compared without regard to case. */
export function formatBrand(brand: string | null | undefined): string {
  if (!brand) return 'Tarjeta';
  const key = brand.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(BRAND_LABELS, key)) return BRAND_LABELS[key];
  return brand.charAt(0).toUpperCase() + brand.slice(1);
}
