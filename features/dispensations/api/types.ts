/** A date-time text, or the same wrapped as `{ $date }` by some backend records. */
export type DateValue = string | { $date: string };

export type DeliveryUpdate = {
  date: string;
  update?: {
    status?: string;
    possibleDeliveryDate?: DateValue;
    observations?: string;
  };
};

export type DispensationDelivery = {
  method?: 'delivery' | 'pickup' | (string & {});
  address?: string;
  city?: string;
  region?: string;
  type?: string;
  unit?: string;
  instructions?: string;
  status?: 'preparado' | 'entregado' | 'anulado' | (string & {});
  possibleDeliveryDate?: DateValue;
  deliveryDate?: { $date: string };
  observations?: string;
  otp?: string;
  updatedLog?: DeliveryUpdate[];
};

export type DispensationProduct = {
  id: string;
  name: string;
  quantity: number;
  total: number;
};

/** A dispensation as the backend returns it; other fields travel along unread. */
export type Dispensation = {
  id: string;
  _id?: string;
  shortId: string;
  createdAt: string;
  updatedAt?: string;
  status: 'pendiente' | 'completada' | 'anulada' | 'pending' | 'confirmed' | 'ready' | (string & {});
  /** The total charged to the member's balance. */
  coveredCLP?: number;
  /** Products before any order discount. */
  subtotal?: number;
  discountTotal?: number;
  deliveryFee?: number;
  products?: DispensationProduct[];
  delivery?: DispensationDelivery;
  [field: string]: unknown;
};

export type DispensationList = {
  results: Dispensation[];
  page?: number;
  limit?: number;
  totalPages?: number;
  totalResults?: number;
};
