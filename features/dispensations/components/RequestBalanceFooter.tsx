/*
 * Compares the balance with the cost of the order and shows the outcome as figures, a wallet
 * colour and the state of the confirm button. The parent supplies the numbers and flags and
 * handles both presses; the only things worked out here are whether the balance is enough and
 * whether the window is narrow.
 */
import Plus from 'lucide-react-native/icons/plus';
import Wallet from 'lucide-react-native/icons/wallet';
import { StyleSheet, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { Button, CircularIconButton, Heading, OfflineNotice, TextCustom } from '@/ui';
import { useFrameDimensions } from '@/ui/frame';

import { ACCENT, SHORT_RED, requestStyles } from './requestStyles';

type Props = {
  /**
   * While true, the figures, the shortage text and the add button are all held back, so a balance
   * that hasn't arrived isn't shown as a shortage.
   */
  balanceLoading: boolean;
  availableBalance: number;
  amount: number;
  busy: boolean;
  /**
   * When false the confirm button is disabled, whatever the balance.
   */
  online: boolean;
  confirmLabel: string;
  onAddContributions: () => void;
  onConfirm: () => void;
};

/** The member's balance against this order, and the press that places it. */
export function RequestBalanceFooter({ balanceLoading, availableBalance, amount, busy, online, confirmLabel, onAddContributions, onConfirm }: Props) {
  // An exact match is enough: with 10000 available and an amount of 10000 the order can go ahead
  // and the remainder shown is 0. With 9000 available the text asks for the missing 1000 instead.
  const sufficient = availableBalance >= amount;
  // Loading is tested first, so the wallet stays white until there is a balance to judge.
  const walletColor = balanceLoading ? '#FFFFFF' : sufficient ? ACCENT : SHORT_RED;
  // On phones narrower than 390 the label, amount included, takes a size smaller and the button less
  // side room, so it keeps to one line.
  const narrow = useFrameDimensions().width < 390;
  // The button is blocked while busy, offline or short of balance, but it takes the secondary look
  // only for a shortage once loading is over. The round add button appears under that same
  // condition, next to the figures.
  return (
    <View style={styles.footer}>
      <Heading level={3} className="mb-2 text-base font-bold">
        Saldo de Aportes
      </Heading>
      <View style={[requestStyles.inline, { marginBottom: 12 }]}>
        <View style={requestStyles.badge}>
          <Wallet size={18} color={walletColor} testID="wallet-icon" />
        </View>
        <View style={{ flex: 1 }}>
          {balanceLoading ? (
            <TextCustom className="text-sm font-normal text-gray-400">Cargando saldo...</TextCustom>
          ) : (
            <>
              <TextCustom className="text-sm font-normal">{`Saldo disponible: ${formatPrice(availableBalance)}`}</TextCustom>
              <TextCustom className="text-sm font-normal">{`Este pedido usa: ${formatPrice(amount)}`}</TextCustom>
              {sufficient ? (
                <TextCustom className="text-xs font-normal text-gray-400">{`Saldo restante: ${formatPrice(Math.max(0, availableBalance - amount))}`}</TextCustom>
              ) : (
                <TextCustom className="text-xs font-semibold text-red-500">{`Necesitas ${formatPrice(amount - availableBalance)} adicionales`}</TextCustom>
              )}
            </>
          )}
        </View>
        {!sufficient && !balanceLoading ? (
          <CircularIconButton size="sm" label="Agregar aportes" icon={<Plus size={18} color="#000000" />} onPress={onAddContributions} />
        ) : null}
      </View>
      <Button
        size="lg"
        className={narrow ? 'rounded-full px-3' : 'rounded-full'}
        labelClassName={narrow ? 'text-sm' : undefined}
        variant={!balanceLoading && !sufficient ? 'secondary' : 'default'}
        loading={busy}
        disabled={busy || !sufficient || !online}
        onPress={onConfirm}
      >
        {confirmLabel}
      </Button>
      <OfflineNotice className="mt-2" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
});
