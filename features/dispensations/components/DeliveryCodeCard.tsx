/*
 * Draws the delivery code in large, widely spaced type on a card that floats over its container.
 * The code is shown as given, with no check for an empty one, so the caller decides when the card
 * appears.
 */
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextCustom } from '@/ui';

const ACCENT = '#00F760';
/**
 * Not applied to the card's own style, whose height follows from its text and padding, so a change
 * to those does not alter this figure.
 */
export const DELIVERY_CODE_CARD_HEIGHT = 190;

/** The code the member gives the courier, fixed over the bottom of the detail. */
export function DeliveryCodeCard({ otp }: { otp: string }) {
  // Keeps the card clear of the system area at the bottom edge: an inset of 34 puts it 50 above
  // the edge, and no inset leaves 16.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.card, { bottom: 16 + insets.bottom }]} role="region" aria-label="Código de entrega">
      <View style={styles.badge}>
        <ShieldCheck size={22} color={ACCENT} />
      </View>
      <TextCustom className="mt-2 text-lg font-bold text-black">Código de entrega</TextCustom>
      <TextCustom className="text-sm font-normal text-black/70">Entrega este código al repartidor</TextCustom>
      <TextCustom testID="delivery-otp" className="mt-2 text-4xl font-bold text-black" style={styles.otp}>
        {otp}
      </TextCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: ACCENT,
    shadowColor: ACCENT,
    shadowOpacity: 0.5,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  otp: { letterSpacing: 8 },
});
