/*
 * Collects a new address in a bottom sheet, saves it into the member's address list and hands it
 * to the caller. The outer component owns the window and a counter used as the form's key; the
 * inner one owns everything typed. The address text feeds a search whose suggestions can fill the
 * field, and the form plus the chosen suggestion become the record to save. Only after the write
 * succeeds, and if the same form is still mounted, is the caller told and the sheet closed.
 */
import { useIsMutating } from '@tanstack/react-query';
import Building from 'lucide-react-native/icons/building';
import House from 'lucide-react-native/icons/house';
import MapPin from 'lucide-react-native/icons/map-pin';
import Search from 'lucide-react-native/icons/search';
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import X from 'lucide-react-native/icons/x';
import { useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ACCENT } from '@/features/catalog/genetics';
import { formatPrice } from '@/lib/format';
import { log } from '@/lib/log';
import { Button, CircularIconButton, Heading, Input, OfflineNotice, TextCustom, useIsOnline } from '@/ui';
import { checkboxKeys, dialogPanel, ModalWindow, rovingGroup, rovingItem } from '@/ui/a11y';
import { useMountedRef } from '@/ui/useMountedRef';

import {
  buildNewAddress,
  canSaveAddress,
  EMPTY_ADDRESS_FORM,
  listWithNewAddress,
  MIN_SEARCH_LENGTH,
  missingAddressFields,
  needsUnit,
  type AddressForm,
} from '../addresses';
import { UPDATE_ADDRESSES_MUTATION_KEY, useAddressSearch, useUpdateUserAddresses } from '../api/addresses';
import type { Address, AddressSuggestion, AddressType } from '../store/addressTypes';

type Props = {
  isVisible: boolean;
  onClose: () => void;
  onAddAddress: (address: Address) => void;
};

/**
 * The chips appear in this order, and label is also the name a screen reader gives each one.
 * Whether a type asks for a unit is decided by needsUnit, not here; a type that needs one and is
 * not 'oficina' gets the departamento wording.
 */
const ADDRESS_TYPES: { value: AddressType; label: string; Icon: ComponentType<{ size?: number; color?: string }> }[] = [
  { value: 'casa', label: 'Casa', Icon: House },
  { value: 'departamento', label: 'Departamento', Icon: Building },
  { value: 'oficina', label: 'Oficina', Icon: Building },
  { value: 'otro', label: 'Otro', Icon: MapPin },
];

// Long enough for a touch on a suggestion to land before the list goes away.
const BLUR_GRACE_MS = 200;

