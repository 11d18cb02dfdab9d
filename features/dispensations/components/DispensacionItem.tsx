import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Badge, TextCustom } from '@/ui';
import { describeParts, FOCUS_INSET, useDescribed } from '@/ui/a11y';

import type { Dispensation } from '../api/types';
import { formatRelativeTime } from '../relativeTime';

// Any other status (such as "anulada") is shown as it comes.
const STATUS_LABEL: Record<string, string> = {
  pendiente: 'Pendiente',
  completada: 'Completada',
  pending: 'Pendiente',
  confirmed: 'Confirmada',
  ready: 'Lista',
};

export const statusLabel = (status: string) =>
  Object.prototype.hasOwnProperty.call(STATUS_LABEL, status) ? STATUS_LABEL[status] : status;

export type DispensacionItemProps = {
  dispensation: Dispensation;
  onPress: (dispensation: Dispensation) => void;
  now?: Date;
};

export const DispensacionItem = memo(function DispensacionItem({ dispensation, onPress, now }: DispensacionItemProps) {
  const { fontScale } = useWindowDimensions();
  const products = Array.isArray(dispensation.products) ? dispensation.products : [];
  const names = products.map((p) => p?.name).filter(Boolean).join(', ');
  const when = formatRelativeTime(dispensation.createdAt, now);
  const status = statusLabel(String(dispensation.status ?? ''));
  // Named by the number it shows; the date, the products and the state are its description.
  const described = useDescribed(describeParts(when, names, status), 2);
  return (
    <Pressable
      role="button"
      aria-label={`#${dispensation.shortId}`}
      {...described.control}
      testID="dispensacion-item"
      {...FOCUS_INSET}
      onPress={() => onPress(dispensation)}
      style={({ pressed }) => [styles.row, { minHeight: dispensationRowHeight(fontScale) }, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <TextCustom className="text-base font-bold">{`#${dispensation.shortId}`}</TextCustom>
        <View {...described.part(0)}>
          <TextCustom className="mt-1 text-sm font-normal text-white/60">{when}</TextCustom>
          {names ? (
            <TextCustom numberOfLines={2} ellipsizeMode="tail" style={styles.products} className="mt-1 text-sm font-light text-white/80">
              {names}
            </TextCustom>
          ) : null}
        </View>
      </View>
      <Badge variant="default" {...described.part(1)}>
        {status}
      </Badge>
    </Pressable>
  );
});

// Every row is as tall whatever it shows (no products, one line of them or two), so the list places
// rows without measuring them; the text's share grows with the phone's font scale.
const PADDING = 16;
const LINE = 24;
const PRODUCTS = 44;
export const dispensationRowHeight = (fontScale: number) => PADDING * 2 + Math.ceil((LINE * 2 + PRODUCTS) * Math.max(1, fontScale)) + 1;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, marginRight: 12 },
  products: { width: '80%' },
});
