/*
 * Draws the choices of a payment method list: saved cards, other methods, and two controls for
 * adding a card. Both kinds of selectable row go through one shared radio row, which sets the
 * role, the checked state and the keyboard focus props, while each kind supplies its own icon and
 * text. No state is held here: the selection and the Tab stop come in as props and presses go out
 * through callbacks, so the parent decides what a press changes.
 */
import Building2 from 'lucide-react-native/icons/building-2';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SavedCard } from '@/features/wallet/api';
import { TextCustom } from '@/ui';
import { rovingItem } from '@/ui/a11y';

import { brandLabel } from '../cards';
import type { OtherMethod } from '../methods';
import { MastercardMark, MercadoPagoMark, VisaMark } from './PaymentMarks';

const ACCENT = '#00F760';

/**
 * The checked state and the highlight both come from `selected`, so what is announced and what is
 * drawn agree. `label` names the whole row for assistive technology; details passed as children,
 * such as a card's expiry, are not part of that name.
 */
function MethodRow({ selected, tabStop, label, onPress, icon, children }: {
  selected: boolean;
  /**
   * Kept apart from `selected`, so a group with nothing selected can still offer the keyboard a
   * row to land on.
   */
  tabStop: boolean;
  label: string;
  onPress: () => void;
  icon: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      {...rovingItem(tabStop)}
      style={[styles.row, selected && styles.selected]}
    >
      <View style={[styles.iconCircle, selected && styles.iconSelected]}>{icon}</View>
      {children}
    </Pressable>
  );
}

/**
 * Rows do not know about each other, so the parent must choose the one `tabStop` across saved
 * cards and other methods together when they form one group.
 */
type RowProps = { selected: boolean; onSelect: () => void; /** The group's one Tab stop. */ tabStop: boolean };

/**
 * The "Activa" badge follows the card's own data and the highlight follows `selected`, so a row
 * can show either without the other.
 */
export function SavedCardRow({ card, selected, onSelect, tabStop }: RowProps & { card: SavedCard }) {
  // Used as both the visible title and the row's accessible name, which keeps them identical. Last
  // digits 4242 give a title ending in "•••• 4242".
  const title = `${brandLabel(card.brand)} •••• ${card.lastFourDigits}`;
  const text = selected ? 'text-primary' : 'text-white';
  // A missing or empty cardholder name drops its bullet too: month 4 and year 2030 then read
  // "Vence 4/2030". The month is printed as it comes, with no padding.
  return (
    <MethodRow selected={selected} tabStop={tabStop} label={title} onPress={onSelect} icon={<CreditCard size={20} color={selected ? ACCENT : '#FFFFFF'} />}>
      <View style={styles.text}>
        <TextCustom className={`text-base font-semibold ${text}`}>{title}</TextCustom>
        <TextCustom className="mt-0.5 text-xs font-normal text-white/60">
          {`${card.cardholderName ? `${card.cardholderName} • ` : ''}Vence ${card.expirationMonth}/${card.expirationYear}`}
        </TextCustom>
      </View>
      {card.isActive ? (
        <View style={styles.badge}>
          <TextCustom className="text-xs font-medium text-primary">Activa</TextCustom>
        </View>
      ) : null}
    </MethodRow>
  );
}

export function OtherMethodRow({ method, selected, onSelect, tabStop }: RowProps & { method: OtherMethod }) {
  // `picture` picks the icon, while `id` decides on the subtitle and the card marks, so a new
  // method needs both set to suit. Any picture other than 'mercadopago' gets the building, which
  // changes colour with the selection; the drawn mark keeps its own colours.
  const icon =
    method.picture === 'mercadopago' ? <MercadoPagoMark size={24} /> : <Building2 size={20} color={selected ? ACCENT : '#FFFFFF'} />;
  return (
    <MethodRow selected={selected} tabStop={tabStop} label={method.nombre} onPress={onSelect} icon={icon}>
      <View style={styles.text}>
        <TextCustom className={`text-base font-semibold ${selected ? 'text-primary' : 'text-white'}`}>{method.nombre}</TextCustom>
        {method.id === 'mercadopago' ? (
          <TextCustom className="mt-0.5 text-xs font-normal text-white/60">Pago con cualquier tarjeta</TextCustom>
        ) : null}
      </View>
      {method.id === 'mercadopago' ? (
        <View style={styles.marks}>
          <VisaMark />
          <MastercardMark />
        </View>
      ) : null}
    </MethodRow>
  );
}

/** The dashed row shown when the member has no saved card. */
export function AddFirstCardRow({ onPress }: { onPress: () => void }) {
  // A button rather than a radio, as it starts an action and cannot be the selected method; it
  // therefore takes no `tabStop`.
  return (
    <Pressable role="button" aria-label="Agregar nueva tarjeta" onPress={onPress} style={[styles.row, styles.dashed]}>
      <View style={styles.iconCircle}>
        <Plus size={20} color={ACCENT} />
      </View>
      <View style={styles.text}>
        <TextCustom className="text-base font-semibold">Agregar nueva tarjeta</TextCustom>
        <TextCustom className="mt-0.5 text-xs font-normal text-white/60">Guarda tu tarjeta para aportes más rápidos</TextCustom>
      </View>
    </Pressable>
  );
}

export function AddCardButton({ onPress }: { onPress: () => void }) {
  // The control is small, so `hitSlop` extends its touch area by 6 on each side without changing
  // the layout.
  return (
    <Pressable role="button" aria-label="Agregar tarjeta" onPress={onPress} hitSlop={6} style={styles.addCard}>
      <Plus size={14} color={ACCENT} />
      <TextCustom className="text-sm font-medium text-primary">Agregar tarjeta</TextCustom>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so `selected` and `dashed` must follow `row` to replace its
 * colours. Neither changes the border's width, so a row keeps its size when it is selected.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: '#222222',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
  },
  selected: { backgroundColor: 'rgba(0,247,96,0.1)', borderColor: ACCENT },
  dashed: { borderStyle: 'dashed', borderColor: 'rgba(255,255,255,0.25)', backgroundColor: 'transparent' },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.08)' },
  iconSelected: { backgroundColor: 'rgba(0,247,96,0.15)' },
  text: { flex: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: 'rgba(0,247,96,0.15)' },
  marks: { flexDirection: 'row', gap: 4 },
  addCard: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 8 },
});