export function AddAddressModal({ isVisible, onClose, onAddAddress }: Props) {
  // A new form for every opening: closing drops what was typed, the search and the chosen suggestion.
  const [generation, setGeneration] = useState(0);
  // Every way out goes through here: the close button, the system's close request and a finished
  // save. The new key (0 becomes 1, say) makes React unmount the old form and mount an empty one.
  // Hiding the sheet through isVisible alone does not change the key.
  const handleClose = () => {
    setGeneration((g) => g + 1);
    onClose();
  };
  return (
    <ModalWindow transparent animationType="slide" visible={isVisible} onRequestClose={handleClose} label="Nueva Dirección">
      <View style={styles.backdrop}>
        <View {...dialogPanel('Nueva Dirección')} style={styles.panel}>
          <View style={styles.header}>
            <Heading level={2} variant="title" className="flex-1">
              Nueva Dirección
            </Heading>
            <CircularIconButton size="sm" variant="secondary" label="Cerrar" icon={<X size={18} color="#FFFFFF" />} onPress={handleClose} />
          </View>
          <AddressFormBody key={generation} onAddAddress={onAddAddress} onDone={handleClose} />
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * State lives here rather than in the modal so that a change of key resets all of it at once.
 * Calling onDone therefore also ends this instance.
 */
function AddressFormBody({ onAddAddress, onDone }: { onAddAddress: Props['onAddAddress']; onDone: () => void }) {
  const [form, setForm] = useState<AddressForm>(EMPTY_ADDRESS_FORM);
  // This says only that the list is wanted; panelShown below decides whether there is something to
  // show.
  const [showSuggestions, setShowSuggestions] = useState(false);
  // True while the address input itself has the focus, which is narrower than showSuggestions: the
  // list stays up when the focus moves from the input to a suggestion.
  const [typing, setTyping] = useState(false);
  // The whole suggestion is kept, not just its text, because buildNewAddress takes it next to the
  // form.
  const [chosen, setChosen] = useState<AddressSuggestion | null>(null);
  // A required field is marked only once the member has left it empty.
  const [left, setLeft] = useState({ address: false, unit: false });
  // The id ties the save button to the line that explains why it is disabled. useId keeps it
  // distinct from the ids of other forms.
  const hintId = `${useId()}-missing`;
  const { suggestions, isSearching } = useAddressSearch(form.address);
  const update = useUpdateUserAddresses();
  // Any address write, also one sent by a form closed since: two whole-list writes in flight would
  // each be built without the other's address.
  const writing = useIsMutating({ mutationKey: UPDATE_ADDRESSES_MUTATION_KEY }) > 0;
  // Closing the sheet does not stop a write under way, so handleSave needs to know afterwards
  // whether its form is still there.
  const mounted = useMountedRef();
  // A ref, since starting or cancelling the timer must not render anything and the handlers of
  // later renders must reach the same timer.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending hide when the form goes away, so the timer does not act on an unmounted
  // form.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  // Merges into the latest form rather than the one this render saw, so two calls in a row keep
  // each other's fields.
  const set = (fields: Partial<AddressForm>) => setForm((f) => ({ ...f, ...fields }));
  // Cancels the hide that a blur has just scheduled. Moving from the input to a suggestion, or
  // between suggestions, gives a blur and then a focus; without this the list would vanish 200 ms
  // later under the focused item.
  const keepSuggestions = () => clearTimeout(blurTimer.current);
  const leaveSuggestions = () => {
    // Clearing first leaves at most one timer running, so keepSuggestions can cancel it through
    // the ref.
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setShowSuggestions(false), BLUR_GRACE_MS);
  };
  const handleFocus = () => {
    keepSuggestions();
    // With the list on show this also hides the remaining fields, through restHidden.
    setTyping(true);
    setShowSuggestions(true);
  };
  const handleBlur = () => {
    setTyping(false);
    // Leaving the field marks it even when it holds text; the error shows only if missing.address
    // is set as well, so a filled field stays unmarked until it is emptied.
    setLeft((l) => ({ ...l, address: true }));
    leaveSuggestions();
  };
  // A tap on a suggestion may blur the input first. The hide is then only scheduled, so the item
  // is still mounted when the press arrives.
  const handleSelectSuggestion = (suggestion: AddressSuggestion) => {
    set({ address: suggestion.description });
    setChosen(suggestion);
    // Hides the list at once instead of waiting for the blur timer. The description just set also
    // feeds the search, so the list could otherwise show results for the text that was chosen.
    setShowSuggestions(false);
    Keyboard.dismiss();
  };

  const handleSave = async () => {
    // Repeats two of the button's conditions, so a call made without a new render cannot send an
    // incomplete address. Being offline is checked only by the button.
    if (!canSaveAddress(form) || writing) return;
    // Built before the wait, so the list and the caller get the same values even if the fields are
    // edited while the write is under way.
    const record = buildNewAddress(form, chosen);
    try {
      // Passes a function instead of a finished list: the record is added to the list the mutation
      // hands over, not to one read when the form was rendered.
      await update.mutateAsync((current) => listWithNewAddress(current, record));
    } catch (error) {
      // After a failure the form stays open with everything typed, and neither onAddAddress nor
      // onDone runs, so the member can press save again.
      log.error('Error saving address:', error);
      return;
    }
    // Closed while saving: the report and the close belonged to that form, not to one opened since.
    // The saved address still shows, through the refreshed profile.
    if (!mounted.current) return;
    // The id comes from the clock in milliseconds and is made here; it is not taken from the reply
    // to the write.
    onAddAddress({
      id: String(Date.now()),
      address: record.address,
      city: record.city,
      region: record.region,
      type: record.type,
      unit: record.unit,
      instructions: record.instructions,
      isPrimary: record.isPrimary,
      status: 'active',
    });
    // Comes after onAddAddress because it resets the form and closes the sheet.
    onDone();
  };

  // Three conditions hold together: the list is wanted, the text is long enough, and there is a
  // search running or a result. A search that ends with no match therefore removes the panel and
  // brings the other fields back.
  const panelShown = showSuggestions && form.address.length >= MIN_SEARCH_LENGTH && (isSearching || suggestions.length > 0);
  // The suggestions take the rest of the form's place only while they show and the member types:
  // with the focus on a suggestion, or no suggestion to show, Tab finds the fields that follow.
  const restHidden = panelShown && typing;
  // Covers only this form's own write. While another form's write runs, the button is disabled
  // through writing but keeps its usual label.
  const saving = update.isPending;
  const online = useIsOnline();
  const disabled = writing || !canSaveAddress(form) || !online;
  // The address comes first: with both the address and the unit empty, the hint names the address,
  // and the unit only once the address is filled. Its first letter is lowered to follow the
  // prefix, so "Ingresa la dirección completa" reads "Para guardar: ingresa la dirección
  // completa".
  const missing = missingAddressFields(form);
  // A disabled save says why, in the line under it.
  const missingHint = missing.address ?? missing.unit;

  // With "handled", a tap on a suggestion reaches it while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Input
        label="Dirección completa *"
        placeholder="Av. Providencia 1234, Providencia, Santiago"
        icon={<Search size={18} color="#9CA3AF" />}
        value={form.address}
        onChangeText={(address) => set({ address })}
        onFocus={handleFocus}
        onBlur={handleBlur}
        autoCorrect={false}
        error={left.address && Boolean(missing.address)}
        errorMessage={missing.address}
      />
      {panelShown ? (
        <View style={styles.suggestions} role={isSearching ? 'status' : 'list'} aria-label="Sugerencias de direcciones">
          {isSearching ? (
            <TextCustom className="py-4 text-center text-sm font-normal text-gray-400">Buscando direcciones...</TextCustom>
          ) : (
            suggestions.map((s) => (
              <View key={s.place_id} role="listitem">
                <Pressable
                  role="button"
                  aria-label={s.description}
                  onPress={() => handleSelectSuggestion(s)}
                  onFocus={keepSuggestions}
                  onBlur={leaveSuggestions}
                  style={styles.suggestion}
                >
                  <MapPin size={16} color="#9CA3AF" />
                  <View style={{ flex: 1 }}>
                    <TextCustom className="text-sm font-normal">{s.description}</TextCustom>
                    {s.delivery && s.delivery.cost > 0 ? (
                      <View style={styles.deliveryLine}>
                        <View style={styles.dot} />
                        <TextCustom className="text-xs font-normal text-primary">{`Entrega disponible • ${formatPrice(s.delivery.cost)}`}</TextCustom>
                      </View>
                    ) : null}
                  </View>
                </Pressable>
              </View>
            ))
          )}
        </View>
      ) : null}

      {restHidden ? null : (
        <>
          <TextCustom className="mb-3 text-sm font-medium text-gray-300">Tipo de dirección</TextCustom>
          <View style={styles.chips} role="radiogroup" aria-label="Tipo de dirección" {...rovingGroup('radio')}>
            {ADDRESS_TYPES.map(({ value, label, Icon }) => {
              const active = form.type === value;
              return (
                <Pressable
                  key={value}
                  role="radio"
                  aria-checked={active}
                  aria-label={label}
                  onPress={() => {
                    // A unit belongs to its type: "203" typed for a departamento must not be saved
                    // as an office number, so changing type empties it.
                    set({ type: value, unit: '' });
                    // Without this, a unit field left earlier would show the new type's empty
                    // field as an error straight away.
                    setLeft((l) => ({ ...l, unit: false }));
                  }}
                  {...rovingItem(active)}
                  style={[styles.chip, active && styles.chipActive]}
                >
                  <Icon size={16} color={active ? '#000000' : '#FFFFFF'} />
                  <TextCustom className={active ? 'text-sm font-medium text-black' : 'text-sm font-medium text-white'}>{label}</TextCustom>
                </Pressable>
              );
            })}
          </View>
          {needsUnit(form.type) ? (
            <Input
              label={form.type === 'oficina' ? 'Número de oficina *' : 'Número de departamento *'}
              placeholder={form.type === 'oficina' ? '1205, Oficina 15' : '203, 4B'}
              icon={<Building size={18} color="#9CA3AF" />}
              value={form.unit}
              onChangeText={(unit) => set({ unit })}
              onBlur={() => setLeft((l) => ({ ...l, unit: true }))}
              error={left.unit && Boolean(missing.unit)}
              errorMessage={missing.unit}
            />
          ) : null}
          <Input
            label="Instrucciones de entrega (opcional)"
            placeholder="Tocar timbre, entregar en recepción, etc."
            multiline
            numberOfLines={3}
            className="h-24 rounded-2xl py-2"
            value={form.instructions}
            onChangeText={(instructions) => set({ instructions })}
          />
          <Pressable
            role="checkbox"
            aria-checked={form.isPrimary}
            aria-label="Establecer como dirección principal"
            onPress={() => set({ isPrimary: !form.isPrimary })}
            {...checkboxKeys(() => set({ isPrimary: !form.isPrimary }))}
            style={styles.check}
          >
            {form.isPrimary ? <SquareCheck size={22} color={ACCENT} /> : <Square size={22} color="#9CA3AF" />}
            <TextCustom className="text-sm font-normal">Establecer como dirección principal</TextCustom>
          </Pressable>
        </>
      )}

      <Button
        size="lg"
        className="mt-4 w-full rounded-full"
        aria-label={saving ? 'Guardando...' : 'Guardar Dirección'}
        disabled={disabled}
        aria-describedby={missingHint ? hintId : undefined}
        onPress={handleSave}
      >
        <TextCustom className={saving ? 'text-lg font-semibold text-white' : 'text-lg font-semibold text-black'}>
          {saving ? 'Guardando...' : 'Guardar Dirección'}
        </TextCustom>
      </Button>
      {missingHint ? (
        <TextCustom id={hintId} className="mt-2 text-center text-xs font-normal text-gray-400">
          {`Para guardar: ${missingHint.charAt(0).toLowerCase()}${missingHint.slice(1)}`}
        </TextCustom>
      ) : null}
      <OfflineNotice className="mt-2" />
    </ScrollView>
  );
}

/**
 * The backdrop pushes the panel to the bottom edge, and the panel takes at least 90% of the
 * height, so the sheet keeps its size when fields or suggestions come and go.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { minHeight: '90%', maxHeight: '100%', backgroundColor: '#1a1a1a', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  suggestions: { marginTop: -8, marginBottom: 16, borderRadius: 16, backgroundColor: '#222222', borderWidth: 1, borderColor: 'rgba(255,255,255,0.08)', overflow: 'hidden' },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.06)' },
  deliveryLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 999, backgroundColor: '#2A2A2A' },
  chipActive: { backgroundColor: ACCENT },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
});
