/*
 * Stands in for the wallet screen during loading with grey shapes laid out like the real content.
 * It takes no props and reads no data.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { loadingPlaceholder } from '@/ui/a11y';
import { usePulse } from '@/ui/usePulse';

const ROWS = [0, 1, 2, 3, 4];

/** The balance card and five history rows, pulsing while the first load runs. */
export function AportesPlaceholders() {
  // One pulse style is shared by the card and the rows, so they fade in step; the heading bar
  // stays still.
  const pulse = usePulse();

  return (
    <View style={styles.root} {...loadingPlaceholder('Cargando aportes')}>
      <Animated.View testID="aportes-placeholder-balance" style={[styles.card, pulse]}>
        <View style={[styles.bar, { width: '50%' }]} />
        <View style={[styles.bar, styles.big]} />
      </Animated.View>
      <View style={[styles.bar, styles.heading]} />
      {ROWS.map((i) => (
        <Animated.View key={i} testID="aporte-placeholder" style={[styles.row, pulse]}>
          <View style={styles.circle} />
          <View style={styles.lines}>
            <View style={[styles.bar, { width: '35%' }]} />
            <View style={[styles.bar, { width: '55%' }]} />
          </View>
          <View style={[styles.bar, { width: 72 }]} />
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * The card's margins, padding and radius match BalanceCard, and the row's gap, padding and
 * 44-point circle match AporteItem. Keep them equal, or the content will jump when the real data
 * replaces these shapes.
 */
const styles = StyleSheet.create({
  root: { paddingTop: 130 },
  card: { marginHorizontal: 24, marginBottom: 24, padding: 20, borderRadius: 20, backgroundColor: '#1f1f1f', gap: 14 },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#2a2a2a' },
  big: { height: 32, width: '70%' },
  heading: { width: 90, marginHorizontal: 24, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 14 },
  circle: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#2a2a2a' },
  lines: { flex: 1, gap: 8 },
});
