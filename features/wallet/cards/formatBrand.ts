import { nameBrand } from '../cards';

const BRAND_LABELS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  master: 'Mastercard',
  amex: 'American Express',
  american_express: 'American Express',
};

/** The card network as the saved-cards screen names it. */
export const formatBrand = (brand: string | null | undefined) => nameBrand(brand, BRAND_LABELS);
