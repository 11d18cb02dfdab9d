/*
 * Lists the user's saved delivery addresses and lets them pick, add or delete one. The list is
 * read from the profile query and not copied into state; only the open form and the highlighted
 * address are held here. A tap on a row travels up through the screen to onSelectAddress, while a
 * deletion goes to the update mutation as a function from the current list to the next one.
 * Addresses are matched by their identity string, not by object reference. On a short window the
 * add button and the footer leave their floating places and join the flow of the sheet.
 */
import { useIsMutating } from '@tanstack/react-query';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Check from 'lucide-react-native/icons/check';
import MapPin from 'lucide-react-native/icons/map-pin';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useUserProfile } from '@/features/auth/api/hooks';
import { ACCENT } from '@/features/catalog/genetics';
import { formatPrice } from '@/lib/format';
import { log } from '@/lib/log';
import { Button, CircularIconButton, Heading, OfflineNotice, TextCustom, useIsOnline } from '@/ui';
import { describeParts, selectedState, useDescribed } from '@/ui/a11y';
import { SheetStep, useShortWindow } from '@/ui/shortWindow';

import { addressIdentity, addressLine, listWithoutAddress, profileAddresses } from '../addresses';
import { UPDATE_ADDRESSES_MUTATION_KEY, useUpdateUserAddresses } from '../api/addresses';
import { AddAddressModal } from '../components/AddAddressModal';
import { AddressEmptyState } from '../components/AddressEmptyState';
import type { SheetNavigator } from '../components/sheetNavigation';
import type { Address } from '../store/addressTypes';
import type { Cart } from '../store/types';

export type AddressManagementScreenProps = {
  navigation: SheetNavigator;
  cart: Cart;
  /**
   * Without this callback a tap only highlights the row, and the confirm footer does not appear.
   */
  onSelectAddress?: (address: Address) => void;
};

