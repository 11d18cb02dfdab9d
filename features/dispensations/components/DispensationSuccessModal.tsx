/*
 * Shows the confirmation panel for a placed request: its number, the amount, where it goes and, if
 * known, the estimated date. Everything comes from a single data object, and without it nothing is
 * drawn. The panel never hides itself; the close button and the system's close request both call
 * onClose, the main button calls onViewDetail, and the parent decides what follows.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import Hash from 'lucide-react-native/icons/hash';
import MapPin from 'lucide-react-native/icons/map-pin';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/api/settings';
import { formatPrice } from '@/lib/format';
import { Button, CircularIconButton, Heading, TextCustom } from '@/ui';
import { dialogPanel, ModalWindow } from '@/ui/a11y';

import type { DispensationSuccessData } from '../request';

const ACCENT = '#00F760';

/**
 * Both visible and dispensationData must be set for the panel to appear. Clearing the data removes
 * the modal at once, without its slide out, so hide it through visible first to keep the
 * animation.
 */
export type DispensationSuccessModalProps = {
  visible: boolean;
  onClose: () => void;
  onViewDetail: () => void;
  dispensationData: DispensationSuccessData | null;
};

/**
 * Built once for the module, since creating a formatter costs much more than using it. No time
 * zone is given, so the device's own zone decides which day is shown.
 */
const longDate = new Intl.DateTimeFormat('es-CL', { weekday: 'long', day: 'numeric', month: 'long' });

/** "jueves, 5 de marzo": weekday, day and month in the es-CL long style. */
export function formatEstimatedDate(iso: string): string {
  // Date.parse gives NaN for text it can't read, and passing that on to format would throw a
  // RangeError in the middle of a render, so the result is an empty string instead.
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : longDate.format(time);
}

/**
 * Leaving out lines sets no limit on the value's length; only the address row passes one, so a
 * long address is cut after two lines.
 */
function Row({ icon, label, value, lines }: { icon: React.ReactNode; label: string; value: string; lines?: number }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={{ flex: 1 }}>
        <TextCustom className="text-xs font-normal text-gray-400">{label}</TextCustom>
        <TextCustom numberOfLines={lines} className="text-base font-bold">
          {value}
        </TextCustom>
      </View>
    </View>
  );
}

export function DispensationSuccessModal({ visible, onClose, onViewDetail, dispensationData }: DispensationSuccessModalProps) {
  // Returning early also lets the destructuring below rely on the object being there.
  if (!dispensationData) return null;
  const { shortId, totalAmount, deliveryMethod, deliveryAddress, estimatedDate } = dispensationData;
  // Any method other than "delivery" is treated as a pickup and shows the dispensary's short
  // address from the settings. A delivery whose address is empty falls back to a general text, so
  // the row is never blank.
  const delivery = deliveryMethod === 'delivery';
  return (
    <ModalWindow transparent animationType="slide" visible={visible} onRequestClose={onClose} label="Dispensación solicitada">
      <View style={styles.backdrop}>
        <View {...dialogPanel('Dispensación solicitada')} style={styles.panel}>
          <View style={styles.handle} />
          <View style={styles.close}>
            <CircularIconButton size="sm" variant="secondary" label="Cerrar" icon={<X size={18} color="#FFFFFF" />} onPress={onClose} />
          </View>
          <View style={styles.badge}>
            <Check size={32} color="#000000" />
          </View>
          <Heading level={2} variant="title" className="text-center text-2xl">
            ¡Dispensación Solicitada!
          </Heading>
          <TextCustom className="mb-5 mt-1 text-center text-sm font-normal text-gray-400">Tu solicitud ha sido ingresada exitosamente</TextCustom>
          <View style={styles.card}>
            <Row icon={<Hash size={16} color={ACCENT} />} label="Número de orden" value={`#${shortId}`} />
            <Row icon={<Wallet size={16} color={ACCENT} />} label="Total descontado" value={formatPrice(totalAmount)} />
            <Row
              icon={<MapPin size={16} color={ACCENT} />}
              label={delivery ? 'Entrega a domicilio' : 'Retiro en dispensario'}
              value={delivery ? deliveryAddress || 'Dirección configurada' : settings.pickupAddress.short}
              lines={2}
            />
            {estimatedDate ? <Row icon={<Calendar size={16} color={ACCENT} />} label="Fecha estimada" value={formatEstimatedDate(estimatedDate)} /> : null}
          </View>
          <Button size="lg" className="mt-5 rounded-full" onPress={onViewDetail}>
            Ver detalle de dispensación
          </Button>
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * The backdrop pushes the panel to the bottom edge and has no press handler of its own, so a tap
 * outside the panel doesn't close it. The close button is positioned absolutely and takes no room
 * from the centred content.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { backgroundColor: '#1a1a1a', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 36 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', marginBottom: 8 },
  close: { position: 'absolute', top: 16, right: 16 },
  badge: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginTop: 16, marginBottom: 16 },
  card: { backgroundColor: 'rgba(255,255,255,0.05)', borderRadius: 16, padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0,247,96,0.12)', alignItems: 'center', justifyContent: 'center' },
});
