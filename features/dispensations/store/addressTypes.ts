export type AddressType = 'casa' | 'departamento' | 'oficina' | 'otro';

/** Whether and at what cost (whole CLP) the dispensary delivers to an address. */
export interface DeliveryTerms {
  available: boolean;
  cost: number;
}

/** A delivery address as the profile holds it. */
export interface Address {
  id?: string;
  type: AddressType | (string & {});
  address: string;
  unit?: string;
  city: string;
  region: string;
  instructions?: string;
  isPrimary: boolean;
  status: string;
  place_id?: string;
  delivery?: DeliveryTerms;
}

/** One answer of the address search. */
export interface AddressSuggestion {
  description: string;
  place_id: string;
  delivery?: DeliveryTerms;
}
