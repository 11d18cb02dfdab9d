/*
 * Shows the line count and the basket total on a pressable row, and mounts the product lines only
 * while that row is open. The total is taken from the cart as given, whereas each
 * RequestProductLine works out its own amounts from its product. The open state is local, so no
 * parent can read or set it.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Package from 'lucide-react-native/icons/package';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { Heading, TextCustom } from '@/ui';

import { productsCountLabel } from '../request';
import type { Cart } from '../store/types';
import { RequestProductLine } from './RequestProductLine';
import { ACCENT, requestStyles as styles } from './requestStyles';

/** The basket folded into one row; opened, it lists every line. */
export function RequestProductsSection({ cart }: { cart: Cart }) {
  // Starts closed and is lost on unmount, so a remounted section is folded again.
  const [expanded, setExpanded] = useState(false);
  // Counts lines, not units: 4 of one product and 1 of another read as 2. Lines are keyed by
  // product id, so a product may hold one line only.
  const lines = cart.items.length;
  return (
    <>
      <Heading level={3} className="mb-2 mt-6 text-base font-bold">
        Productos
      </Heading>
      <Pressable role="button" aria-label={productsCountLabel(lines)} aria-expanded={expanded} onPress={() => setExpanded((v) => !v)} style={styles.row}>
        <View style={styles.badge}>
          <Package size={18} color={ACCENT} />
        </View>
        <View style={{ flex: 1 }}>
          <TextCustom className="text-sm font-semibold">{productsCountLabel(lines)}</TextCustom>
          <TextCustom className="text-xs font-normal text-gray-400">{`Total: ${formatPrice(cart.totalPrice)}`}</TextCustom>
        </View>
        {expanded ? <ChevronUp size={18} color="#9CA3AF" /> : <ChevronDown size={18} color="#9CA3AF" />}
      </Pressable>
      {expanded ? (
        <View role="list" style={{ paddingHorizontal: 4, marginBottom: 8 }}>
          {cart.items.map((item) => (
            <RequestProductLine key={item.product.id} item={item} />
          ))}
        </View>
      ) : null}
    </>
  );
}
