import Plus from 'lucide-react-native/icons/plus';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { pictureAt } from '@/lib/pictureSize';
import { useFrameDimensions } from '@/ui/frame';
import { PlainText } from '@/ui/PlainText';
import { describeParts, loadingPlaceholder, useDescribed } from '@/ui/a11y';

import { getCbd, getSeedbank, getThc } from '../attributes';
import { formatDiscountDisplay } from '../discounts';
import { ACCENT, formatProductType } from '../genetics';
import { coverPhoto, minimumOf, type Product } from '../types';
import { useProductDiscount } from '../useProductDiscount';
import { GeneticsInfo } from './GeneticsInfo';
import { LazyCover } from './LazyCover';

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
      <PlainText style={text_.chip}>{text}</PlainText>
    </View>
  );
}

// Made once and shared by every card.
const PLUS = <Plus size={18} color="#000000" />;

export const ProductItem = memo(function ProductItem({ product, onAddToCart, onProductPress }: ProductItemProps) {
  const { fontScale } = useWindowDimensions();
  const { width } = useFrameDimensions();
  const { hasDiscount, discount, originalPrice, discountedPrice } = useProductDiscount(product);
  const cover = coverPhoto(product);
  const minimum = minimumOf(product);
  const thc = getThc(product);
  const cbd = getCbd(product);
  const seedbank = getSeedbank(product);
  const amount = `${minimum}${formatProductType(product.type, minimum)}`;
  const price = hasDiscount ? `${formatPrice(originalPrice)}, ${formatPrice(discountedPrice)}` : formatPrice(product.price);
  // Named by the product; what else the card shows is its description.
  const described = useDescribed(describeParts(hasDiscount && formatDiscountDisplay(discount), seedbank, thc, cbd, price, amount), 2);

  // The card and its quick-add button are siblings: on the web a button inside a button is invalid markup.
  return (
    <View style={[styles.card, { minHeight: cardHeight(fontScale) }]}>
      <Pressable testID="product-card" role="button" aria-label={product.name} {...described.control} onPress={() => onProductPress(product)}>
        <View style={styles.picture}>
          {cover ? <LazyCover uri={pictureAt(cover.location, cardWidth(width))} style={styles.cover} /> : null}
          {/* One wrapping row: on a narrow card the discount goes under the genetics instead of over it. */}
          <View style={styles.badges}>
            <GeneticsInfo product={product} backdrop="tint" />
            {hasDiscount ? (
              <View style={styles.discount} {...described.part(0)}>
                <PlainText style={text_.discount}>{formatDiscountDisplay(discount)}</PlainText>
              </View>
            ) : null}
          </View>
        </View>
        <PlainText style={text_.name}>{product.name}</PlainText>
        <View {...described.part(1)}>
          <PlainText style={text_.seedbank}>{seedbank}</PlainText>
          <View style={styles.chips}>
            {thc ? <Chip text={thc} /> : null}
            {cbd ? <Chip text={cbd} /> : null}
          </View>
          <View style={styles.bottom}>
            <View style={styles.prices}>
              {hasDiscount ? (
                <>
                  <PlainText style={text_.struck}>{formatPrice(originalPrice)}</PlainText>
                  <PlainText style={text_.discounted}>{formatPrice(discountedPrice)}</PlainText>
                </>
              ) : (
                <PlainText style={text_.price}>{formatPrice(product.price)}</PlainText>
              )}
            </View>
            <View style={styles.addRow}>
              <PlainText style={text_.amount}>{amount}</PlainText>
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
        {PLUS}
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
const NAME = 32;
const SEEDBANK = 20;
const CHIPS = 26;
const BOTTOM = 48;
const GAP = 56;
// A card's width in a column this wide: half of it less the grid's edge, at 96 % (see ProductGrid).
const cardWidth = (columnWidth: number) => (columnWidth / 2 - 16) * 0.96;
const cardHeight = (fontScale: number) => PICTURE + Math.ceil((NAME + SEEDBANK + CHIPS + BOTTOM) * Math.max(1, fontScale));
/** One row of the grid: a card and the space below it. */
export const cardRowHeight = (fontScale: number) => cardHeight(fontScale) + GAP;

const styles = StyleSheet.create({
  card: { width: '96%', marginBottom: GAP },
  picture: { height: PICTURE, borderRadius: 16, overflow: 'hidden', backgroundColor: '#2a2a2a' },
  cover: { width: '100%', height: PICTURE },
  badges: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 4 },
  discount: { marginLeft: 'auto', backgroundColor: ACCENT, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chips: { flexDirection: 'row', gap: 4, marginTop: 6, minHeight: CHIPS - 6 },
  chip: { backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 8, minHeight: BOTTOM - 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  add: { width: 32, height: 32, borderRadius: 16 },
  addOver: { position: 'absolute', right: 0, bottom: 0, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#2a2a2a', marginTop: 8 },
  prices: { flexShrink: 1 },
});

// The kit's text classes, worked out once: a card is drawn for every row that scrolls in.
const bold = { fontFamily: 'Rubik-Bold', color: '#FFFFFF' } as const;
const light = { fontFamily: 'Rubik-Light', color: '#FFFFFF' } as const;
const text_ = StyleSheet.create({
  chip: { fontFamily: 'Rubik-Medium', color: '#FFFFFF', fontSize: 10 },
  discount: { ...bold, color: '#000000', fontSize: 12, lineHeight: 16 },
  name: { ...bold, marginTop: 8, fontSize: 16, lineHeight: 24 },
  seedbank: { ...light, color: 'rgba(255,255,255,0.6)', fontSize: 14, lineHeight: 20 },
  struck: { ...light, color: '#9ca3af', fontSize: 12, lineHeight: 16, textDecorationLine: 'line-through' },
  discounted: { ...bold, color: '#00F760', fontSize: 16, lineHeight: 24 },
  price: { ...bold, fontSize: 16, lineHeight: 24 },
  amount: { ...light, color: 'rgba(255,255,255,0.7)', fontSize: 12, lineHeight: 16 },
});
