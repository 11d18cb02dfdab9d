/*
 * Draws one product of the catalog grid and its loading placeholder, and works out the height they
 * share. The card gets its prices from useProductDiscount and its texts from the attribute
 * helpers, then gives them out twice: as visible text and as one accessible description. Control
 * leaves through two callbacks, one on the card and one on the quick-add button. PICTURE, CHIPS,
 * BOTTOM and GAP feed both the styles and the height functions, so the layout and the height
 * announced for a row change together.
 */
import Plus from 'lucide-react-native/icons/plus';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { TextCustom } from '@/ui';
import { describeParts, loadingPlaceholder, useDescribed } from '@/ui/a11y';

import { getCbd, getSeedbank, getThc } from '../attributes';
import { formatDiscountDisplay } from '../discounts';
import { ACCENT, formatProductType } from '../genetics';
import { coverPhoto, minimumOf, type Product } from '../types';
import { useProductDiscount } from '../useProductDiscount';
import { GeneticsInfo } from './GeneticsInfo';

/**
 * onProductPress receives the product object itself, while onAddToCart receives only its id and
 * the minimum quantity.
 */
export type ProductItemProps = {
  product: Product;
  onAddToCart: (productId: string, quantity: number) => void;
  onProductPress: (product: Product) => void;
};

function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <TextCustom className="text-[10px] font-medium">{text}</TextCustom>
    </View>
  );
}

/**
 * memo compares props shallowly, so a parent's render skips this card only while product and both
 * callbacks keep their identity. Callbacks created inline in the parent would defeat it.
 */
export const ProductItem = memo(function ProductItem({ product, onAddToCart, onProductPress }: ProductItemProps) {
  const { fontScale } = useWindowDimensions();
  const { hasDiscount, discount, originalPrice, discountedPrice } = useProductDiscount(product);
  const cover = coverPhoto(product);
  const minimum = minimumOf(product);
  const thc = getThc(product);
  const cbd = getCbd(product);
  const seedbank = getSeedbank(product);
  // The quantity shown is the same minimum the quick-add sends: a minimum of 2 with type "Unidad"
  // reads "2un".
  const amount = `${minimum}${formatProductType(product.type, minimum)}`;
  // Line-through is a visual cue only, so the description carries both prices, the original first:
  // 10000 with 20 % off gives "$10.000, $8.000".
  const price = hasDiscount ? `${formatPrice(originalPrice)}, ${formatPrice(discountedPrice)}` : formatPrice(product.price);
  // Named by the product; what else the card shows is its description.
  const described = useDescribed(describeParts(hasDiscount && formatDiscountDisplay(discount), seedbank, thc, cbd, price, amount), 2);

  // The card and its quick-add button are siblings: on the web a button inside a button is invalid markup.
  return (
    <View style={[styles.card, { minHeight: cardHeight(fontScale) }]}>
      <Pressable testID="product-card" role="button" aria-label={product.name} {...described.control} onPress={() => onProductPress(product)}>
        <View style={styles.picture}>
          {cover ? (
            <Image
              source={{ uri: cover.location }}
              role="img"
              aria-label={product.name}
              style={styles.cover}
              resizeMode="cover"
              resizeMethod="resize"
            />
          ) : null}
          <View style={styles.geneticsSpot}>
            <GeneticsInfo product={product} />
          </View>
          {hasDiscount ? (
            <View style={styles.discount} {...described.part(0)}>
              <TextCustom className="text-xs font-bold text-black">{formatDiscountDisplay(discount)}</TextCustom>
            </View>
          ) : null}
        </View>
        <TextCustom className="mt-2 text-base font-bold">{product.name}</TextCustom>
        <View {...described.part(1)}>
          <TextCustom className="text-sm text-white/60">{seedbank}</TextCustom>
          <View style={styles.chips}>
            {thc ? <Chip text={thc} /> : null}
            {cbd ? <Chip text={cbd} /> : null}
          </View>
          <View style={styles.bottom}>
            <View style={{ flexShrink: 1 }}>
              {hasDiscount ? (
                <>
                  <TextCustom className="text-xs text-gray-400 line-through">{formatPrice(originalPrice)}</TextCustom>
                  <TextCustom className="text-base font-bold text-primary">{formatPrice(discountedPrice)}</TextCustom>
                </>
              ) : (
                <TextCustom className="text-base font-bold">{formatPrice(product.price)}</TextCustom>
              )}
            </View>
            <View style={styles.addRow}>
              <TextCustom className="text-xs text-white/70">{amount}</TextCustom>
              <View style={styles.add} />
            </View>
          </View>
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`Agregar ${product.name}`}
        hitSlop={6}
        onPress={() => onAddToCart(product.id, minimum)}
        style={[styles.add, styles.addOver]}
      >
        <Plus size={18} color="#000000" />
      </Pressable>
    </View>
  );
});

