/*
 * Shows the catalog as a two-column list that reads further pages as the shopper scrolls. Pages
 * come from useProductPages, pass through filterProducts for category and search text, and end up
 * as cards; placeholder rows take their place during a first read or refresh. Because the search
 * runs on loaded products only, a search with few matches makes the grid read more pages by
 * itself.
 */
import PackageOpen from 'lucide-react-native/icons/package-open';
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { TextCustom } from '@/ui';
import { NextPageSpinner, VirtualList, type VirtualListProps } from '@/ui/VirtualList';

import { useProductPages } from '../api';
import { filterProducts } from '../filters';
import type { Product } from '../types';
import { cardRowHeight, ProductItem, ProductPlaceholder } from './ProductItem';

export type ProductGridProps = {
  selectedCategoryId?: string | null;
  searchQuery: string;
  onAddToCart: (productId: string, quantity: number) => void;
  onProductPress: (product: Product) => void;
  /** Shown above the cards inside the same scrolling list (the shop's search box and strip). */
  ListHeaderComponent?: ReactElement | null;
} & Pick<VirtualListProps<Product>, 'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'contentContainerStyle'>;

/**
 * Placeholders travel through the same list as products; the `placeholder` field tells the two
 * apart when keys are made and rows drawn.
 */
type Row = Product | { placeholder: number };
const PLACEHOLDERS: Row[] = Array.from({ length: 6 }, (_, i) => ({ placeholder: i }));
// A search keeps reading pages until it has this many matches to show, or the catalog ends.
const SEARCH_FILL = 12;

export function EmptyProducts() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <PackageOpen size={36} color="rgba(255,255,255,0.6)" />
      </View>
      <TextCustom className="mt-4 text-center text-lg font-bold">No hay productos para mostrar</TextCustom>
      <TextCustom className="mt-2 text-center text-sm text-white/60">
        No se encontraron productos que coincidan con los filtros seleccionados
      </TextCustom>
    </View>
  );
}

/**
 * The remaining scroll and refresh props are spread first on the list, so the props set below take
 * precedence.
 */
export function ProductGrid({ selectedCategoryId, searchQuery, onAddToCart, onProductPress, ListHeaderComponent, ...listProps }: ProductGridProps) {
  // Larger system text makes the cards taller, so the row height handed to the list depends on the
  // font scale.
  const { fontScale } = useWindowDimensions();
  const { products, isLoading, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = useProductPages(selectedCategoryId);
  // The backend already sent one category's products; the rule runs again on them all the same.
  const visible = useMemo(() => filterProducts(products, selectedCategoryId, searchQuery), [products, selectedCategoryId, searchQuery]);
  // False during a fetch of any kind, so reaching the end repeatedly or a running refresh doesn't
  // start a second read.
  const more = hasNextPage && !isFetching;

  const loadMore = useCallback(() => {
    if (more) void fetchNextPage();
  }, [more, fetchNextPage]);
  // With 20 products a page, 3 matches on the first page trigger a second read; if that brings the
  // count to 12 or more, reading stops. A page that adds no match doesn't stall it: loadMore
  // changes when `more` flips at the end of a fetch, which runs the effect again.
  useEffect(() => {
    if (searchQuery && visible.length < SEARCH_FILL) loadMore();
  }, [searchQuery, visible.length, loadMore]);

  // Even indexes go left and odd ones right, matching numColumns of 2. The callback stays the same
  // while both handlers do, so parents should pass stable ones.
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <View style={index % 2 === 0 ? styles.left : styles.right}>
        {'placeholder' in item ? <ProductPlaceholder /> : <ProductItem product={item} onAddToCart={onAddToCart} onProductPress={onProductPress} />}
      </View>
    ),
    [onAddToCart, onProductPress],
  );

  return (
    <VirtualList<Row>
      {...listProps}
      data={isLoading ? PLACEHOLDERS : visible}
      keyExtractor={(item) => ('placeholder' in item ? `placeholder-${item.placeholder}` : item.id)}
      renderItem={renderItem}
      numColumns={2}
      itemHeight={cardRowHeight(fontScale)}
      measured
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={EmptyProducts}
      ListFooterComponent={isFetchingNextPage ? <NextPageSpinner /> : null}
      onEndReached={loadMore}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The outer padding of 16 is on one side per column, so the space between the cards comes from the
 * part of each column the card leaves free.
 */
const styles = StyleSheet.create({
  // Each column is half the row; the card takes 96 % of it, against the row's outer edge.
  left: { paddingLeft: 16, alignItems: 'flex-start' },
  right: { paddingRight: 16, alignItems: 'flex-end' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48 },
  emptyIcon: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255,255,255,0.05)', alignItems: 'center', justifyContent: 'center' },
});
