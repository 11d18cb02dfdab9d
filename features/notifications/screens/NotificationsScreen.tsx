/*
 * Shows the member's notifications as a paged list, opens what a pressed row points to, and marks
 * rows read. Pages come from the inbox query and are flattened into rows; the list reports which
 * rows are visible, and the unread ones among them are sent to be marked while the screen has the
 * focus. Pressing a row marks it too, through the same set of ids already asked for, so the two
 * paths do not send a row twice. The body is a spinner, an error with a retry, or the list,
 * depending on the query's state.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import Bell from 'lucide-react-native/icons/bell';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, View, type ViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRelativeTime } from '@/features/dispensations/relativeTime';
import { refetchFromFirstPage } from '@/lib/pages';
import { RefreshControl } from '@/platform/RefreshControl';
import { Button, Heading, TextCustom } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { usePollGate } from '@/ui/usePollGate';

import { inboxRows, useInbox, useInboxPoll, useMarkRead } from '../api/hooks';
import { notificationsKeys } from '../api/notificationsApi';
import type { AppNotification } from '../types';
import { useOpenTarget } from '../useOpenTarget';

const ACCENT = '#00F760';
// Seen: at least half of the row stayed on screen for a moment, not a row flung past.
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 250 };

/**
 * Drawn by the list only when a read succeeded with no rows; a failed read with no rows gets the
 * error view instead.
 */
function EmptyState() {
  return (
    <View style={styles.centre}>
      <View style={styles.bellDisc}>
        <Bell size={48} color={ACCENT} />
      </View>
      <TextCustom variant="title" className="mt-6">
        Sin notificaciones
      </TextCustom>
      <TextCustom className="mt-2 text-center font-normal text-white/70">
        No tienes notificaciones en este momento. Te avisaremos cuando haya novedades.
      </TextCustom>
    </View>
  );
}

/**
 * Both kinds of row share the same content, and only one with a target can be pressed. A read row
 * keeps its dot without a colour, so the texts line up whether or not it is read.
 */
