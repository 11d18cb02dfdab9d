import { cloneElement, Suspense, useCallback, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ListEngine } from './listEngine';

export type VirtualListProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Height of every row (of every row of cards in a grid), margins included. */
  itemHeight: number;
  /** Rows may differ from `itemHeight`: each is measured once when first drawn. */
  measured?: boolean;
  numColumns?: number;
  ListHeaderComponent?: ReactElement | null;
  ListEmptyComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  /** Called as the member nears the end: the place to read the next page. */
  onEndReached?: () => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  [a11y: `aria-${string}`]: unknown;
  role?: Role;
  focusable?: boolean;
  /** Web: readers take the rows (not the header or footer) as a list of items. */
  rowsRole?: 'list';
};

type Scroller = { getScrollableNode?: () => unknown } | null;

// The engine draws each row in a container of its own, all in one element without a role prop:
// that element is named a list once the first row is drawn in it.
function useRowsAsList(on: boolean) {
  const ref = useRef<Scroller>(null);
  useEffect(() => {
    if (!on || typeof HTMLElement === 'undefined') return;
    const node = ref.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const mark = () => {
      const rows = node.querySelector('[role="listitem"]')?.parentElement?.parentElement;
      if (rows && rows.getAttribute('role') !== 'list') rows.setAttribute('role', 'list');
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [on]);
  return ref;
}

/**
 * A long list that draws only the rows near the window. Rows are all `itemHeight` tall, so they are
 * placed without being measured (unless `measured`), and their views are reused for the rows that
 * scroll in.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  // The list's code may still be on its way (web): an empty page stands in for a moment.
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LoadedList {...props} />
    </Suspense>
  );
}

function LoadedList<T>({ itemHeight, measured = false, refreshControl, data, focusable, rowsRole, renderItem, ...rest }: VirtualListProps<T>) {
  // On the web the list's scroller is a plain element: it takes the browser's attribute for focus.
  const focus = Platform.OS === 'web' ? (focusable ? { tabIndex: 0 as const } : {}) : { focusable };
  const asList = rowsRole === 'list' && Platform.OS === 'web';
  const scroller = useRowsAsList(asList);
  const drawRow = useCallback(
    (info: { item: T; index: number }) => (asList ? <View role="listitem">{renderItem(info)}</View> : renderItem(info)),
    [asList, renderItem],
  );
  const list = (
    <ListEngine
      {...rest}
      {...focus}
      ref={scroller as never}
      renderItem={drawRow}
      data={data as T[]}
      estimatedItemSize={itemHeight}
      getFixedItemSize={measured ? undefined : () => itemHeight}
      recycleItems
      drawDistance={itemHeight * 2}
      onEndReachedThreshold={1}
      showsVerticalScrollIndicator={false}
      refreshControl={Platform.OS === 'web' ? undefined : refreshControl}
      style={styles.fill}
    />
  );
  // On the web the list is a plain scrolling element and draws no refresh control: the pull is
  // watched on a wrapper around it.
  return Platform.OS === 'web' && refreshControl ? cloneElement(refreshControl, { style: styles.fill }, list) : list;
}

/** Shown under a list while its next page is read. */
export function NextPageSpinner() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator color="#00F760" aria-label="Cargando más" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