/**
 * Uses the card's own style and minimum height, so replacing it with a loaded card with a one-line
 * name does not shift the rows below.
 */
export function ProductPlaceholder() {
  const { fontScale } = useWindowDimensions();
  return (
    <View testID="product-placeholder" style={[styles.card, { minHeight: cardHeight(fontScale) }]} {...loadingPlaceholder('Cargando producto')}>
      <View style={[styles.picture, { opacity: 0.5 }]} />
      <View style={[styles.bar, { width: '70%' }]} />
      <View style={[styles.bar, { width: '40%' }]} />
    </View>
  );
}

// A card with a one-line name: at least as tall whatever else it shows (a seed bank, chips, a struck
// price or none). A longer name wraps and the list measures that row; the text's share grows with
// the phone's font scale.
const PICTURE = 208;
/**
 * NAME, SEEDBANK, CHIPS and BOTTOM are the heights of the text blocks at font scale 1, 126
 * together. They are reserved even when a block is empty.
 */
const NAME = 32;
const SEEDBANK = 20;
/**
 * Includes the 6 of top margin, which is why the chips style takes CHIPS - 6 as its minimum
 * height.
 */
const CHIPS = 26;
/**
 * Includes the 8 of top margin that the bottom style subtracts again.
 */
const BOTTOM = 48;
/**
 * The card's bottom margin, left out of cardHeight and added by cardRowHeight.
 */
const GAP = 56;
/**
 * The picture keeps its size and only the text share scales. Scale 1 gives 208 + 126 = 334; scale
 * 1.3 gives 208 + 164 = 372, with 163.8 rounded up. Scales below 1 count as 1.
 */
const cardHeight = (fontScale: number) => PICTURE + Math.ceil((NAME + SEEDBANK + CHIPS + BOTTOM) * Math.max(1, fontScale));
/** One row of the grid: a card and the space below it. */
export const cardRowHeight = (fontScale: number) => cardHeight(fontScale) + GAP;

/**
 * The add style serves twice: as an empty box that keeps the amount text left of the button, and
 * as the button itself, which addOver pins to the card's bottom right corner.
 */
const styles = StyleSheet.create({
  card: { width: '96%', marginBottom: GAP },
  picture: { height: PICTURE, borderRadius: 16, overflow: 'hidden', backgroundColor: '#2a2a2a' },
  cover: { width: '100%', height: PICTURE },
  geneticsSpot: { position: 'absolute', top: 8, left: 8 },
  discount: { position: 'absolute', top: 8, right: 8, backgroundColor: ACCENT, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chips: { flexDirection: 'row', gap: 4, marginTop: 6, minHeight: CHIPS - 6 },
  chip: { backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 8, minHeight: BOTTOM - 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  add: { width: 32, height: 32, borderRadius: 16 },
  addOver: { position: 'absolute', right: 0, bottom: 0, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#2a2a2a', marginTop: 8 },
});
