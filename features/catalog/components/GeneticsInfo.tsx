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
  /** Behind a badge: a blur of the picture, or (on the shop's cards, drawn by the dozen) a plain tint. */
  backdrop?: 'blur' | 'tint';
};

// One element per type and size, shared by every badge: a card draws no icon of its own.
const icons = new Map<string, ReturnType<typeof getGeneticsIcon>>();
function iconFor(product: Product, type: string, size: GeneticsSize) {
  const key = `${type}:${size}`;
  if (!icons.has(key)) icons.set(key, getGeneticsIcon(product, size));
  return icons.get(key) ?? null;
}

export const GeneticsInfo = memo(function GeneticsInfo({ product, size = 'small', showText = true, variant = 'badge', backdrop = 'blur' }: GeneticsInfoProps) {
  const type = getGeneticsType(product);
  if (!type) return null;
  const icon = iconFor(product, type, size);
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
  const content = (
    <View style={[styles.inline, small ? styles.small : styles.large]}>
      {icon}
      {text}
    </View>
  );
  if (backdrop === 'tint') {
    return (
      <View style={[styles.pill, styles.tint]} aria-label={type}>
        {content}
      </View>
    );
  }
  return (
    <BlurView intensity={80} tint="dark" style={styles.pill} aria-label={type}>
      {content}
    </BlurView>
  );
});

const styles = StyleSheet.create({
  pill: { borderRadius: 20, overflow: 'hidden', alignSelf: 'flex-start' },
  // About what the dark blur shows over a picture.
  tint: { backgroundColor: 'rgba(20,20,20,0.72)' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { paddingHorizontal: 8, paddingVertical: 4, gap: 4 },
  large: { paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
});
