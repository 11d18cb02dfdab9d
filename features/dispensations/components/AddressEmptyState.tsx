/*
 * Invites a member without saved addresses to add the first one. It holds no state and does not
 * look at the address list: the caller decides when it is shown, and a press on the button goes
 * straight to onAddAddress.
 */
import House from 'lucide-react-native/icons/house';
import MapPin from 'lucide-react-native/icons/map-pin';
import Plus from 'lucide-react-native/icons/plus';
import { StyleSheet, View } from 'react-native';

import { ACCENT } from '@/features/catalog/genetics';
import { Button, Heading, TextCustom } from '@/ui';

type Props = { onAddAddress: () => void };

export function AddressEmptyState({ onAddAddress }: Props) {
  return (
    <View style={styles.root}>
      <View style={styles.badge}>
        <MapPin size={44} color={ACCENT} />
        <View style={styles.house}>
          <House size={14} color="#000000" />
        </View>
      </View>
      <Heading level={3} className="mt-6 text-center text-xl font-bold">
        ¡Agrega tu primera dirección!
      </Heading>
      <TextCustom className="mt-3 text-center text-sm font-normal leading-5 text-gray-400">
        Aún no tienes direcciones guardadas. Agrega tu dirección para recibir dispensaciones en tu domicilio de forma rápida y segura.
      </TextCustom>
      <Button className="mt-8 rounded-full px-8" onPress={onAddAddress} icon={<Plus size={18} color="#000000" />}>
        Agregar primera dirección
      </Button>
      <TextCustom className="mt-3 text-center text-xs font-normal text-gray-500">Solo direcciones con delivery disponible</TextCustom>
    </View>
  );
}

/**
 * Each circle has a radius of half its side: 48 for 96 and 13 for 26. The 44-wide pin is centred
 * and spans 26 to 70, while the house circle spans 56 to 82 on both axes, so it covers the pin's
 * lower right corner.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  badge: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'rgba(0,247,96,0.12)', alignItems: 'center', justifyContent: 'center' },
  house: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
