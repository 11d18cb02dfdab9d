const BRAND_LABELS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  master: 'Mastercard',
  amex: 'AmEx',
  american_express: 'AmEx',
};

/** A card network's name from `labels`, compared without regard to case; an unknown one capitalised. */
export function nameBrand(brand: string | null | undefined, labels: Record<string, string>): string {
  if (!brand) return 'Tarjeta';
  const key = brand.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(labels, key)) return labels[key];
  return brand.charAt(0).toUpperCase() + brand.slice(1);
}

/** The card network as the sheet names it. */
export const brandLabel = (brand: string | null | undefined) => nameBrand(brand, BRAND_LABELS);

/** A saved card's method id in the sheet, and back. */
export const CARD_METHOD_PREFIX = 'card-';
export const cardMethodId = (internalId: string) => CARD_METHOD_PREFIX + internalId;
export const isCardMethod = (method: string) => method.startsWith(CARD_METHOD_PREFIX);
export const internalCardId = (method: string) => method.slice(CARD_METHOD_PREFIX.length);
