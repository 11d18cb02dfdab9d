/*
 * Draws a bar over the bottom of its parent that shows the cart's line count and total and calls
 * onPress when tapped. It holds no state: count, total and visibility follow from the cart passed
 * in.
 */
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Cart } from '@/features/dispensations/store/types';
import { formatPrice } from '@/lib/format';
import { TextCustom } from '@/ui';

import { countLabel } from '../countLabel';
import { ACCENT } from '../genetics';

export function DispensacionFloatingButton({ cart, onPress }: { cart: Cart; onPress: () => void }) {
  // Counts cart lines, not units: a single product at quantity 5 shows 1 in the bubble.
  const lines = cart.items.length;
  // An empty cart draws nothing, so no invisible bar is left to catch touches.
  if (lines === 0) return null;
  return (
    <Pressable role="button" aria-label={`Ver Dispensación, ${countLabel(lines, 'producto')}, ${formatPrice(cart.totalPrice)}`} onPress={onPress} style={styles.bar}>
      <View style={styles.left}>
        <View>
          <ShoppingBag size={22} color="#000000" />
          <View style={styles.bubble} testID="cart-count">
            <TextCustom className="text-[10px] font-bold text-white">{String(lines)}</TextCustom>
          </View>
        </View>
        <TextCustom className="text-base font-bold text-black">Ver Dispensación</TextCustom>
      </View>
      <TextCustom testID="cart-total" className="text-base font-bold text-black">
        {formatPrice(cart.totalPrice)}
      </TextCustom>
    </Pressable>
  );
}

/**
 * The bar is absolute, so it takes no room in the layout and content can lie beneath it; elevation
 * also raises it above its siblings on Android.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 64,
    zIndex: 50,
    elevation: 50,
    height: 56,
    borderRadius: 999,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bubble: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
