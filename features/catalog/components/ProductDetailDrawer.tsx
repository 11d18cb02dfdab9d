/*
 * Shows one product in a bottom sheet where the shopper picks a quantity and adds it to the cart.
 * The component can stay mounted while hidden, so its quantity and chosen photo are state that is
 * reset by a key made from visibility, product and minimum. Price and discount come from
 * useProductDiscount, and the same unit price feeds the total on the add button. Adding hands the
 * product id and quantity to the parent and then asks it to close; the sheet never hides itself.
 */
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Tag from 'lucide-react-native/icons/tag';
import X from 'lucide-react-native/icons/x';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { quantityMessage } from '@/features/dispensations/cartMessages';
import { formatPrice } from '@/lib/format';
import { announce } from '@/platform/announce';
import { Heading, TextCustom } from '@/ui';
import { Backdrop, dialogPanel, ModalWindow, scrollRegion, selectedState } from '@/ui/a11y';
import { FrameColumn, useFrameDimensions } from '@/ui/frame';
import { useShortWindow } from '@/ui/shortWindow';

import { getCompounds, getSeedbank } from '../attributes';
import { formatDiscountDisplay } from '../discounts';
import { ACCENT, formatProductType } from '../genetics';
import { coverPhoto, minimumOf, type Product } from '../types';
import { useProductDiscount } from '../useProductDiscount';
import { GeneticsInfo } from './GeneticsInfo';

export type ProductDetailDrawerProps = {
  product: Product;
  /**
   * The parent owns visibility: onClose only asks for a change, and the sheet goes away once this
   * turns false.
   */
  isVisible: boolean;
  onClose: () => void;
  /**
   * The quantity is counted in the product's unit and starts at the product's minimum.
   */
  onAddToCart: (productId: string, quantity: number) => void;
};

const ORANGE = '#F97316';