export function AddressManagementScreen({ navigation, onSelectAddress }: AddressManagementScreenProps) {
  const profile = useUserProfile();
  // Worked out from the profile on each render, so a refreshed profile changes the rows with
  // nothing to keep in step here.
  const addresses = profileAddresses(profile.data);
  const update = useUpdateUserAddresses();
  // Counts the running mutations under this key in the whole query client, not just the one
  // started by this screen. Each write replaces the full list, so the delete buttons stay locked
  // until none is running; two overlapping writes could undo one another.
  const updating = useIsMutating({ mutationKey: UPDATE_ADDRESSES_MUTATION_KEY }) > 0;
  const online = useIsOnline();
  const [formOpen, setFormOpen] = useState(false);
  // Holds the address itself rather than its index, so a reordered list does not move the
  // highlight to another row. Compare it through addressIdentity, because a refetch may bring new
  // objects for the same address.
  const [selected, setSelected] = useState<Address | null>(null);
  const hasAddresses = addresses.length > 0;
  // A short window has no room for buttons floating over the list: they follow it.
  const short = useShortWindow();

  const openForm = () => setFormOpen(true);

  // The sheet's handler itself returns to the request screen; a goBack after it would go one step
  // further, to the summary.
  const handleSelectAddress = (address: Address) => {
    setSelected(address);
    onSelectAddress?.(address);
  };

  // The rejection is caught and logged here, so a row can call this without awaiting the promise.
  const handleDeleteAddress = async (identity: string) => {
    // Done before the write starts, so the footer stops offering an address that is being deleted.
    if (selected && addressIdentity(selected) === identity) setSelected(null);
    try {
      // The removal is a function applied to the list the mutation hands in, not to the addresses
      // of this render, which may be out of date by the time the write runs.
      await update.mutateAsync((current) => listWithoutAddress(current, identity));
      log.info('Address deleted successfully');
    } catch (error) {
      log.error('Error deleting address:', error);
    }
  };

  const renderBody = () => {
    // Data is tested before the error because the query keeps its earlier data when a refetch
    // fails: isError is then true, yet the list can still be shown. The error box is thus for a
    // profile that was never loaded.
    if (profile.data) {
      if (!hasAddresses) return <AddressEmptyState onAddAddress={openForm} />;
      // The index in the key keeps two entries with the same identity apart for React, though both
      // would show as selected. Deleting is locked while offline as well as during a write.
      return (
        <View role="list" style={styles.list}>
          {addresses.map((a, i) => (
            <AddressRow
              key={`${addressIdentity(a)}#${i}`}
              address={a}
              first={i === 0}
              selected={selected !== null && addressIdentity(selected) === addressIdentity(a)}
              deleting={updating || !online}
              onSelect={() => handleSelectAddress(a)}
              onDelete={() => handleDeleteAddress(addressIdentity(a))}
            />
          ))}
        </View>
      );
    }
    if (profile.isError) {
      // Without the list nothing may be written: every change replaces the whole list.
      return (
        <View style={styles.box}>
          <TextCustom className="text-center text-sm font-normal text-gray-400">No pudimos cargar tus direcciones.</TextCustom>
          <Button variant="secondary" size="sm" className="mt-3 self-center" onPress={() => profile.refetch()}>
            Reintentar
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.box}>
        <TextCustom className="text-center text-sm font-normal text-gray-400">Cargando direcciones...</TextCustom>
      </View>
    );
  };

  // The empty 40-wide view stands in for the plus button, so the flexible title does not spread
  // into that side and lose its centring.
  const header = (
    <View style={styles.header}>
        <CircularIconButton size="sm" variant="secondary" label="Volver" icon={<ArrowLeft size={18} color="#FFFFFF" />} onPress={navigation.goBack} />
        <Heading level={2} variant="title" className="flex-1 text-center">
          Direcciones
        </Heading>
        {hasAddresses ? (
          <CircularIconButton size="sm" label="Nueva dirección" icon={<Plus size={18} color="#000000" />} onPress={openForm} />
        ) : (
          <View style={{ width: 40 }} />
        )}
    </View>
  );
  // There are three positions: in the flow on a short window, 32 from the bottom on a tall one,
  // and 120 from the bottom when the pinned footer is there too. In a style array the later entry
  // wins, so bottom: 120 overrides the 32 from fab.
  const addButton = hasAddresses ? (
    <Pressable
      role="button"
      aria-label="Agregar dirección"
      onPress={openForm}
      style={short ? [styles.fabShape, styles.inlineAdd] : [styles.fabShape, styles.fab, selected && onSelectAddress ? { bottom: 120 } : null]}
    >
      <Plus size={18} color="#000000" />
      <TextCustom className="text-sm font-semibold text-black">Agregar dirección</TextCustom>
    </Pressable>
  ) : null;
  // Uses the same condition as the raised add button above; if one changes, the other must follow
  // or the two will overlap.
  const footer =
    selected && onSelectAddress ? (
      <View style={[styles.footer, !short && styles.footerPinned]}>
        <Button size="lg" className="rounded-full" icon={<Check size={20} color="#000000" />} onPress={() => onSelectAddress(selected)}>
          Usar esta dirección
        </Button>
      </View>
    ) : null;

  // On a tall window the add button and footer come after the sheet step as absolute siblings, so
  // they paint over the list, and the content's bottom padding of 140 lets the last row scroll
  // clear of them. On a short window they are inside the step and 24 is enough.
  return (
    <View style={styles.root}>
      <SheetStep header={header} footer={short ? footer : null} contentContainerStyle={short ? styles.contentShort : styles.content}>
        <TextCustom className="mb-3 text-base font-semibold text-gray-300">Tus direcciones</TextCustom>
        {renderBody()}
        {hasAddresses ? <OfflineNotice className="mt-2" /> : null}
        {short ? addButton : null}
      </SheetStep>
      {short ? null : addButton}
      {short ? null : footer}

      <AddAddressModal isVisible={formOpen} onClose={() => setFormOpen(false)} onAddAddress={() => setFormOpen(false)} />
    </View>
  );
}

