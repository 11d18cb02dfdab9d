/*
 * Draws a fixed set of grey rows in place of a list, each with three bars on the left and a pill
 * on the right, and marks the whole block as loading for assistive technology.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { loadingPlaceholder } from '@/ui/a11y';
import { usePulse } from '@/ui/usePulse';

/**
 * The list never changes or reorders, so the index can serve as the key.
 */
const ROWS = Array.from({ length: 9 }, (_, i) => i);
/**
 * The widths are also the keys of the bars, so they must stay distinct.
 */
const BARS = ['30%', '45%', '60%'] as const;

/** Nine pulsing rows shown while the list loads for the first time. */
export function DispensacionesPlaceholders() {
  // One pulse is shared by all the rows, so they fade in step.
  const pulse = usePulse();

  return (
    <View style={styles.root} {...loadingPlaceholder('Cargando dispensaciones')}>
      {ROWS.map((i) => (
        <Animated.View key={i} testID="dispensacion-placeholder" style={[styles.row, pulse]}>
          <View style={styles.bars}>
            {BARS.map((width) => (
              <View key={width} style={[styles.bar, { width }]} />
            ))}
          </View>
          <View style={styles.pill} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingTop: 130 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  bars: { flex: 1, gap: 8 },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#2a2a2a' },
  pill: { width: 96, height: 40, borderRadius: 20, backgroundColor: '#2a2a2a' },
});
