// What the app and the sandbox both say about an order: one copy, imported by both sides.

/** What a delivery costs to an address without a quote of its own. */
export const STANDARD_DELIVERY_FEE = 5000;

/** The app's own free-shipping offer; the backend knows it by this id and code. */
export const FREE_SHIPPING_OFFER = { id: '3', code: 'FREESHIP', value: 5000, minAmount: 100_000 } as const;

/** The refusal's code when the address's fee changed after the app read it. */
export const DELIVERY_FEE_CHANGED = 'DELIVERY_FEE_CHANGED';
/** A line's price is no longer the catalog's. */
export const PRICE_CHANGED = 'PRICE_CHANGED';

export const DELIVERY_METHODS = ['delivery', 'pickup'] as const;
export type DeliveryMethod = (typeof DELIVERY_METHODS)[number];

/** Whose discount a line of the order's discounts is. */
export const DISCOUNT_SCOPES = ['product', 'user', 'general'] as const;
export type DiscountScope = (typeof DISCOUNT_SCOPES)[number];

export interface DispensationProductLine {
  id: string;
  name: string;
  category?: string;
  categoryName?: string;
  unitPrice: number;
  quantity: number;
  total: number;
  notes?: string;
  withDiscount: boolean;
  originalPrice?: number;
}

export interface AppliedDiscount {
  code?: string;
  id: string;
  type: 'percentage' | 'amount';
  value: number;
  for: DiscountScope;
}

export interface DispensationDeliveryRequest {
  method: DeliveryMethod;
  address: string;
  type: string;
  unit?: string;
  city: string;
  region: string;
  instructions?: string;
  fee: number;
}

/** The body of a new dispensation, as the app sends it and the sandbox reads it. */
export interface MemberDispensationRequest {
  products: DispensationProductLine[];
  receiver: { name: string; rut: string; email: string };
  delivery: DispensationDeliveryRequest;
  discounts: AppliedDiscount[];
  comments?: string;
  empresa: string;
}
