import ChevronRight from 'lucide-react-native/icons/chevron-right';
import MapPin from 'lucide-react-native/icons/map-pin';
import { Pressable, View } from 'react-native';

import { settings } from '@/api/settings';
import { TextCustom } from '@/ui';

import { addressTitle, deliveryLine } from '../request';
import type { Address } from '../store/addressTypes';
import { ACCENT, requestStyles as styles } from './requestStyles';

const DISPENSARY_NAME = 'Rama Clara';

/** Where the order goes: the member's address for a delivery, the dispensary for a pickup. */
export function RequestAddressSection({ delivery, address, onPress }: { delivery: boolean; address: Address | null; onPress: () => void }) {
  return (
    <>
      <TextCustom role="heading" className="mb-2 mt-6 text-base font-bold">
        {delivery ? 'Dirección de entrega' : 'Ubicación del dispensario'}
      </TextCustom>
      <Pressable role="button" aria-label={delivery ? addressTitle(address) : DISPENSARY_NAME} onPress={onPress} style={styles.row}>
        <View style={styles.badge}>
          <MapPin size={18} color={ACCENT} />
        </View>
        <View style={{ flex: 1 }}>
          {delivery ? (
            <>
              <TextCustom className="text-sm font-semibold">{addressTitle(address)}</TextCustom>
              {address ? (
                <>
                  <TextCustom className="text-xs font-normal text-gray-400">{`${address.city}, ${address.region}`}</TextCustom>
                  <View style={styles.inline}>
                    <View style={styles.greenDot} />
                    <TextCustom className="text-xs font-normal text-gray-400">{deliveryLine(address)}</TextCustom>
                  </View>
                </>
              ) : null}
            </>
          ) : (
            <>
              <TextCustom className="text-sm font-semibold">{DISPENSARY_NAME}</TextCustom>
              <TextCustom className="text-xs font-normal text-gray-400">{settings.pickupAddress.full}</TextCustom>
              <View style={styles.inline}>
                <View style={styles.greenDot} />
                <TextCustom className="text-xs font-normal text-gray-400">{`Abierto • ${settings.pickupHours}`}</TextCustom>
              </View>
            </>
          )}
        </View>
        <ChevronRight size={18} color="#9CA3AF" />
      </Pressable>
    </>
  );
}