export function ProductDetailDrawer({ product, isVisible, onClose, onAddToCart }: ProductDetailDrawerProps) {
  // The frame's size is used for both the width breakpoints and the sheet's height, so the two
  // agree on the space the sheet is drawn in.
  const { width, height } = useFrameDimensions();
  // On small phones the stepper tightens, and below 360 the cart icon gives way and the label is a
  // size smaller, so the line total stays whole on one line.
  const compact = width < 400;
  const short = useShortWindow();
  // The two width steps add up: a width of 380 is only compact, while 350 is compact and narrow,
  // so it gets the tighter stepper and also loses the cart icon.
  const narrow = width < 360;
  // Lower bound for the quantity: it is the starting value, the reset value and the floor of the
  // minus button.
  const minimum = minimumOf(product);
  // useState reads this argument on the first render only; later products and minimums reach the
  // quantity through the reset below.
  const [quantity, setQuantity] = useState(minimum);
  // An index into `shown`, not a photo key. The thumbnails are cut from the start of the same
  // array, so their index can be stored here directly.
  const [selected, setSelected] = useState(0);
  // Called before the early return for a hidden sheet, as the other hooks are, because React needs
  // the same hooks in the same order on each render.
  const pricing = useProductDiscount(product);

  // Each opening (and a change of minimum while open) starts again at the minimum and the first photo.
  const openKey = isVisible ? `${product.id}:${minimum}` : '';
  // The key the current quantity and photo belong to; it is '' while the sheet is hidden.
  const [shownFor, setShownFor] = useState(openKey);
  // State is set during render, not in an effect, so React renders again before showing anything
  // and the previous product's quantity never flashes up. The comparison ends the cycle: once the
  // key is stored, the next pass skips this block.
  if (shownFor !== openKey) {
    // Stored on closing too. With a minimum of 5 the key goes from 'p1:5' to '' and back to
    // 'p1:5', so opening the same product again counts as a change; without the '' step it would
    // keep the old quantity.
    setShownFor(openKey);
    // Closing needs no reset, since the next opening does it.
    if (isVisible) {
      setQuantity(minimum);
      setSelected(0);
    }
  }

  // Photos marked to show, in ascending position: 3, 1, 2 becomes 1, 2, 3. The filter makes a new
  // array, so the in-place sort leaves product.photos, which belongs to the caller, in its own
  // order.
  const shown = useMemo(() => (product.photos ?? []).filter((p) => p.show).sort((a, b) => a.position - b.position), [product.photos]);
  // The cover photo stands in when no photo is marked to show, or when the index lies past the end
  // because the list became shorter.
  const picture = shown[selected] ?? coverPhoto(product);
  const seedbank = getSeedbank(product);
  const compounds = getCompounds(product);
  // Unit label asked for a count of 1; it follows the price after a slash and is also attached to
  // the quantity.
  const unit = formatProductType(product.type, 1);
  // The one price the total is worked out from. At a price of 100 discounted to 80, a quantity of
  // 3 gives 240 on the button; without a discount it gives 300.
  const unitPrice = pricing.hasDiscount ? pricing.discountedPrice : product.price;
  // Uses <= and not ===, so the minus button is also disabled if the quantity is ever below the
  // minimum, as it can be in the pass where the minimum has just risen.
  const atMinimum = quantity <= minimum;
  // Both stepper buttons go through here, so a change is spoken as well as drawn. The minus button
  // clamps its value before the call; the plus button sets no upper limit.
  const changeQuantity = (next: number) => {
    setQuantity(next);
    // The message is built from `next` because `quantity` still holds the old value until the next
    // render.
    announce(quantityMessage(`${next}${unit}`));
  };

  // Must stay below the hooks and the reset block: a hidden sheet still has to run them so that
  // its key returns to ''.
  if (!isVisible) return null;

  // On a short window the photo scrolls away with the details, so the add button stays in view.
  const photo = (
    <View style={styles.picture}>
      {picture ? <Image source={{ uri: picture.location }} role="img" aria-label={product.name} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={styles.handle} />
      <Pressable role="button" aria-label="Cerrar" onPress={onClose} style={styles.close}>
        <X size={20} color="#FFFFFF" />
      </Pressable>
      <View style={styles.genetics}>
        <GeneticsInfo product={product} size="large" />
      </View>
      {shown.length > 1 ? (
        <View style={styles.thumbs}>
          {shown.slice(0, 3).map((shot, i) => (
            <Pressable
              key={shot.key}
              role="button"
              aria-label={`Foto ${i + 1}`}
              {...selectedState(i === selected)}
              onPress={() => setSelected(i)}
              style={[styles.thumb, i === selected && styles.thumbSelected]}
            >
              <Image source={{ uri: shot.location }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );

  // The modal is transparent so that the backdrop shows behind the sheet. The sheet takes 96 % of
  // the frame's height, so at 800 it is 768 high and leaves 32 above it. The footer sits outside
  // the ScrollView and stays in place while the details scroll. onRequestClose handles the Android
  // back button, which therefore closes the sheet the same way as the backdrop and the X.
  return (
    <ModalWindow transparent animationType="slide" statusBarTranslucent visible onRequestClose={onClose} label={product.name}>
      <View style={styles.root}>
        <Backdrop onPress={onClose} />
        <FrameColumn style={styles.column}>
          <View {...dialogPanel(product.name)} style={[styles.sheet, { height: height * 0.96 }]}>
            {short ? null : photo}
            <ScrollView
              {...scrollRegion(`Detalles de ${product.name}`)}
              style={{ flex: 1 }}
              contentContainerStyle={short ? undefined : styles.details}
              showsVerticalScrollIndicator={false}
              bounces={false}
              overScrollMode="never"
            >
              {short ? photo : null}
              <View style={short ? styles.details : undefined}>
                <TextCustom className="text-sm text-gray-400">{product.category?.name}</TextCustom>
                <Heading level={2} variant="title" className="mt-1 text-2xl">
                  {product.name}
                </Heading>
                {seedbank ? <TextCustom className="mt-1 text-sm text-gray-400">{seedbank}</TextCustom> : null}

                <View style={styles.priceLine}>
                  <View style={{ flexShrink: 1 }}>
                    {pricing.hasDiscount ? (
                      <>
                        <View style={styles.inlineRow}>
                          <TextCustom className="text-sm text-gray-400 line-through">{`${formatPrice(pricing.originalPrice)}/${unit}`}</TextCustom>
                          <View style={styles.discountPill}>
                            <TextCustom className="text-xs font-bold text-black">{formatDiscountDisplay(pricing.discount)}</TextCustom>
                          </View>
                        </View>
                        <TextCustom variant="title" className="mt-1 text-2xl font-bold text-primary">{`${formatPrice(pricing.discountedPrice)}/${unit}`}</TextCustom>
                      </>
                    ) : (
                      <TextCustom variant="title" className="text-2xl">{`${formatPrice(product.price)}/${unit}`}</TextCustom>
                    )}
                  </View>
                  {product.stockQuantity <= 10 ? (
                    <View style={styles.lowStock}>
                      <Tag size={14} color={ORANGE} />
                      <TextCustom className="text-xs font-medium" style={{ color: ORANGE }}>
                        Últimas unidades
                      </TextCustom>
                    </View>
                  ) : null}
                </View>

                {compounds.length > 0 ? (
                  <>
                    <Heading level={3} className="mt-6 text-lg font-bold">Compuestos</Heading>
                    <View style={styles.chips}>
                      {compounds.map((c, i) => (
                        <View key={`${c}-${i}`} style={styles.chip}>
                          <TextCustom className="text-sm font-medium">{c}</TextCustom>
                        </View>
                      ))}
                    </View>
                  </>
                ) : null}

                <Heading level={3} className="mt-6 text-lg font-bold">Detalles</Heading>
                <TextCustom className="mt-2 text-sm text-white/80">
                  {product.description || 'No hay descripción disponible para este producto.'}
                </TextCustom>
              </View>
            </ScrollView>

            <View style={[styles.footer, compact && styles.footerCompact]}>
              <View style={[styles.stepper, compact && styles.stepperCompact]}>
                <Pressable
                  role="button"
                  aria-label="Disminuir cantidad"
                  aria-disabled={atMinimum}
                  disabled={atMinimum}
                  onPress={() => changeQuantity(Math.max(minimum, quantity - 1))}
                  style={[styles.stepButton, compact && styles.stepButtonCompact, atMinimum && { opacity: 0.3 }]}
                >
                  <Minus size={18} color="#FFFFFF" />
                </Pressable>
                <TextCustom className={`${compact ? 'min-w-[40px]' : 'min-w-[48px]'} text-center text-base font-bold`}>{`${quantity}${unit}`}</TextCustom>
                <Pressable
                  role="button"
                  aria-label="Aumentar cantidad"
                  onPress={() => changeQuantity(quantity + 1)}
                  style={[styles.stepButton, compact && styles.stepButtonCompact]}
                >
                  <Plus size={18} color="#FFFFFF" />
                </Pressable>
              </View>
              <Pressable
                role="button"
                aria-label={`Agregar • ${formatPrice(unitPrice * quantity)}`}
                onPress={() => {
                  // Adds first and closes second, so the parent gets the product and quantity
                  // while the sheet is still open for them.
                  onAddToCart(product.id, quantity);
                  onClose();
                }}
                style={styles.add}
              >
                {narrow ? null : <ShoppingCart size={18} color="#000000" />}
                <TextCustom className={`${narrow ? 'text-[15px]' : 'text-base'} text-center font-bold text-black`}>
                  {`Agregar • ${formatPrice(unitPrice * quantity)}`}
                </TextCustom>
              </Pressable>
            </View>
          </View>
          </FrameColumn>
      </View>
    </ModalWindow>
  );
}

/**
 * The compact entries hold only what differs and come after their base in the style arrays, so
 * they must stay later to win: stepButtonCompact turns 40 into 36 and halves the radius to 18 to
 * keep a circle. The sheet's overflow clips the photo to the rounded top corners, and the thumb's
 * overflow does the same for its absolutely filled image.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#1a1a1a', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  picture: { height: 350, backgroundColor: '#2a2a2a' },
  handle: { position: 'absolute', top: 12, alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.7)' },
  close: { position: 'absolute', top: 16, left: 16, width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  genetics: { position: 'absolute', bottom: 16, left: 16 },
  thumbs: { position: 'absolute', bottom: 16, right: 16, flexDirection: 'row', gap: 8 },
  thumb: { width: 50, height: 50, borderRadius: 8, overflow: 'hidden', backgroundColor: '#2a2a2a' },
  thumbSelected: { borderWidth: 2, borderColor: ACCENT },
  details: { padding: 20 },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, gap: 12 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  discountPill: { backgroundColor: ACCENT, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  lowStock: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: 'rgba(249,115,22,0.15)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingBottom: 28, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
  footerCompact: { gap: 8, paddingHorizontal: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepperCompact: { gap: 4 },
  stepButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  stepButtonCompact: { width: 36, height: 36, borderRadius: 18 },
  add: { flex: 1, minHeight: 52, borderRadius: 999, paddingHorizontal: 8, backgroundColor: ACCENT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
