/*
 * Draws one read-only basket line: name, optional badge, quantity with product type, unit price
 * and line total. The catalog helpers supply the best discount and the discounted unit price, and
 * the presence of a discount decides whether the full prices appear struck through next to the
 * reduced ones. Without a discount one unit price and one total remain.
 */
import { StyleSheet, View } from 'react-native';

import { getBestDiscount, getDiscountedPrice } from '@/features/catalog/discounts';
import { formatPrice } from '@/lib/format';
import { TextCustom } from '@/ui';

import { discountBadge } from '../requestRules';
import type { CartItem } from '../store/types';
import { ACCENT, requestStyles } from './requestStyles';

export function RequestProductLine({ item }: { item: CartItem }) {
  const { product, quantity } = item;
  // Switches both the unit price and the line total, so the two columns agree on whether a
  // discount applies. With price 1000, quantity 4 and a discounted unit of 800, the line strikes
  // 1000 and 4000 and shows 800 and 3200.
  const best = getBestDiscount(product);
  const unit = getDiscountedPrice(product);
  // Tested apart from `best`: an empty badge text leaves the name alone, while the struck prices
  // still follow `best`.
  const badge = discountBadge(best);
  return (
    <View style={styles.productLine} role="listitem" aria-label={product.name}>
      <View style={{ flex: 1 }}>
        <View style={requestStyles.inline}>
          <TextCustom numberOfLines={1} className="shrink text-sm font-semibold">
            {product.name}
          </TextCustom>
          {badge ? (
            <View style={styles.discountBadge}>
              <TextCustom className="text-xs font-bold text-black">{badge}</TextCustom>
            </View>
          ) : null}
        </View>
        <TextCustom className="mt-1 text-xs font-normal text-gray-400">
          {`${quantity} • ${product.type || 'Producto'} • `}
          {best ? (
            <>
              <TextCustom className="text-xs font-normal text-gray-500 line-through">{formatPrice(product.price)}</TextCustom>
              {' '}
              <TextCustom className="text-xs font-semibold text-primary">{formatPrice(unit)}</TextCustom>
            </>
          ) : (
            formatPrice(product.price)
          )}
          {' c/u'}
        </TextCustom>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        {best ? <TextCustom className="text-xs font-normal text-gray-500 line-through">{formatPrice(product.price * quantity)}</TextCustom> : null}
        <TextCustom className="text-sm font-bold">{formatPrice(unit * quantity)}</TextCustom>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  productLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.06)' },
  discountBadge: { borderRadius: 999, backgroundColor: ACCENT, paddingHorizontal: 6, paddingVertical: 1 },
});
