/*
 * Draws two radio segments, Delivery and Pickup, for a choice held by the caller. Nothing is
 * stored here: a press reports 'delivery' through onChange, and the highlight moves only when the
 * caller passes a new method.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';
import { rovingGroup } from '@/ui/a11y';

import type { DeliveryMethod } from '../store/types';

/** Pickup is shown but not offered yet. */
export function DeliveryMethodSwitch({ method, onChange }: { method: DeliveryMethod; onChange: (method: DeliveryMethod) => void }) {
  // Both segments read this one flag, so exactly one is checked. A method other than 'delivery'
  // marks Pickup, which still cannot be pressed and stays at an opacity of 0.1.
  const delivery = method === 'delivery';
  return (
    <View style={styles.switch} role="radiogroup" aria-label="Método de entrega" {...rovingGroup('radio')}>
      <Pressable
        role="radio"
        aria-checked={delivery}
        aria-label="Delivery"
        onPress={() => onChange('delivery')}
        style={[styles.segment, delivery && styles.segmentOn]}
      >
        <TextCustom className={delivery ? 'text-sm font-semibold text-black' : 'text-sm font-semibold text-white'}>Delivery</TextCustom>
      </Pressable>
      <Pressable role="radio" aria-checked={!delivery} aria-label="Pickup" aria-disabled disabled style={[styles.segment, !delivery && styles.segmentOn, { opacity: 0.1 }]}>
        <TextCustom className={!delivery ? 'text-sm font-semibold text-black' : 'text-sm font-semibold text-white'}>Pickup</TextCustom>
      </Pressable>
    </View>
  );
}

/**
 * Both segments take an equal share of the width through flex: 1, so the longer label does not
 * shift the split.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', gap: 8, padding: 4, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.06)' },
  segment: { flex: 1, minHeight: 40, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: '#F5F5F5' },
});
