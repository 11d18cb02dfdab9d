/*
 * Draws a product's genetics type as an icon with optional text, in a blurred pill or as a bare
 * row. The type and icon come from the genetics helpers, some of which are exported again here
 * beside the component.
 */
import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';

import { getGeneticsIcon, getGeneticsType, type GeneticsSize } from '../genetics';
import type { Product } from '../types';

export { formatProductType, getGeneticsIcon, getGeneticsType, shouldShowGenetics } from '../genetics';
export { getAttributeValue } from '../attributes';

export type GeneticsInfoProps = {
  product: Product;
  size?: GeneticsSize;
  showText?: boolean;
  variant?: 'badge' | 'inline';
};

export const GeneticsInfo = memo(function GeneticsInfo({ product, size = 'small', showText = true, variant = 'badge' }: GeneticsInfoProps) {
  const type = getGeneticsType(product);
  // Without a type there is nothing to label, so callers can render this without checking the
  // product first.
  if (!type) return null;
  const icon = getGeneticsIcon(product, size);
  const small = size === 'small';
  const text = showText ? (
    <TextCustom className={small ? 'text-xs font-bold' : 'text-sm font-bold'}>{type}</TextCustom>
  ) : null;

  if (variant === 'inline') {
    return (
      <View style={styles.inline} aria-label={type}>
        {icon}
        {text}
      </View>
    );
  }
  // The label still gives the type to screen readers when showText is false and only the icon is
  // drawn.
  return (
    <BlurView intensity={80} tint="dark" style={styles.pill} aria-label={type}>
      <View style={[styles.inline, small ? styles.small : styles.large]}>
        {icon}
        {text}
      </View>
    </BlurView>
  );
});

/**
 * In the pill, overflow clips the blur to the rounded corners, and the gap of 6 in `large`
 * replaces the 4 in `inline` because it comes later in the style array.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 20, overflow: 'hidden', alignSelf: 'flex-start' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { paddingHorizontal: 8, paddingVertical: 4, gap: 4 },
  large: { paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
});
