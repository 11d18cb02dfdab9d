/*
 * Shows the bank account a member should transfer to, lets them copy its details, and asks for
 * confirmation once the transfer is made. The rows are derived from the user's profile together
 * with a configured fallback, and the same rows feed both the screen and the clipboard. Confirming
 * goes through an alert to the host's callback; nothing is sent from here. A short-lived copied
 * flag, backed by one timer, drives the copy button's feedback.
 */
import AlertTriangle from 'lucide-react-native/icons/alert-triangle';
import Check from 'lucide-react-native/icons/check';
import CheckCircle from 'lucide-react-native/icons/check-circle';
import Copy from 'lucide-react-native/icons/copy';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '@/api/settings';
import { useUserProfile } from '@/features/auth/api/hooks';
import { formatPrice } from '@/lib/format';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { Button, Heading, OfflineNotice, TextCustom, useIsOnline, useToast } from '@/ui';
import { Sheet } from '@/ui/Sheet';

import { bankCopyText, bankRows } from '../bankAccount';

/**
 * The amount box uses the same colour in decimal with transparency: 00, F7 and 60 are 0, 247 and
 * 96. Change them together.
 */
const ACCENT = '#00F760';
/**
 * How long the copy button keeps its confirmed look after the latest copy.
 */
const COPIED_MS = 3000;

/**
 * The amount is only displayed, and onTransferConfirmed receives no arguments. The host must
 * therefore hold on to the amount, and any description, that it will register. Closing after a
 * confirmation is up to the host as well.
 */
export type BankTransferModalProps = {
  isVisible: boolean;
  onClose: () => void;
  amount: number;
  onTransferConfirmed?: () => void;
  /** A contribution is on its way: confirming again waits for it. */
  busy?: boolean;
};

/** The dispensary's account to transfer to; only the member's confirmation registers the contribution. */
export function BankTransferModal({ isVisible, onClose, amount, onTransferConfirmed, busy = false }: BankTransferModalProps) {
  // The profile is undefined until it loads, so the rows are first built without it and rebuilt
  // when it arrives.
  const { data: profile } = useUserProfile();
  // Memoised on the profile alone, because the fallback is read from a module-level setting and
  // not from props or state.
  const rows = useMemo(() => bankRows(profile, settings.bankFallback), [profile]);
  const toast = useToast();
  const online = useIsOnline();
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing the timer handle should not cause a redraw.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup, the timer could fire after the component has gone and set state on it.
  // The ref is read at cleanup time, so it cancels the latest timer and not the one present at
  // mount; clearing undefined does nothing.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Shared by the button and by a tap on the details card. Feedback is given only after the
  // clipboard write has resolved, so a refused write never shows as copied.
  const handleCopyAll = async () => {
    try {
      await clipboard.setText(bankCopyText(rows));
    } catch (error) {
      // A refusal is logged and the function ends here, leaving the copied flag and any running
      // timer untouched.
      log.warn('[BankTransferModal] ❌ Clipboard refused the account details:', error);
      return;
    }
    setCopied(true);
    toast.showInfo('Copiado', 'Todos los datos bancarios fueron copiados');
    // Restarts the countdown on repeated copies. With copies at 0 and 2 seconds, the label reverts
    // at 5 seconds; if the first timer were left running, it would revert at 3, one second after
    // the second copy.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // Puts a question between the button and the host's callback, so a single stray press registers
  // nothing. Choosing Cancelar only dismisses the alert and leaves this sheet as it was.
  const handleConfirmTransfer = () => {
    showAlert('Confirmar Transferencia', '¿Ya realizaste la transferencia bancaria?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sí, ya transferí', onPress: () => onTransferConfirmed?.() },
    ]);
  };

  return (
    <Sheet visible={isVisible} onClose={onClose} title="Transferencia Bancaria" heightRatio={0.93}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} showsVerticalScrollIndicator={false}>
        <View style={styles.amountBox}>
          <TextCustom className="text-center text-lg font-semibold">{`Transfiere ${formatPrice(amount)} desde tu banco`}</TextCustom>
          <TextCustom className="mt-2 text-center text-sm font-light text-white/70">
            Cuando hayas completado la transferencia, presiona &quot;Ya hice la transferencia&quot; para confirmar tu aporte.
          </TextCustom>
        </View>

        <View style={styles.headingRow}>
          <Heading level={3} className="text-base font-semibold">
            Datos Bancarios
          </Heading>
          <Pressable role="button" aria-label={copied ? 'Copiado' : 'Copiar todo'} onPress={handleCopyAll} hitSlop={8} style={styles.copy}>
            {copied ? <Check size={14} color={ACCENT} /> : <Copy size={14} color="#FFFFFF" />}
            <TextCustom className={copied ? 'text-xs font-medium text-primary' : 'text-xs font-medium text-white'}>
              {copied ? 'Copiado' : 'Copiar todo'}
            </TextCustom>
          </Pressable>
        </View>
        {/* A tap on the details copies them too; readers and the keyboard read the rows as text and
            copy with "Copiar todo" above. */}
        {/* The web's Pressable is a Tab stop unless told otherwise. */}
        <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={handleCopyAll} style={styles.card} testID="bank-details">
          {rows.map((row, i) => (
            <View key={row.label} style={[styles.row, i > 0 && styles.divider]}>
              <TextCustom className="text-xs font-normal text-white/60">{row.label}</TextCustom>
              <TextCustom className="mt-0.5 text-base font-bold">{row.value}</TextCustom>
            </View>
          ))}
        </Pressable>

        <View style={styles.notice}>
          <AlertTriangle size={18} color="#EAB308" />
          <View style={{ flex: 1 }}>
            <TextCustom className="text-sm font-semibold text-warning">Validación pendiente</TextCustom>
            <TextCustom className="mt-1 text-xs font-light text-white/80">
              La validación de tu transferencia puede demorar hasta 24 horas hábiles. Te notificaremos cuando tu aporte esté confirmado.
            </TextCustom>
          </View>
        </View>
      </ScrollView>

      <Button size="lg" className="mt-4 w-full rounded-full" icon={<CheckCircle size={20} color="#000000" />} disabled={!online || busy} loading={busy} onPress={handleConfirmTransfer}>
        Ya hice la transferencia
      </Button>
      <OfflineNotice className="mt-2" />
      <Pressable role="button" aria-label="Transferiré más tarde" onPress={onClose} style={styles.later}>
        <TextCustom className="text-center text-sm font-medium text-white/70">Transferiré más tarde</TextCustom>
      </Pressable>
    </Sheet>
  );
}

/**
 * The scrolling body is flexible, so the confirm button and the link for transferring later stay
 * outside the scroll and remain in view. The first row gets no divider, because that style is
 * applied from index 1 onward.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16, gap: 16 },
  amountBox: { borderRadius: 16, padding: 16, backgroundColor: 'rgba(0,247,96,0.1)', borderWidth: 1, borderColor: 'rgba(0,247,96,0.3)' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.08)' },
  card: { borderRadius: 16, paddingHorizontal: 16, backgroundColor: '#222222', borderWidth: 1, borderColor: 'rgba(255,255,255,0.06)' },
  row: { paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.1)' },
  notice: { flexDirection: 'row', gap: 12, borderRadius: 16, padding: 14, backgroundColor: 'rgba(234,179,8,0.1)', borderWidth: 1, borderColor: 'rgba(234,179,8,0.3)' },
  later: { paddingVertical: 14 },
});
