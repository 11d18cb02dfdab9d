/*
 * Lists the discounts a basket may use and stores the one the member picks. Entries come from the
 * profile, the free-shipping offer and a looked-up promotion code, and are rated by the
 * availability helpers. Each gets a key by position; a card press toggles that key, and the footer
 * button turns it back into an entry, stores it and leaves the screen. A typed code moves from the
 * field through a short timer into the lookup, whose result feeds the notice, the spoken message
 * and an extra card.
 */
import { useQueryClient } from '@tanstack/react-query';
import AlertCircle from 'lucide-react-native/icons/alert-circle';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Gift from 'lucide-react-native/icons/gift';
import Percent from 'lucide-react-native/icons/percent';
import Tag from 'lucide-react-native/icons/tag';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useUserProfile } from '@/features/auth/api/hooks';
import { Button, CircularIconButton, Heading, Input, TextCustom } from '@/ui';
import { announce } from '@/platform/announce';
import { describeParts, focusedControl, returnFocus, selectedState, useDescribed } from '@/ui/a11y';
import { SheetStep } from '@/ui/shortWindow';

import { useDiscountCode } from '../api/discounts';
import type { SheetNavigator } from '../components/sheetNavigation';
import {
  discountShortfall,
  formatExpiry,
  freeShippingEntry,
  getDiscountTypeName,
  getDiscountValue,
  minimumLine,
  profileDiscountEntries,
  promoCodeEntry,
  type DiscountRecord,
} from '../discountsAvailability';
import { useDispensacionStore } from '../store/dispensacionStore';
import type { Cart, DiscountEntry } from '../store/types';

const ACCENT = '#00F760';

export type DispensacionDiscountsScreenProps = {
  navigation: SheetNavigator;
  cart: Cart;
};

/**
 * The tag is the fallback, so fixed and amount discounts share it, as does a type not named here.
 */
export function getDiscountIcon(type: DiscountEntry['type']) {
  if (type === 'percentage') return <Percent size={18} color={ACCENT} />;
  if (type === 'freeShipping') return <Gift size={18} color={ACCENT} />;
  return <Tag size={18} color={ACCENT} />;
}

/**
 * Kept without the warning sign: the card adds the sign on screen, while the spoken details use
 * the bare words.
 */
const EXPIRED = 'Descuento expirado';
/**
 * Shown whenever the lookup ends in an error, whatever that error says.
 */
const CODE_REFUSED = 'Código no válido o expirado';
// A lookup's answer may take a few seconds to come.
const LOOKUP_FRAMES = 300;
/**
 * An expiry that is absent or unreadable leaves nothing after "Vence:". The same line is shown on
 * the card and passed to its spoken details, so the two stay alike.
 */
const profileLine = (entry: DiscountEntry) => `Tipo: ${getDiscountTypeName(entry.type)} • Vence: ${formatExpiry(entry.expiresAt)}`;

type CardProps = {
  entry: DiscountEntry;
  /**
   * Passed beside React's own key, which a component cannot read from its props.
   */
  selectionKey: string;
  selected: boolean;
  onSelect: (key: string) => void;
  /** What `children` show, said after the value by phones' readers. */
  details: string;
  children: React.ReactNode;
};

/**
 * Holds no state: the screen owns the selection and the card only reports its key. Whoever changes
 * the children must change details too, since one is seen and the other is spoken.
 */
function DiscountCard({ entry, selectionKey, selected, onSelect, details, children }: CardProps) {
  const value = getDiscountValue(entry);
  // The 2 matches the two parts marked below: 0 is the value and 1 wraps the children.
  const described = useDescribed(describeParts(value, details), 2);
  return (
    <Pressable
      role="button"
      aria-label={entry.title}
      {...described.control}
      {...selectedState(selected)}
      aria-disabled={!entry.isAvailable}
      disabled={!entry.isAvailable}
      onPress={() => onSelect(selectionKey)}
      style={[styles.card, selected ? styles.cardSelected : styles.cardAvailable, !entry.isAvailable && styles.cardDimmed]}
      testID="discount-card"
    >
      <View style={styles.iconBadge}>{getDiscountIcon(entry.type)}</View>
      <View style={{ flex: 1 }}>
        <View style={styles.cardTop}>
          <TextCustom className="flex-1 text-base font-semibold">
            {entry.title}
          </TextCustom>
          <TextCustom {...described.part(0)} className="text-base font-bold text-primary">
            {value}
          </TextCustom>
        </View>
        <View {...described.part(1)}>{children}</View>
      </View>
      <View style={[styles.dot, selected && styles.dotSelected]} />
    </Pressable>
  );
}

