import type { Product } from '@/features/catalog/types';
import type { DeliveryMethod } from '@/shared/orders';

export interface CartItem {
  product: Product;
  quantity: number;
}

export interface Cart {
  items: CartItem[];
  totalItems: number;
  totalPrice: number;
}

export type { DeliveryMethod };

/** An order-level discount as the discounts screen hands it over; `isAvailable` is decided when chosen. */
export interface DiscountEntry {
  _id: string;
  id: string;
  type: 'percentage' | 'amount' | 'fixed' | 'freeShipping' | (string & {});
  value: number;
  title: string;
  description?: string;
  code?: string;
  minAmount?: number;
  expiresAt?: string;
  isAvailable: boolean;
  /** Where the entry came from, so its availability can be decided again on the basket at confirmation. */
  source?: DiscountSource;
}

export type DiscountSource = 'profile' | 'offer' | 'code';
