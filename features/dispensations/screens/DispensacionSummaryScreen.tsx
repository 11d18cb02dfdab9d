/*
 * Draws the basket as a list in which each product can be stepped up, stepped down or removed,
 * above a subtotal and the button to the next step. It holds no state: every change goes out
 * through the caller's callbacks and comes back as a new cart. Each change is also announced in
 * words for people using a screen reader, as the altered number alone would go unnoticed. The
 * words are worked out here from the quantity or list about to be replaced, without waiting for
 * the new cart.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, formatProductType } from '@/features/catalog/genetics';
import { coverPhoto, minimumOf } from '@/features/catalog/types';
import { useProductDiscount } from '@/features/catalog/useProductDiscount';
import { formatPrice } from '@/lib/format';
import { announce } from '@/platform/announce';
import { Button, CircularIconButton, Heading, TextCustom } from '@/ui';
import { SheetStep } from '@/ui/shortWindow';

import { quantityMessage, removedMessage } from '../cartMessages';
import type { SheetNavigator } from '../components/sheetNavigation';
import type { Cart, CartItem } from '../store/types';

export type DispensacionSummaryScreenProps = {
  navigation: SheetNavigator;
  cart: Cart;
  /**
   * Serves both the close button and "Añadir otro producto", so adding more products simply means
   * leaving this sheet.
   */
  onClose: () => void;
  /**
   * The quantity is the new total for the product, not the difference: going from 2 to 3 passes 3.
   */
  onUpdateQuantity: (productId: string, quantity: number) => void;
  onRemoveItem: (productId: string) => void;
};

/**
 * With memo a line is drawn again just when its item or one of the callbacks changes identity. The
 * caller therefore has to replace a changed item with a new object, as an item altered in place
 * would keep its old number on screen.
 */