type RowProps = {
  address: Address;
  first: boolean;
  selected: boolean;
  /**
   * True when offline too, not only while a write is running; it disables the delete button and
   * leaves selection free.
   */
  deleting: boolean;
  onSelect: () => void;
  onDelete: () => void;
};

/**
 * The pressable area and the delete button are siblings, so deleting does not also select the row.
 * A primary address gets no delete button and therefore cannot be removed from this list.
 */
function AddressRow({ address, first, selected, deleting, onSelect, onDelete }: RowProps) {
  // A missing delivery or cost counts as 0, and 0 gives the text without a price; a cost of 3000
  // adds the formatted 3000 at the end.
  const cost = address.delivery?.cost ?? 0;
  const delivery = cost > 0 ? `Entrega • Día hábil siguiente • ${formatPrice(cost)}` : 'Entrega • Día hábil siguiente';
  // The street line is the control's label, and these parts form its description. Part 0 goes on
  // the primary badge and part 1 on the block with city and delivery, so the indexes below must
  // match this order.
  const described = useDescribed(describeParts(address.isPrimary && 'Principal', `${address.city}, ${address.region}`, delivery), 2);
  return (
    <View role="listitem" style={[styles.row, !first && styles.separator]}>
      <Pressable
        role="button"
        aria-label={addressLine(address)}
        {...described.control}
        {...selectedState(selected)}
        onPress={onSelect}
        style={[styles.rowMain, selected && styles.rowSelected]}
      >
        <View style={styles.pin} aria-hidden>
          <MapPin size={18} color={ACCENT} />
        </View>
        <View style={{ flex: 1 }}>
          <View style={styles.titleLine}>
            <TextCustom className="shrink text-base font-bold">{addressLine(address)}</TextCustom>
            {address.isPrimary ? (
              <View style={styles.primary} {...described.part(0)}>
                <TextCustom className="text-[10px] font-bold text-black">PRINCIPAL</TextCustom>
              </View>
            ) : null}
          </View>
          <View {...described.part(1)}>
            <TextCustom className="mt-1 text-sm font-normal text-gray-400">{`${address.city}, ${address.region}`}</TextCustom>
            <View style={styles.deliveryLine}>
              <View style={styles.dot} />
              <TextCustom className="text-xs font-normal text-gray-300">{delivery}</TextCustom>
            </View>
          </View>
        </View>
      </Pressable>
      {address.isPrimary ? null : (
        <CircularIconButton
          size="sm"
          variant="destructive"
          label={`Eliminar ${addressLine(address)}`}
          icon={<Trash2 size={16} color="#FFFFFF" />}
          disabled={deleting}
          onPress={onDelete}
        />
      )}
    </View>
  );
}

/**
 * rowMain carries a transparent border of width 1 so that selecting a row changes only its colour
 * and does not shift the layout. fabShape and footer hold the look shared by both window sizes,
 * while fab, inlineAdd and footerPinned hold only the position.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 140 },
  contentShort: { paddingHorizontal: 20, paddingBottom: 24 },
  list: { borderRadius: 16, backgroundColor: '#222222', paddingHorizontal: 12 },
  box: { borderRadius: 16, backgroundColor: '#222222', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  separator: { borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 4, borderRadius: 12, borderWidth: 1, borderColor: 'transparent' },
  rowSelected: { borderColor: ACCENT },
  pin: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,247,96,0.12)', alignItems: 'center', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  primary: { borderRadius: 999, backgroundColor: ACCENT, paddingHorizontal: 8, paddingVertical: 2 },
  deliveryLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  fab: { position: 'absolute', right: 20, bottom: 32 },
  inlineAdd: { alignSelf: 'flex-end', marginTop: 16 },
  fabShape: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: ACCENT,
  },
  footerPinned: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, backgroundColor: '#1a1a1a', borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.08)' },
});
