/*
 * Fills the available space with a centred message and one button, holding no state and leaving
 * what a press does to onRequest.
 */
import Package from 'lucide-react-native/icons/package';
import { StyleSheet, View } from 'react-native';

import { Button, Heading, TextCustom } from '@/ui';

/**
 * The disc behind the icon repeats this colour as rgba(0,247,96,0.1), because 00, F7 and 60 in
 * hexadecimal are 0, 247 and 96. Change the two together.
 */
const ACCENT = '#00F760';

export function DispensacionesEmptyState({ onRequest }: { onRequest: () => void }) {
  return (
    <View style={styles.root}>
      <View style={styles.icon}>
        <Package size={40} color={ACCENT} />
      </View>
      <Heading level={2} className="mt-6 text-center text-xl font-bold">
        Sin dispensaciones
      </Heading>
      <TextCustom className="mt-2 text-center text-base font-light text-white/70">
        Cuando solicites tu primera dispensación aparecerá aquí
      </TextCustom>
      <Button className="mt-8" onPress={onRequest}>
        Solicitar dispensación
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icon: { width: 88, height: 88, borderRadius: 44, backgroundColor: 'rgba(0,247,96,0.1)', alignItems: 'center', justifyContent: 'center' },
});
