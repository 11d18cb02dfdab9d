/*
 * Lists the member's dispensations page by page, with pull to refresh and a button that opens the
 * shop. The query hook supplies the rows and paging flags, and one of four bodies is picked from
 * them: placeholders, an error with a retry, an empty state or the list. Reaching the end asks for
 * the next page, while a pull reloads from the first. The scroll position goes to the header
 * through a shared value, and the window height decides whether the button floats or ends the
 * list.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { refetchFromFirstPage } from '@/lib/pages';
import { RefreshControl } from '@/platform/RefreshControl';
import { Button, CircularIconButton, Heading, OfflineBanner, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { FIXED_BOTTOM_BAR } from '@/ui/a11y';
import { AnimatedHeader } from '@/ui/headers';
import { useShortWindow } from '@/ui/shortWindow';
import { usePollGate } from '@/ui/usePollGate';
import { NextPageSpinner, VirtualList } from '@/ui/VirtualList';

import { useUserDispensations } from '../api/dispensations';
import { DISPENSATIONS_QUERY_KEYS } from '../api/keys';
import type { Dispensation } from '../api/types';
import { DispensacionesEmptyState } from '../components/DispensacionesEmptyState';
import { DispensacionesPlaceholders } from '../components/DispensacionesPlaceholders';
import { DispensacionItem, dispensationRowHeight } from '../components/DispensacionItem';

const ACCENT = '#00F760';

export function DispensacionesScreen() {
  const navigation = useNavigation();
  // A shared value, so that scrolling moves the header without rendering the screen again.
  const scrollY = useSharedValue(0);
  const { fontScale } = useWindowDimensions();
  const short = useShortWindow();
  const client = useQueryClient();
  const { rows, isLoading, isError, isFetchNextPageError, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage, refetch } =
    useUserDispensations({ poll: usePollGate() });
  // Kept apart from isFetching, so the pull indicator does not appear for polls or for the next
  // page.
  const [refreshing, setRefreshing] = useState(false);

  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending timer when the screen goes away, so it does not set state after
  // unmounting.
  useEffect(() => () => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
  }, []);

  // Raises the flag at once, then waits for the reload. The finally block lowers it whether the
  // reload succeeds or fails; otherwise an error would leave the indicator spinning.
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetchFromFirstPage(client, DISPENSATIONS_QUERY_KEYS.infinite());
    } finally {
      // Clearing waits for the next timer tick, so the flag is still true when this function's
      // promise settles.
      clearTimer.current = setTimeout(() => setRefreshing(false), 0);
    }
  }, [client]);

  // isFetching covers a refresh or a poll as well as a page, so a next page is never requested on
  // top of another read. After a failed page hasNextPage still holds, and reaching the end again
  // repeats the request.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y),
    [scrollY],
  );

  const openShop = useCallback(() => navigation.navigate('Dispensar'), [navigation]);
  // Passes the record itself as the route parameter, so the detail has data to show at once.
  const openDetail = useCallback(
    (dispensation: Dispensation) => navigation.navigate('DispensacionDetail', { dispensation }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Dispensation }) => <DispensacionItem dispensation={item} onPress={openDetail} />,
    [openDetail],
  );

  // A short window has no room between the header and the tab bar for a floating button: it closes the list.
  const newButton = <CircularIconButton size="lg" label="Nueva dispensación" icon={<Plus size={28} color="#000000" />} onPress={openShop} />;
  // The order of the branches matters. Loading comes first, because it has no rows either and
  // would otherwise look empty. An error takes over the screen only when there are no rows, so a
  // failed refresh leaves the list standing.
  let body;
  if (isLoading) {
    body = <DispensacionesPlaceholders />;
  } else if (isError && !isFetchNextPageError && rows.length === 0) {
    // A read that failed keeps the rows read so far (a next page: reaching the end asks for it again).
    body = (
      <View style={styles.centered}>
        <Heading level={2} className="text-center text-xl font-bold">
          Error al cargar dispensaciones
        </Heading>
        <TextCustom className="mt-2 text-center text-base font-light text-white/70">Ocurrió un error inesperado</TextCustom>
        <Button className="mt-6" loading={isFetching} onPress={() => void refetch()}>
          Reintentar
        </Button>
      </View>
    );
  } else if (rows.length === 0) {
    body = <DispensacionesEmptyState onRequest={openShop} />;
  } else {
    // Keys fall back from id to _id and finally to the index. The row height follows the system
    // font scale, since the list is told its item height and larger text needs taller rows. In a
    // short window the footer holds the button below the spinner; otherwise the button floats, and
    // box-none lets touches beside it reach the list.
    body = (
      <>
        <VirtualList
          data={rows}
          keyExtractor={(item, index) => String(item.id ?? item._id ?? index)}
          renderItem={renderItem}
          itemHeight={dispensationRowHeight(fontScale)}
          onEndReached={loadMore}
          ListFooterComponent={
            short ? (
              <>
                {isFetchingNextPage ? <NextPageSpinner /> : null}
                <View style={styles.inFlow}>{newButton}</View>
              </>
            ) : isFetchingNextPage ? (
              <NextPageSpinner />
            ) : null
          }
          onScroll={handleScroll}
          scrollEventThrottle={16}
          contentContainerStyle={short ? styles.shortList : styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={handleRefresh}
              tintColor={ACCENT}
              colors={[ACCENT]}
              progressBackgroundColor="rgba(255,255,255,0.1)"
              progressViewOffset={80}
            />
          }
        />
        {short ? null : (
          <View style={styles.fab} pointerEvents="box-none" {...FIXED_BOTTOM_BAR}>
            {newButton}
          </View>
        )}
      </>
    );
  }

  // The header and the offline banner sit outside the body, so they show in all four states.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeader scrollY={scrollY} title="Dispensaciones" />
      <OfflineBanner />
      {body}
    </CustomBg>
  );
}

/**
 * The top padding keeps the first row clear of the header. The normal list leaves 250 below so
 * that its last row can scroll above the floating button, which sits 140 from the bottom; the
 * short list needs less because its button is part of the content.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 130, paddingBottom: 250 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  fab: { position: 'absolute', right: 24, bottom: 140 },
  shortList: { paddingTop: 130, paddingBottom: 120 },
  inFlow: { alignItems: 'flex-end', paddingHorizontal: 24, paddingTop: 8 },
});
