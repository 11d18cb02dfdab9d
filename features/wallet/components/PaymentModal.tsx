/*
 * Prompts the member to pay, opens the checkout address in the system browser after a short wait,
 * and offers buttons to open it again, use the external browser or cancel. The browser's ending
 * does not tell whether the payment succeeded: a result timestamp appearing in the payment store
 * is what closes the prompt, and a 'dismiss' merely triggers the cancel callback. The sheet
 * wrapper at the end adapts the modal host's loosely typed params to the same component.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import ExternalLink from 'lucide-react-native/icons/external-link';
import X from 'lucide-react-native/icons/x';
import { startTransition, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ModalSheetProps } from '@/app/modals/types';
import { formatPrice } from '@/lib/format';
import { log } from '@/lib/log';
import { externalLinks } from '@/platform/externalLinks';
import { systemBrowser } from '@/platform/systemBrowser';
import { Button, CircularIconButton, Heading, TextCustom } from '@/ui';
import { FrameColumn } from '@/ui/frame';
import { dialogPanel, ModalWindow } from '@/ui/a11y';

import { usePaymentStore } from '../store/paymentStore';
import { errorKind } from './PaymentWebViewModal';

const ACCENT = '#00F760';
/**
 * Hiding the prompt within this wait prevents the opening altogether.
 */
export const SELF_OPEN_DELAY_MS = 500;

export type PaymentModalProps = {
  isVisible: boolean;
  onClose: () => void;
  /**
   * Null or undefined draws nothing. The object's identity matters as well: a new object restarts
   * the opening wait even if its address is the same, so an owner should keep one object per
   * payment.
   */
  payment?: { initPoint: string } | null;
  amount: number;
  onPaymentCancel?: () => void;
  /** Accepted for the opener's sake; the outcome arrives through the payment store instead. */
  onPaymentSuccess?: () => void;
};

