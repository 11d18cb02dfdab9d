/** A delivery address as the profile holds it. */
export interface Address {
  id?: string;
  type: 'casa' | 'departamento' | 'oficina' | 'otro' | (string & {});
  address: string;
  unit?: string;
  city: string;
  region: string;
  instructions?: string;
  isPrimary: boolean;
  status: string;
  place_id?: string;
  delivery?: { available: boolean; cost: number };
}
