/*
 * Lists the user's saved cards and lets them delete one or add another. The cards come from
 * `useSavedCards`, whose state picks the loading, error, list or empty body. Deleting passes
 * through a confirmation alert before the mutation runs, and adding opens an in-app page whose
 * success callback fetches the list again.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { useDeleteCard, useSavedCards, type SavedCard } from '@/features/wallet/api';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { Button, Heading, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';

import { BottomFade } from '../cards/BottomFade';
import { CardRow } from '../cards/CardRow';
import { AddCardInAppBrowser } from '../components/AddCardInAppBrowser';

const ACCENT = '#00F760';
const TAG = '[SavedCardsScreen]';

export function SavedCardsScreen() {
  const scrollY = useSharedValue(0);
  const cards = useSavedCards();
  const { refetch } = cards;
  // One mutation serves all rows, so `deleting` is true for the whole list while any single
  // deletion is pending.
  const { mutate: deleteCard, isPending: deleting } = useDeleteCard();
  const [showAddCard, setShowAddCard] = useState(false);

  // Only asks at first; the request leaves from the "Eliminar" button. "Cancelar" has no handler,
  // so dismissing the alert changes nothing.
  const handleDeleteCard = useCallback(
    (id: string) => {
      showAlert('Eliminar Tarjeta', '¿Estás seguro de que deseas eliminar esta tarjeta?', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          // On success the service invalidates the card keys, which refetches this list.
          onPress: () =>
            deleteCard(id, {
              // A failure is logged with its detail, while the user sees a fixed text. The list is
              // not touched, so the card stays visible.
              onError: (error) => {
                log.error(`${TAG} ❌ The card could not be deleted:`, error.message);
                showAlert('Error', 'No se pudo eliminar la tarjeta');
              },
            }),
        },
      ]);
    },
    [deleteCard],
  );

  // Each row gets the shared `deleting` flag, not just the card being removed. The index stands in
  // as key for a card without an id.
  const renderCard = (card: SavedCard, index: number) => (
    <CardRow key={card.id || `card-${index}`} card={card} onDelete={handleDeleteCard} deleting={deleting} />
  );

  // Undefined data, as during the first load, or data of another shape becomes an empty list, so
  // `length` and `map` below can be used without further checks.
  const list = Array.isArray(cards.data) ? cards.data : [];
  const requestAddCard = () => setShowAddCard(true);

  // Loading and error come before the length check, because `list` is empty in those cases too and
  // would otherwise claim that no cards are saved.
  let body;
  if (cards.isLoading) {
    body = (
      <TextCustom className="mt-10 text-center text-base font-light text-white/70" role="status">
        Cargando...
      </TextCustom>
    );
  } else if (cards.isError) {
    body = (
      <View style={styles.centered}>
        <Heading level={2} className="text-center text-xl font-bold text-red-400">
          Error al cargar
        </Heading>
        <TextCustom className="mt-2 text-center text-base font-light text-white/70">
          No se pudieron cargar las tarjetas guardadas
        </TextCustom>
        <Button className="mt-6" onPress={() => void refetch()}>
          Reintentar
        </Button>
      </View>
    );
  } else if (list.length > 0) {
    body = list.map(renderCard);
  } else {
    body = (
      <View style={styles.centered}>
        <View style={styles.emptyIcon}>
          <CreditCard size={40} color={ACCENT} />
        </View>
        <Heading level={2} className="mt-6 text-center text-xl font-bold">
          No hay tarjetas guardadas
        </Heading>
        <TextCustom className="mt-2 text-center text-base font-light text-white/70">
          Agrega tu primera tarjeta para realizar aportes de forma rápida y segura
        </TextCustom>
        <Button className="mt-8" icon={<Plus size={20} color="#000000" />} onPress={requestAddCard}>
          Agregar primera tarjeta
        </Button>
      </View>
    );
  }
  // Repeats the condition under which `body` holds the cards; the two must stay in step. It
  // decides on the bottom button and on the extra padding that goes with it.
  const showsCards = !cards.isLoading && !cards.isError && list.length > 0;

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y);

  // The add-card page stays outside the scrolling body, so both add buttons open the same
  // instance. Closing it only hides it; the reload depends on `onSuccess`.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="Tarjetas" />
      <ScrollView
        onScroll={handleScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.page, showsCards && styles.pageWithBar]}
        showsVerticalScrollIndicator={false}
      >
        {body}
      </ScrollView>
      {showsCards ? (
        <BottomFade>
          <Button icon={<Plus size={20} color="#000000" />} onPress={requestAddCard}>
            Agregar nueva tarjeta
          </Button>
        </BottomFade>
      ) : null}
      <AddCardInAppBrowser
        visible={showAddCard}
        onClose={() => setShowAddCard(false)}
        onSuccess={() => void refetch()}
      />
    </CustomBg>
  );
}

/**
 * `flexGrow` lets the centred states fill the height of the page. `pageWithBar` comes second in
 * the style array, so its 160 replaces the 48 and the last card can scroll above the bottom bar.
 * The icon's radius of 44 is half of 88, which makes a circle.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingTop: 130, paddingHorizontal: 24, paddingBottom: 48 },
  pageWithBar: { paddingBottom: 160 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  emptyIcon: { width: 88, height: 88, borderRadius: 44, backgroundColor: 'rgba(0,247,96,0.1)', alignItems: 'center', justifyContent: 'center' },
});
