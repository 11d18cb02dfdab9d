const BRAND_LABELS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  master: 'Mastercard',
  amex: 'AmEx',
  american_express: 'AmEx',
};

/** The card network as the sheet names it; brands are compared without regard to case. */
export function brandLabel(brand: string | null | undefined): string {
  if (!brand) return 'Tarjeta';
  const key = brand.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(BRAND_LABELS, key)) return BRAND_LABELS[key];
  return brand.charAt(0).toUpperCase() + brand.slice(1);
}

/** A saved card's method id in the sheet, and back. */
export const CARD_METHOD_PREFIX = 'card-';
export const cardMethodId = (internalId: string) => CARD_METHOD_PREFIX + internalId;
export const isCardMethod = (method: string) => method.startsWith(CARD_METHOD_PREFIX);
export const internalCardId = (method: string) => method.slice(CARD_METHOD_PREFIX.length);