const SummaryLine = memo(function SummaryLine({
  item,
  onUpdateQuantity,
  onRemoveItem,
}: { item: CartItem } & Pick<DispensacionSummaryScreenProps, 'onUpdateQuantity' | 'onRemoveItem'>) {
  const { product, quantity } = item;
  // discountedPrice is for one unit and is multiplied by the quantity below: 2 units of 20000 at
  // 10 % show 40000 struck through and 36000 beside it.
  const { hasDiscount, discountedPrice } = useProductDiscount(product);
  const minimum = minimumOf(product);
  const cover = coverPhoto(product);
  // Strictly above, so the line never steps below the product's minimum. With a minimum of 5, a
  // quantity of 6 can still go down to 5, and at 5 the same button removes the product.
  const aboveMinimum = quantity > minimum;
  const unit = formatProductType(product.type, quantity);
  // Takes the quantity to reach. The unit is formatted again for next because it depends on the
  // number, and the one computed above belongs to the quantity still on screen.
  const step = (next: number) => {
    onUpdateQuantity(product.id, next);
    announce(quantityMessage(`${next}${formatProductType(product.type, next)}`, product.name));
  };

  // The left button switches its label, action and icon on the same aboveMinimum test; they have
  // to stay in step, or a screen reader would announce one action and the press would do another.
  // A product without a cover keeps an empty box of the same size, so the names stay aligned.
  return (
    <View style={styles.line} role="listitem" aria-label={product.name}>
      <View style={styles.thumb}>{cover ? <Image source={{ uri: cover.location }} role="img" aria-label={product.name} style={StyleSheet.absoluteFill} /> : null}</View>
      <View style={{ flex: 1 }}>
        <TextCustom numberOfLines={2} className="text-base font-bold">
          {product.name}
        </TextCustom>
        <View style={styles.prices}>
          {hasDiscount ? (
            <>
              <TextCustom className="text-sm text-gray-400 line-through">{formatPrice(product.price * quantity)}</TextCustom>
              <TextCustom className="text-sm font-bold text-primary">{formatPrice(discountedPrice * quantity)}</TextCustom>
            </>
          ) : (
            <TextCustom className="text-sm text-gray-400">{formatPrice(product.price * quantity)}</TextCustom>
          )}
        </View>
      </View>
      <View style={styles.stepper}>
        <Pressable
          role="button"
          aria-label={aboveMinimum ? `Quitar uno de ${product.name}` : `Eliminar ${product.name}`}
          onPress={() => (aboveMinimum ? step(quantity - 1) : onRemoveItem(product.id))}
          style={styles.stepButton}
        >
          {aboveMinimum ? <Minus size={16} color="#FFFFFF" /> : <Trash2 size={16} color="#FFFFFF" />}
        </Pressable>
        <TextCustom className="min-w-[40px] text-center text-sm font-bold">{`${quantity}${unit}`}</TextCustom>
        <Pressable role="button" aria-label={`Agregar uno de ${product.name}`} onPress={() => step(quantity + 1)} style={styles.stepButton}>
          <Plus size={16} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Lines get onUpdateQuantity straight from the caller, while removal is wrapped first: a removed
 * line is gone from the screen, so its announcement is made here, where the number of remaining
 * lines is known.
 */
export function DispensacionSummaryScreen({ navigation, cart, onClose, onUpdateQuantity, onRemoveItem }: DispensacionSummaryScreenProps) {
  const handleContinue = () => navigation.navigate('Donation');
  const { items } = cart;
  // Depends on items, so a new list gives a new function and every line is drawn again with it.
  // Keeping an older one would announce a wrong count.
  const removeItem = useCallback(
    (productId: string) => {
      // Looked up before the removal is passed on, while the product is sure to be in the list. An
      // id that isn't found is still handed to the caller, but nothing is announced.
      const name = items.find((i) => i.product.id === productId)?.product.name;
      onRemoveItem(productId);
      // items is the list as drawn, still with the removed product in it, hence the minus one:
      // removing one of 3 lines announces 2 left.
      if (name) announce(removedMessage(name, items.length - 1));
    },
    [items, onRemoveItem],
  );
  // The empty 40-wide view balances the close button so that the title sits in the middle.
  const header = (
    <View style={styles.header}>
      <CircularIconButton size="sm" variant="secondary" label="Cerrar" icon={<X size={18} color="#FFFFFF" />} onPress={onClose} />
      <Heading level={2} variant="title" className="flex-1 text-center">
        Detalle de dispensación
      </Heading>
      <View style={{ width: 40 }} />
    </View>
  );
  // The subtotal is the cart's own totalPrice and isn't added up from the lines above, so whoever
  // builds the cart must count the same product discounts that the lines show. Delivery and the
  // order's discount are not added at this step.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.subtotal}>
        <TextCustom className="text-base text-gray-300">Subtotal</TextCustom>
        <TextCustom testID="summary-subtotal" className="text-lg font-bold">
          {formatPrice(cart.totalPrice)}
        </TextCustom>
      </View>
      <Button size="lg" className="rounded-full" onPress={handleContinue} icon={<ArrowRight size={20} color="#000000" />} iconPosition="right">
        Continuar
      </Button>
    </View>
  );
  // Lines are keyed by product id, which asks for one line per product at most; a quantity change
  // then updates the line in place instead of mounting a new one.
  return (
    <SheetStep header={header} footer={footer} contentContainerStyle={styles.list}>
      <View role="list">
        {cart.items.map((item) => (
          <SummaryLine key={item.product.id} item={item} onUpdateQuantity={onUpdateQuantity} onRemoveItem={removeItem} />
        ))}
      </View>
      <View style={{ alignItems: 'flex-end', marginTop: 8 }}>
        <Pressable role="button" aria-label="Añadir otro producto" onPress={onClose} style={styles.addMore}>
          <Plus size={16} color={ACCENT} />
          <TextCustom className="text-sm font-medium text-primary">Añadir otro producto</TextCustom>
        </Pressable>
      </View>
    </SheetStep>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.06)' },
  thumb: { width: 50, height: 50, borderRadius: 10, overflow: 'hidden', backgroundColor: '#2a2a2a' },
  prices: { flexDirection: 'row', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  addMore: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, borderColor: 'rgba(0,247,96,0.4)', paddingHorizontal: 14, paddingVertical: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 12, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
  subtotal: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
