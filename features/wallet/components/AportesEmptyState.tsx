/*
 * Invites the user to make a first contribution when there are none to list. It holds no state and
 * opens nothing itself: the button just calls onAddAporte, so the parent decides what follows.
 */
import Heart from 'lucide-react-native/icons/heart';
import Plus from 'lucide-react-native/icons/plus';
import Wallet from 'lucide-react-native/icons/wallet';
import { StyleSheet, View } from 'react-native';

import { Button, Heading, TextCustom } from '@/ui';

/**
 * Shared by the wallet glyph, which takes it as a prop, and the heart badge's background in the
 * styles, so the two stay the same green.
 */
const ACCENT = '#00F760';

export function AportesEmptyState({ onAddAporte }: { onAddAporte: () => void }) {
  return (
    <View style={styles.root}>
      <View style={styles.icon}>
        <Wallet size={40} color={ACCENT} />
        <View style={styles.heart}>
          <Heart size={12} color="#000000" fill="#000000" />
        </View>
      </View>
      <Heading level={2} className="mt-6 text-center text-xl font-bold">
        ¡Comienza a aportar!
      </Heading>
      <TextCustom className="mt-2 text-center text-base font-light text-white/70">
        Aún no tienes aportes registrados. Realiza tu primer aporte para acceder a las dispensaciones y apoyar el sostenimiento de la sociedad.
      </TextCustom>
      <Button className="mt-8" icon={<Plus size={20} color="#000000" />} onPress={onAddAporte}>
        Realizar primer aporte
      </Button>
      {/* A fixed note: the sheet itself accepts amounts from $1.000. */}
      <TextCustom className="mt-4 text-center text-xs font-normal text-white/50">Monto mínimo: $25.000</TextCustom>
    </View>
  );
}

/**
 * root centres its content in the space the parent gives it. The heart is positioned absolutely
 * against the icon circle, overlapping its lower right without shifting the wallet glyph.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icon: { width: 88, height: 88, borderRadius: 44, backgroundColor: 'rgba(0,247,96,0.1)', alignItems: 'center', justifyContent: 'center' },
  heart: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
