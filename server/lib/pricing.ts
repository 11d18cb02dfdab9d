export interface ProductDiscount {
  _id: string;
  code: string;
  type: 'percentage' | 'amount' | 'fixed' | 'freeShipping';
  value: number;
  expiresAt: string;
}

export interface OrderDiscount {
  type: string;
  value: number;
  minAmount?: number;
}

const isActive = (d: ProductDiscount, now: number) => {
  const at = Date.parse(d.expiresAt);
  return Number.isFinite(at) && at > now;
};

/** The discount a member sees on a product card; the app picks it the same way. */
export function bestDiscount(
  price: number,
  discounts: ProductDiscount[],
  now: number,
): ProductDiscount | undefined {
  const active = discounts.filter((d) => isActive(d, now));
  const score = (d: ProductDiscount) => (d.type === 'percentage' ? d.value : (d.value / price) * 100);
  let best = active[0];
  for (const d of active.slice(1)) {
    const a = score(d);
    const b = score(best);
    if (Number.isFinite(a) && Number.isFinite(b) && a > b) best = d;
  }
  return best;
}

// price × (100 − value) ÷ 100 keeps exact halves exact; price × (1 − value ÷ 100) turns 7171.5 into
// 7171.4999…, which would round down and disagree with the app's price.
const lessPercent = (amount: number, percent: number) => (amount * (100 - percent)) / 100;

export function discountedUnitPrice(price: number, discount: ProductDiscount | undefined): number {
  if (!discount) return price;
  if (discount.type === 'percentage') return Math.round(lessPercent(price, discount.value));
  if (discount.type === 'amount' || discount.type === 'fixed') return Math.max(0, Math.round(price - discount.value));
  return price;
}

/** Total taken from the wallet: products, then the order discount, then delivery. */
export function orderTotal(subtotal: number, fee: number, discount: OrderDiscount | undefined) {
  let products = subtotal;
  let deliveryFee = fee;
  if (discount?.type === 'percentage') products = lessPercent(subtotal, discount.value);
  else if (discount?.type === 'amount' || discount?.type === 'fixed') products = Math.max(0, subtotal - discount.value);
  else if (discount?.type === 'freeShipping' && (discount.minAmount ?? 0) > 0 && subtotal >= (discount.minAmount ?? 0)) {
    deliveryFee = 0;
  }
  const total = Math.round(products + deliveryFee);
  return { total, deliveryFee, discountTotal: Math.round(subtotal - products) };
}
