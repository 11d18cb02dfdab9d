/*
 * Shows the dispensation balance as a formatted price, with an "Activo" badge on request. Both
 * props come from the caller and are not compared here, so a zero balance with active set still
 * shows the badge.
 */
import Wallet from 'lucide-react-native/icons/wallet';
import { StyleSheet, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { TextCustom } from '@/ui';

export function BalanceCard({ balance, active }: { balance: number; active: boolean }) {
  return (
    <View style={styles.card} aria-label="Saldo para dispensaciones">
      <View style={styles.top}>
        <TextCustom className="text-sm font-normal text-white/70">Saldo para dispensaciones</TextCustom>
        {active ? (
          <View style={styles.active}>
            <Wallet size={14} color="#00F760" />
            <TextCustom className="text-xs font-medium text-primary">Activo</TextCustom>
          </View>
        ) : null}
      </View>
      <TextCustom testID="aportes-balance" className="mt-2 text-4xl font-bold">
        {formatPrice(balance)}
      </TextCustom>
    </View>
  );
}

/**
 * space-between pushes the badge to the right edge; without a badge, the label alone stays at the
 * left.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    marginBottom: 24,
    padding: 20,
    borderRadius: 20,
    backgroundColor: 'rgba(0,247,96,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(0,247,96,0.25)',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  active: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
