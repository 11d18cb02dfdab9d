/*
 * Draws one saved card with its brand, last four digits, holder and expiry, plus a badge and a
 * delete button where its flags allow them. The row keeps no state: it hands the card's `id` to
 * `onDelete`, and the parent passes `deleting` back to disable the button while a deletion runs.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SavedCard } from '@/features/wallet/api';
import { TextCustom } from '@/ui';

import { formatBrand } from './formatBrand';

export type CardRowProps = {
  card: SavedCard;
  /**
   * Called with `card.id`, not with `card.cardId`.
   */
  onDelete: (id: string) => void;
  /** A deletion runs: every delete control waits. */
  deleting: boolean;
};

/** One saved card; the row itself does nothing when pressed. */
export function CardRow({ card, onDelete, deleting }: CardRowProps) {
  // Also goes into the delete button's label, so a screen reader says which card would be removed.
  const title = `${formatBrand(card.brand)} •••• ${card.lastFourDigits}`;
  // The bullet belongs to the name: with "ANA" the line reads "ANA • Vence 7/2030", without a name
  // just "Vence 7/2030".
  const holder = card.cardholderName ? `${card.cardholderName} • ` : '';
  // Decides the badge alone. The delete button looks at `isActive` only, so a default card that is
  // not active shows "Activa" and no delete button.
  const active = card.isDefault || card.isActive;
  // Month and year may be numbers or strings and are printed unpadded: 7 gives "7/2030", "07"
  // gives "07/2030".
  const expiry = `${holder}Vence ${card.expirationMonth}/${card.expirationYear}`;
  // No name over the row: readers take its title, state and expiry as they are written.
  return (
    <View style={styles.row}>
      <View style={styles.icon} aria-hidden>
        <CreditCard size={20} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <TextCustom className="text-base font-semibold">{title}</TextCustom>
          {active ? (
            <View style={styles.badge}>
              <TextCustom className="text-xs font-medium text-primary">Activa</TextCustom>
            </View>
          ) : null}
        </View>
        <TextCustom className="mt-0.5 text-xs font-normal text-white/60">{expiry}</TextCustom>
      </View>
      {card.isActive ? (
        <Pressable
          role="button"
          aria-label={`Eliminar ${title}`}
          aria-disabled={deleting}
          disabled={deleting}
          onPress={() => onDelete(card.id)}
          hitSlop={8}
          style={[styles.delete, deleting && styles.waiting]}
        >
          <Trash2 size={18} color="#EF4444" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `text` takes the width left over and `titleLine` wraps, so a long title moves the badge to a
 * second line. The delete circle is 40 wide and its `hitSlop` adds 8 on each side, for a touch
 * width of 56.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  icon: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#2A2A2A', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: 'rgba(0,247,96,0.15)' },
  delete: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(239,68,68,0.12)' },
  waiting: { opacity: 0.4 },
});
