/*
 * Draws one promotion as a pressable card of the width it is given, with a row of position dots
 * near its bottom edge. The slide object supplies the texts, icon and class names, and a press
 * hands that slide's id back to the parent. Which dot is lit follows from the props, so the parent
 * has to track the current index and render again when it changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';
import { useDescribed } from '@/ui/a11y';
import { cx } from '@/ui/cx';

import type { PromoSlide as Slide } from '../promotions';

const ACCENT = '#00F760';

/**
 * The placeholder flag wins over the current index. With count 3 and current 1 the middle dot gets
 * the accent and the other two 0.3 white; with placeholder set, all three are 0.15 white and the
 * index is ignored. An index outside 0 to count − 1 lights no dot.
 */
export function SlideDots({ count, current, placeholder = false }: { count: number; current: number; placeholder?: boolean }) {
  return (
    <View style={styles.dots} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={placeholder ? 'promo-dot-placeholder' : i === current ? 'promo-dot-current' : 'promo-dot'}
          style={[styles.dot, { backgroundColor: placeholder ? 'rgba(255,255,255,0.15)' : i === current ? ACCENT : 'rgba(255,255,255,0.3)' }]}
        />
      ))}
    </View>
  );
}

type Props = {
  slide: Slide;
  width: number;
  count: number;
  current: number;
  onPress: (id: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** One promotion: title, description and icon on the category's look, "Explorar" and the dots. */
export function PromoSlide({ slide, width, count, current, onPress, onFocus, onBlur }: Props) {
  const Icon = slide.icon;
  // The control props are spread after role and aria-label but before the handlers, so a key of
  // the same name would replace the first two and never the handlers.
  const described = useDescribed(slide.description);
  return (
    <Pressable
      role="button"
      aria-label={slide.title}
      {...described.control}
      onPress={() => onPress(slide.id)}
      onFocus={onFocus}
      onBlur={onBlur}
      className={cx('overflow-hidden rounded-3xl', slide.backgroundClass)}
      style={[styles.slide, { width }]}
    >
      <View style={[styles.circle, styles.topRight]} />
      <View style={[styles.circle, styles.bottomLeft]} />
      <View style={styles.row}>
        <View style={styles.texts}>
          <TextCustom className={cx('text-2xl font-bold', slide.textClass)}>
            {slide.title}
          </TextCustom>
          <TextCustom {...described.part(0)} className={cx('mt-1 text-sm font-normal opacity-80', slide.textClass)}>
            {slide.description}
          </TextCustom>
        </View>
        <Icon size={64} strokeWidth={1.5} color={slide.iconColor} />
      </View>
      <View style={styles.explore}>
        <TextCustom className={cx('text-sm font-semibold', slide.textClass)}>Explorar</TextCustom>
        <View style={styles.pill}>
          <TextCustom className={cx('text-xs font-bold', slide.textClass)}>→</TextCustom>
        </View>
      </View>
      <SlideDots count={count} current={current} />
    </Pressable>
  );
}

/**
 * A minimum, not a fixed height: longer text makes the card grow.
 */
export const SLIDE_HEIGHT = 180;

/**
 * The bottom padding of 40 keeps the content off the dots, which end 24 above the edge (16 offset
 * plus 8 height). In style arrays the later entry wins, which is how the bottom-left circle
 * shrinks from 128 to 96.
 */
const styles = StyleSheet.create({
  slide: { minHeight: SLIDE_HEIGHT, padding: 20, paddingBottom: 40, borderWidth: 1, borderColor: 'rgba(255,255,255,0.06)' },
  circle: { position: 'absolute', width: 128, height: 128, borderRadius: 64, backgroundColor: 'rgba(255,255,255,0.05)' },
  topRight: { top: -40, right: -40 },
  bottomLeft: { bottom: -48, left: -48, width: 96, height: 96, borderRadius: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  explore: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.2)' },
  dots: { position: 'absolute', bottom: 16, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