export function DispensacionDiscountsScreen({ navigation, cart }: DispensacionDiscountsScreenProps) {
  const client = useQueryClient();
  const { data: profile } = useUserProfile();
  const setAppliedDiscount = useDispensacionStore((s) => s.setAppliedDiscount);

  // Entries are told apart by where they stand: two records may share an id.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // The text being typed. It is kept apart from the code being looked up, so typing alone sends no
  // request.
  const [codeText, setCodeText] = useState('');
  const [appliedCode, setAppliedCode] = useState('');
  // A ref, so that the next press and the unmount cleanup reach the same pending timer without
  // causing a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const promo = useDiscountCode(appliedCode);
  const refusedId = `${useId()}-refused`;

  // Each visit asks for the profile again, so discounts assigned meanwhile show up.
  useEffect(() => {
    // The key is a prefix: it also matches the profile query that carries the user's id.
    client.invalidateQueries({ queryKey: ['user-profile'] });
  }, [client]);
  // Leaving within the 50 ms wait cancels the pending lookup instead of setting state on a closed
  // screen.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // A cart without a total counts as 0, which leaves entries with a minimum unavailable.
  const subtotal = cart.totalPrice ?? 0;
  const profileDiscounts = profile?.perfil?.discounts as DiscountRecord[] | undefined;
  // These entries do not depend on the subtotal. Their expiry is judged when the discounts array
  // changes, not on each render.
  const profileEntries = useMemo(() => profileDiscountEntries(profileDiscounts), [profileDiscounts]);
  // Rebuilt on each render, as is the code's entry below, so availability follows the current
  // subtotal.
  const freeShipping = freeShippingEntry(subtotal);
  const promoEntry = promo.data ? promoCodeEntry(promo.data, subtotal) : null;
  // The first profile discount becomes profile-0, the next profile-1. The keys offer and code
  // cannot collide with them, and each list renders with the same keys the selection uses.
  const profileKeyed = profileEntries.map((entry, i) => ({ key: `profile-${i}`, entry }));
  const others = [{ key: 'offer', entry: freeShipping }, ...(promoEntry ? [{ key: 'code', entry: promoEntry }] : [])];
  // Null when the code applies. With a minimum of 20000 and a subtotal of 15000 it reads "Faltan
  // $5.000 para usar este código".
  const promoShortfall = promoEntry ? discountShortfall(promoEntry, subtotal) : null;

  // An error wins over data, and a shortfall wins over success, so a code that was found but
  // cannot be used is not announced as applied. The trim removes the space left when there is no
  // description.
  const codeOutcome = promo.isError
    ? CODE_REFUSED
    : promo.data
      ? (promoShortfall ?? `¡Código aplicado! ${promo.data.description ?? ''}`.trim())
      : null;
  // Runs when the text changes, so renders that leave the outcome as it was do not repeat it
  // aloud.
  useEffect(() => {
    if (codeOutcome) announce(codeOutcome);
  }, [codeOutcome]);

  const lookingUp = promo.isFetching;
  // Guards the button only; the keyboard's submit calls the handler directly.
  const canApplyCode = codeText.trim() !== '' && !lookingUp;

  const handleBack = () => navigation.goBack();

  // Emptied first so that pressing again with the same code looks it up again when the answer is stale.
  const handleApplyPromoCode = () => {
    // Needed although the button is disabled for blank text, because submitting from the keyboard
    // also lands here.
    if (codeText.trim() === '') return;
    // Trimmed and upper-cased so that "  rama5000 " and "RAMA5000" are the same lookup.
    const code = codeText.trim().toUpperCase();
    // "Aplicar" is disabled while the code is looked up, which takes the focus from it: it gets it back.
    returnFocus(focusedControl(), LOOKUP_FRAMES);
    setAppliedCode('');
    // A second press within the wait replaces the first, so only the latest code is looked up.
    if (timer.current) clearTimeout(timer.current);
    // The wait lets the emptied code render first. Set together, the two updates would be batched
    // and pressing again with the same code would change nothing.
    timer.current = setTimeout(() => setAppliedCode(code), 50);
  };

  // Pressing the selected card clears the choice, and pressing another moves it, so at most one
  // key is held.
  const handleDiscountSelect = (key: string) => setSelectedKey((current) => (current === key ? null : key));

  const handleApplyDiscount = () => {
    // The key is resolved at the press, so the stored entry carries the availability worked out
    // for this render's subtotal.
    const entry = [...profileKeyed, ...others].find((e) => e.key === selectedKey)?.entry;
    // Stops both a key that matches no entry and an entry that became unavailable after it was
    // chosen, for example when the cart's total dropped.
    if (!entry?.isAvailable) return;
    setAppliedDiscount(entry);
    navigation.goBack();
  };

  // Gives nothing for an entry without a minimum above 0. Otherwise the colour follows the result:
  // for a minimum of 20000, a subtotal of 25000 shows the primary colour and 15000 shows yellow.
  const minimumOf = (entry: DiscountEntry) => {
    const line = minimumLine(entry, subtotal);
    if (!line) return null;
    return <TextCustom className={line.reached ? 'mt-1 text-xs text-primary' : 'mt-1 text-xs text-yellow-400'}>{line.text}</TextCustom>;
  };

  const header = (
    <View style={styles.header}>
      <CircularIconButton size="sm" variant="secondary" label="Volver" icon={<ArrowLeft size={18} color="#FFFFFF" />} onPress={handleBack} />
      <Heading level={2} variant="title" className="flex-1 text-center">
        Descuentos Disponibles
      </Heading>
      <View style={{ width: 40 }} />
    </View>
  );
  // Tied to the key alone, so clearing the selection removes the button. Whether the entry may be
  // applied is checked in the handler.
  const footer =
    selectedKey !== null ? (
      <View style={styles.footer}>
        <Button size="lg" className="rounded-full" onPress={handleApplyDiscount}>
          Aplicar descuento
        </Button>
      </View>
    ) : null;

  // Taps are persisted as "handled" so that a button or card responds to the first touch while the
  // keyboard is open, instead of that touch only closing it.
  return (
    <SheetStep header={header} footer={footer} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Heading level={3} className="mb-3 text-lg font-bold">
        Código promocional
      </Heading>
      <View style={styles.codeRow}>
        <View style={{ flex: 1 }}>
          <Input
            value={codeText}
            onChangeText={setCodeText}
            placeholder="Ingresa tu código"
            aria-label="Código promocional"
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={handleApplyPromoCode}
            // A refused code marks the field, which the line below it explains.
            error={promo.isError}
            aria-describedby={promo.isError ? refusedId : undefined}
          />
        </View>
        <Button
          onPress={handleApplyPromoCode}
          disabled={!canApplyCode}
          variant={canApplyCode ? 'default' : 'secondary'}
          className="mb-4 rounded-full px-5"
        >
          {lookingUp ? 'Validando...' : 'Aplicar'}
        </Button>
      </View>
      {promo.isError ? (
        <View style={styles.notice}>
          <AlertCircle size={16} color="#EF4444" />
          <TextCustom nativeID={refusedId} className="text-sm font-normal text-red-500">
            {CODE_REFUSED}
          </TextCustom>
        </View>
      ) : null}
      {promo.data && promoShortfall ? (
        <View style={styles.notice}>
          <AlertCircle size={16} color="#FACC15" />
          <TextCustom className="flex-1 text-sm font-normal text-yellow-400">{promoShortfall}</TextCustom>
        </View>
      ) : promo.data ? (
        <View style={styles.notice}>
          <Gift size={16} color={ACCENT} />
          <TextCustom className="flex-1 text-sm font-normal text-primary">{`¡Código aplicado! ${promo.data.description ?? ''}`}</TextCustom>
        </View>
      ) : null}

      {profileEntries.length > 0 ? (
        <View style={styles.section}>
          <Heading level={3} className="text-lg font-bold">
            Tus descuentos
          </Heading>
          <TextCustom className="mb-3 text-sm font-normal text-gray-400">Descuentos asignados a tu perfil</TextCustom>
          {profileKeyed.map(({ key, entry }) => (
            <DiscountCard
              key={key}
              entry={entry}
              selectionKey={key}
              selected={selectedKey === key}
              onSelect={handleDiscountSelect}
              details={describeParts(profileLine(entry), !entry.isAvailable && EXPIRED)}
            >
              <TextCustom className="mt-1 text-xs font-normal text-gray-400">{profileLine(entry)}</TextCustom>
              {!entry.isAvailable ? <TextCustom className="mt-1 text-xs text-red-500">{`⚠️ ${EXPIRED}`}</TextCustom> : null}
            </DiscountCard>
          ))}
        </View>
      ) : null}

      <View style={styles.section}>
        <Heading level={3} className="text-lg font-bold">
          Otros descuentos
        </Heading>
        <TextCustom className="mb-3 text-sm font-normal text-gray-400">Descuentos disponibles para aplicar a tu dispensación</TextCustom>
        {others.map(({ key, entry }) => (
          <DiscountCard
            key={key}
            entry={entry}
            selectionKey={key}
            selected={selectedKey === key}
            onSelect={handleDiscountSelect}
            details={describeParts(entry.description, minimumLine(entry, subtotal)?.text)}
          >
            {entry.description ? (
              <TextCustom numberOfLines={2} className="mt-1 text-sm font-normal text-gray-300">
                {entry.description}
              </TextCustom>
            ) : null}
            {minimumOf(entry)}
          </DiscountCard>
        ))}
      </View>
    </SheetStep>
  );
}

/**
 * Order matters where these are combined: dotSelected comes after dot to override its border
 * colour, and cardDimmed comes last to add its opacity to either card state.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: -6, marginBottom: 8 },
  section: { marginTop: 20 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1, marginBottom: 10 },
  cardAvailable: { borderColor: 'rgba(255,255,255,0.15)' },
  cardSelected: { borderColor: ACCENT, backgroundColor: 'rgba(0,247,96,0.08)' },
  cardDimmed: { opacity: 0.5 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  iconBadge: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,247,96,0.12)', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: 'rgba(255,255,255,0.3)' },
  dotSelected: { borderColor: ACCENT, backgroundColor: ACCENT },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
});
