/*
 * Shows a titled placeholder with a back button, an optional close button and a notice that the
 * screen is under construction. It keeps no state: the title, the handlers and the address to
 * display come from the caller.
 */
import { ArrowLeft, X } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { CircularIconButton, TextCustom } from '@/ui';

import type { SheetNavigator } from '../components/sheetNavigation';
import type { Address } from '../store/addressTypes';

type Props = {
  /**
   * goBack is passed to the button as a bare function reference, so an implementation must work
   * without relying on `this`.
   */
  navigation: SheetNavigator;
  title: string;
  /**
   * When absent, a 40-wide empty view takes the close button's place so the title stays centred.
   */
  onClose?: () => void;
  /**
   * Null and undefined are treated alike: the address line is left out. Otherwise street and city
   * are joined with a comma.
   */
  selectedAddress?: Address | null;
  /** Wired already so the address manager can hand its choice back. */
  onSelectAddress?: (address: Address) => void;
};

/** Stands in for an inner screen of the request sheet that is not built yet, and says so. */
export function DispensacionPendingScreen({ navigation, title, onClose, selectedAddress }: Props) {
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <CircularIconButton size="sm" variant="secondary" label="Volver" icon={<ArrowLeft size={18} color="#FFFFFF" />} onPress={navigation.goBack} />
        <TextCustom variant="title" role="heading" className="flex-1 text-center">
          {title}
        </TextCustom>
        {onClose ? (
          <CircularIconButton size="sm" variant="secondary" label="Cerrar" icon={<X size={18} color="#FFFFFF" />} onPress={onClose} />
        ) : (
          <View style={{ width: 40 }} />
        )}
      </View>
      <View style={styles.body}>
        <TextCustom className="text-center text-base text-gray-400">Pantalla en construcción</TextCustom>
        {selectedAddress ? (
          <TextCustom className="mt-2 text-center text-sm text-gray-400">{`${selectedAddress.address}, ${selectedAddress.city}`}</TextCustom>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the header, which is what centres the notice in the
 * remaining space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
