/*
 * Renders one pressable row that shows either the delivery address or the pickup place, with a
 * heading to match. The delivery flag picks the branch and address matters only in that branch, so
 * a pickup ignores any address passed in. The same strings are used twice, once as visible text
 * and once in the description built for screen readers, so a change to one needs the same change
 * in the other. The press is handed to onPress in both cases.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import MapPin from 'lucide-react-native/icons/map-pin';
import { Pressable, View } from 'react-native';

import { settings } from '@/api/settings';
import { Heading, TextCustom } from '@/ui';
import { describeParts, useDescribed } from '@/ui/a11y';

import { addressTitle, deliveryLine } from '../request';
import type { Address } from '../store/addressTypes';
import { ACCENT, requestStyles as styles } from './requestStyles';

/**
 * Used both as the visible title and as the row's accessible name, which keeps the two the same.
 */
const DISPENSARY_NAME = 'Rama Clara';

/** Where the order goes: the member's address for a delivery, the dispensary for a pickup. */
export function RequestAddressSection({ delivery, address, onPress }: { delivery: boolean; address: Address | null; onPress: () => void }) {
  // Named by the place it shows; the city, the delivery cost or the opening hours describe it.
  const described = useDescribed(
    delivery
      ? address
        ? describeParts(`${address.city}, ${address.region}`, deliveryLine(address))
        : ''
      : describeParts(settings.pickupAddress.full, `Abierto • ${settings.pickupHours}`),
  );
  // A delivery with no address yet is a normal state: addressTitle is called with null and
  // supplies the title, the description is an empty string, and the block with city and cost is
  // left out. The row can still be pressed then.
  return (
    <>
      <Heading level={3} className="mb-2 mt-6 text-base font-bold">
        {delivery ? 'Dirección de entrega' : 'Ubicación del dispensario'}
      </Heading>
      <Pressable role="button" aria-label={delivery ? addressTitle(address) : DISPENSARY_NAME} {...described.control} onPress={onPress} style={styles.row}>
        <View style={styles.badge} aria-hidden>
          <MapPin size={18} color={ACCENT} />
        </View>
        <View style={{ flex: 1 }}>
          {delivery ? (
            <>
              <TextCustom className="text-sm font-semibold">{addressTitle(address)}</TextCustom>
              {address ? (
                <View {...described.part(0)}>
                  <TextCustom className="text-xs font-normal text-gray-400">{`${address.city}, ${address.region}`}</TextCustom>
                  <View style={styles.inline}>
                    <View style={styles.greenDot} />
                    <TextCustom className="text-xs font-normal text-gray-400">{deliveryLine(address)}</TextCustom>
                  </View>
                </View>
              ) : null}
            </>
          ) : (
            <>
              <TextCustom className="text-sm font-semibold">{DISPENSARY_NAME}</TextCustom>
              <View {...described.part(0)}>
                <TextCustom className="text-xs font-normal text-gray-400">{settings.pickupAddress.full}</TextCustom>
                <View style={styles.inline}>
                  <View style={styles.greenDot} />
                  <TextCustom className="text-xs font-normal text-gray-400">{`Abierto • ${settings.pickupHours}`}</TextCustom>
                </View>
              </View>
            </>
          )}
        </View>
        <ChevronRight size={18} color="#9CA3AF" />
      </Pressable>
    </>
  );
}