/** The prompt that offers to open a checkout page; it opens it by itself shortly after showing. */
export function PaymentModal({ isVisible, onClose, payment, amount, onPaymentCancel }: PaymentModalProps) {
  // Selecting just the timestamp means the prompt redraws for a new stamp and not for other
  // changes in the store. It is undefined while no result is stored.
  const resultStamp = usePaymentStore((s) => s.lastPaymentResult?.timestamp);
  const initPoint = payment?.initPoint;

  // Shared by the timer and "Reintentar donación". An absent or empty address makes it do nothing.
  const handleOpenPayment = useCallback(() => {
    if (!initPoint) return;
    systemBrowser
      .open(initPoint, { presentationStyle: 'formSheet', controlsColor: ACCENT })
      .then((result) => {
        // Other endings, such as 'cancel', leave the prompt as it was so the member can try again.
        // Even for 'dismiss' the prompt is not closed here; that is up to the owner's callback.
        if (result.type === 'dismiss') onPaymentCancel?.();
      })
      .catch((error: unknown) => log.error('❌ Error opening checkout:', errorKind(error)));
  }, [initPoint, onPaymentCancel]);

  // The result is not used to report anything: unlike the system browser path, this one never
  // calls `onPaymentCancel`.
  const handleOpenInExternalBrowser = useCallback(() => {
    if (!initPoint) return;
    externalLinks.open(initPoint).catch((error: unknown) => log.error('❌ Error opening external browser:', errorKind(error)));
  }, [initPoint]);

  // Any stored result ends the prompt's job.
  useEffect(() => {
    // A result already stored when the prompt is shown counts too and closes it at once, so an
    // earlier result has to be cleared before a new payment is offered. The transition marks the
    // state updates made by `onClose` as not urgent.
    if (isVisible && resultStamp) startTransition(() => onClose());
  }, [isVisible, resultStamp, onClose]);

  useEffect(() => {
    if (!isVisible || !initPoint) return undefined;
    // The timer keeps the `handleOpenPayment` of the render that started it, and with it that
    // render's `onPaymentCancel`; a callback swapped during the wait is not picked up by this
    // opening.
    const timer = setTimeout(handleOpenPayment, SELF_OPEN_DELAY_MS);
    // Runs on hiding, on a new payment and at unmount. A prompt hidden after 300 ms therefore
    // never opens the page by itself.
    return () => clearTimeout(timer);
    // A new payment restarts the wait; new callbacks alone do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible, payment]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. The effects above check for a missing address themselves.
  if (!payment) return null;

  // Reports the cancellation before closing, so the owner hears of it while the prompt is still
  // its current one. The X button and the system's close request call `onClose` alone and report
  // no cancellation.
  const handleCancel = () => {
    onPaymentCancel?.();
    onClose();
  };

  return (
    <ModalWindow transparent animationType="slide" visible={isVisible} onRequestClose={onClose} label="Proceder a la Donación">
      <View style={styles.backdrop}>
        <FrameColumn style={styles.column}>
          <View {...dialogPanel('Proceder a la Donación')} style={styles.card}>
            <View style={styles.header}>
              <Heading level={2} variant="title" className="flex-1">
                Proceder a la Donación
              </Heading>
              <CircularIconButton size="sm" variant="secondary" label="Cerrar" icon={<X size={18} color="#FFFFFF" />} onPress={onClose} />
            </View>
            <View style={styles.amountBox}>
              <View style={styles.amountIcon}>
                <CreditCard size={24} color={ACCENT} />
              </View>
              <TextCustom className="text-sm font-normal text-gray-400">Monto a donar</TextCustom>
              <TextCustom className="text-3xl font-bold">{formatPrice(amount)}</TextCustom>
            </View>
            <TextCustom className="mb-5 text-center text-sm font-normal text-gray-300">
              Tu donación se procesará a través de Mercado Pago. Serás redirigido a una página segura para completar la donación.
            </TextCustom>
            <Button size="lg" className="rounded-full" icon={<ExternalLink size={18} color="#000000" />} onPress={handleOpenPayment}>
              Reintentar donación
            </Button>
            <Pressable role="button" aria-label="Abrir en navegador externo" onPress={handleOpenInExternalBrowser} style={styles.textButton}>
              <TextCustom className="text-sm font-semibold text-primary">Abrir en navegador externo</TextCustom>
            </Pressable>
            <Button size="lg" variant="outline" className="rounded-full" onPress={handleCancel}>
              Cancelar donación
            </Button>
            <TextCustom className="mt-4 text-center text-xs font-normal text-gray-400">
              Una vez completada la donación, regresa a la aplicación para ver tu aporte confirmado.
            </TextCustom>
          </View>
        </FrameColumn>
      </View>
    </ModalWindow>
  );
}

/** The prompt as the modal host draws it, by the name "payment-modal". */
export function PaymentModalSheet({ visible, onClose, ...params }: ModalSheetProps) {
  // The cast checks nothing at run time, so missing values are handled below: without `payment`
  // the prompt draws nothing, and an `amount` that is not a number becomes 0 before it is
  // formatted.
  const { payment, amount, onPaymentCancel, onPaymentSuccess } = params as Partial<PaymentModalProps>;
  return (
    <PaymentModal
      isVisible={visible}
      onClose={onClose}
      payment={payment}
      amount={typeof amount === 'number' ? amount : 0}
      onPaymentCancel={onPaymentCancel}
      onPaymentSuccess={onPaymentSuccess}
    />
  );
}

/**
 * The backdrop is 60% black, and the screen behind shows through it because the window is
 * `transparent`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  column: { justifyContent: 'center', paddingHorizontal: 20 },
  card: { backgroundColor: '#1a1a1a', borderRadius: 24, padding: 24, borderWidth: 1, borderColor: 'rgba(255,255,255,0.08)' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, gap: 12 },
  amountBox: { alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.05)', borderRadius: 16, padding: 20, marginBottom: 16, gap: 6 },
  amountIcon: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(0,247,96,0.12)', alignItems: 'center', justifyContent: 'center' },
  textButton: { alignItems: 'center', paddingVertical: 14 },
});
