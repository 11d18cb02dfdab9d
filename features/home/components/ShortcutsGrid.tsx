/*
 * Lays shortcuts out in rows and fades each card in on mount. The grid turns the layout width into
 * one set of sizes, cuts the list into rows of that many columns, and gives each card its position
 * in the flat list, which sets its fade delay. A press passes the card's label and route up to the
 * caller; nothing here navigates. A card measures itself so that the ring drawn over a special,
 * enabled one matches its outline.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { TextCustom } from '@/ui';
import { Card } from '@/ui/Card';

import { useLayoutWidth } from '../layout';
import { DEFAULT_SHORTCUTS, shortcutSizes, type Shortcut, type ShortcutSizes } from '../shortcuts';
import { GlowRing } from './GlowRing';

export const FADE_MS = 550;
export const STAGGER_MS = 60;

type CardProps = { shortcut: Shortcut; sizes: ShortcutSizes; order: number; onPress: (label: string, route: string) => void };

function ShortcutCard({ shortcut, sizes, order, onPress }: CardProps) {
  const { icon: Icon, label, route, special } = shortcut;
  // Only an explicit false disables a card; a shortcut without the field is enabled.
  const enabled = shortcut.enabled !== false;
  // Stands in until onLayout reports the real size, so a ring can mount before the first
  // measurement.
  const [size, setSize] = useState({ width: 100, height: 100 });
  const opacity = useSharedValue(0);
  useEffect(() => {
    // Position 3 waits 3 × 60 = 180 ms and is fully opaque at 730 ms.
    opacity.set(withDelay(order * STAGGER_MS, withTiming(1, { duration: FADE_MS, easing: Easing.inOut(Easing.ease) })));
  }, [opacity, order]);
  // Kept on the outer view, so it multiplies with the 0.4 of a disabled card instead of replacing
  // it.
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View testID="shortcut-card" style={fade}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? () => onPress(label, route) : undefined}
        style={{ width: sizes.cardWidth, opacity: enabled ? 1 : 0.4 }}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <Card size="sm" blur={false} style={[styles.card, { height: sizes.cardHeight }]}>
          <Icon size={sizes.iconSize} color={enabled ? '#FFFFFF' : '#666666'} />
          <TextCustom className={enabled ? 'mt-1.5 font-medium text-white/80' : 'mt-1.5 font-medium text-white/40'} style={{ fontSize: sizes.labelSize, textAlign: 'center' }}>
            {label}
          </TextCustom>
        </Card>
        {special && enabled ? <GlowRing width={size.width} height={size.height} /> : null}
      </Pressable>
    </Animated.View>
  );
}

type Props = { onShortcutPress: (label: string, route: string) => void; shortcuts?: Shortcut[] };

/** Four shortcut cards, sized by the layout width, fading in one after another. */
export function ShortcutsGrid({ onShortcutPress, shortcuts = DEFAULT_SHORTCUTS }: Props) {
  const sizes = shortcutSizes(useLayoutWidth());
  const rows: Shortcut[][] = [];
  // Five shortcuts in two columns give rows of 2, 2 and 1. The column count must be above zero, or
  // the loop never advances.
  for (let i = 0; i < shortcuts.length; i += sizes.columns) rows.push(shortcuts.slice(i, i + sizes.columns));
  return (
    <View testID="shortcuts-grid" style={[styles.grid, { gap: sizes.gap }]}>
      {rows.map((row, r) => (
        <View key={r} testID="shortcuts-row" style={[styles.row, { gap: sizes.gap }]}>
          {row.map((shortcut, i) => (
            <ShortcutCard key={shortcut.label} shortcut={shortcut} sizes={sizes} order={r * sizes.columns + i} onPress={onShortcutPress} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginHorizontal: 16 },
  row: { flexDirection: 'row' },
  // The label has the card's whole width and may wrap rather than be cut (wider letter spacing).
  card: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
});