function NotificationRow({ item, onOpen }: { item: AppNotification; onOpen: (item: AppNotification) => void }) {
  const when = formatRelativeTime(item.createdAt);
  const content = (
    <>
      <View style={[styles.dot, item.read ? null : styles.dotUnread]} />
      <View style={styles.texts}>
        <TextCustom className="text-base font-semibold text-white">{item.title}</TextCustom>
        <TextCustom className="mt-1 text-sm font-light text-white/80">{item.body}</TextCustom>
        {when ? <TextCustom className="mt-1 text-xs font-light text-white/50">{when}</TextCustom> : null}
      </View>
    </>
  );
  // A notification with nothing to open only informs.
  if (!item.target) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      role="button"
      aria-label={`${item.title}. ${item.body}`}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

// In the browser the inbox is a sheet over the page: Escape closes it, as its close button does.
const useEscapeCloses =
  Platform.OS === 'web'
    ? (active: boolean, close: () => void) => {
        // The platform is chosen once, when the module loads, so a running app calls the same
        // hooks in the same order on each render.
        useEffect(() => {
          // Without the focus there is no listener, so a screen still mounted under another one
          // does not close on that one's Escape.
          if (!active) return;
          const onKey = (e: KeyboardEvent) => {
            // An Escape that something else has handled is left alone; preventDefault below claims
            // it in the same way for listeners that come later.
            if (e.key !== 'Escape' || e.defaultPrevented) return;
            e.preventDefault();
            close();
          };
          document.addEventListener('keydown', onKey);
          return () => document.removeEventListener('keydown', onKey);
        }, [active, close]);
      }
    : () => {};

/** The member's inbox behind the header's bell; the rows the member has seen are marked read. */
export function NotificationsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const inbox = useInbox({ poll: useInboxPoll(usePollGate()) });
  const markRead = useMarkRead();
  const openTarget = useOpenTarget();
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  // Ids whose mark was already sent, shared by the effect and handleOpen. A ref, because changing
  // it must not draw the screen again and both need its latest value at once.
  const asked = useRef(new Set<string>());
  // The rows on screen now, as the list measures them: only these count as seen.
  const [onScreen, setOnScreen] = useState<ReadonlySet<string>>(() => new Set());
  // The list refuses a new handler once drawn: this one never changes.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<AppNotification>[] }) => {
    setOnScreen(new Set(viewableItems.filter((v) => v.isViewable && v.item).map((v) => v.item.id)));
  }, []);

  // goBack is passed as it is: an inline arrow would be a new function on each render and would
  // remove and add the key listener every time.
  useEscapeCloses(focused, navigation.goBack);

  const items = useMemo(() => inboxRows(inbox.data), [inbox.data]);
  // A string, because effects compare dependencies by identity: a poll may bring a new array with
  // the same rows, but "n2,n4" equals "n2,n4" and nothing runs. With n1 unread but off screen, n2
  // unread and n3 read both on screen, the key is "n2". Without the focus it is empty and nothing
  // is marked.
  const unreadKey = focused ? items.filter((n) => !n.read && onScreen.has(n.id)).map((n) => n.id).join(',') : '';
  const { mutate } = markRead;
  useEffect(() => {
    // The key can grow while an earlier mark is still travelling: going from "n1,n2" to "n1,n2,n4"
    // sends n4 alone. The empty key is handled apart because splitting it would give one empty id.
    const ids = unreadKey ? unreadKey.split(',').filter((id) => !asked.current.has(id)) : [];
    if (ids.length === 0) return;
    // Noted before the request goes out, so a further run of the effect before the answer does not
    // send them again.
    for (const id of ids) asked.current.add(id);
    mutate(ids, {
      // Not marked on the backend: asked again the next time they are shown.
      onError: () => ids.forEach((id) => asked.current.delete(id)),
    });
  }, [unreadKey, mutate]);

  // A row opened was seen, however briefly it was on screen.
  const handleOpen = (item: AppNotification) => {
    // A row already marked for being on screen is not sent a second time when it is pressed.
    if (!item.read && !asked.current.has(item.id)) {
      asked.current.add(item.id);
      mutate([item.id], { onError: () => asked.current.delete(item.id) });
    }
    // Opening does not wait for the mark, so a slow or failed mark does not hold the member back.
    void openTarget(item.target);
  };

  const handleRefresh = async () => {
    // Kept apart from the query's own fetching state, so the pull spinner shows for a pull and not
    // for a background poll. The finally clears it even when the read fails.
    setRefreshing(true);
    try {
      await refetchFromFirstPage(client, notificationsKeys.inbox());
    } finally {
      setRefreshing(false);
    }
  };

  let body: React.ReactNode;
  // Pending lasts only until the first result or error; later polls run behind the list without
  // bringing the spinner back.
  if (inbox.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={ACCENT} aria-label="Cargando notificaciones" />
      </View>
    );
  } else if (inbox.isError && items.length === 0) {
    // Only with no rows to show: when a later read fails, the rows already loaded stay on screen.
    body = (
      <View style={styles.centre}>
        <TextCustom variant="title">No pudimos cargar tus notificaciones</TextCustom>
        <TextCustom className="mb-4 mt-2 text-center font-normal text-white/70">Revisa tu conexión e intenta nuevamente.</TextCustom>
        <Button onPress={() => void inbox.refetch()} loading={inbox.isFetching}>
          Reintentar
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(n) => n.id}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        renderItem={({ item }) => <NotificationRow item={item} onOpen={handleOpen} />}
        ListEmptyComponent={EmptyState}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        onEndReached={() => {
          // The list can report its end several times while a page is loading; the guard keeps
          // that to one request and stops after the last page.
          if (inbox.hasNextPage && !inbox.isFetchingNextPage) void inbox.fetchNextPage();
        }}
        ListFooterComponent={inbox.isFetchingNextPage ? <ActivityIndicator color={ACCENT} style={styles.more} /> : null}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} tintColor={ACCENT} colors={[ACCENT]} />}
      />
    );
  }

  // The insets are added here by hand: the bar takes the top one and the list's content the bottom
  // one, so a top inset of 47 gives the bar 63 of padding and the last row can scroll clear of the
  // bottom edge.
  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <View style={[styles.bar, { paddingTop: insets.top + 16 }]}>
        <Heading level={1} variant="title">
          Notificaciones
        </Heading>
        <Pressable role="button" aria-label="Cerrar" onPress={() => navigation.goBack()} hitSlop={8} style={styles.close}>
          <X size={20} color="#FFFFFF" />
        </Pressable>
      </View>
      {body}
    </CustomBg>
  );
}

/**
 * flexGrow on the list's content makes it fill the height when there are few rows, which lets the
 * empty state sit in the centre.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  close: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  bellDisc: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'rgba(255,255,255,0.05)', alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 14, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.08)' },
  pressed: { opacity: 0.7 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8 },
  dotUnread: { backgroundColor: ACCENT },
  texts: { flex: 1 },
  more: { marginVertical: 16 },
});
