import PackageOpen from 'lucide-react-native/icons/package-open';
import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { TextCustom } from '@/ui';

import { useAllProducts } from '../api';
import { filterProducts } from '../filters';
import type { Product } from '../types';
import { ProductItem, ProductPlaceholder } from './ProductItem';

export type ProductGridProps = {
  selectedCategoryId?: string | null;
  searchQuery: string;
  onAddToCart: (productId: string, quantity: number) => void;
  onProductPress: (product: Product) => void;
  /** Shown above the cards inside the same scrolling list (the shop's search box and strip). */
  ListHeaderComponent?: ReactElement | null;
} & Pick<FlatListProps<Product>, 'onScroll' | 'scrollEventThrottle' | 'refreshControl' | 'contentContainerStyle'>;

type Row = Product | { placeholder: number };
const PLACEHOLDERS: Row[] = Array.from({ length: 6 }, (_, i) => ({ placeholder: i }));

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

export function ProductGrid({ selectedCategoryId, searchQuery, onAddToCart, onProductPress, ListHeaderComponent, ...listProps }: ProductGridProps) {
  const { products, isLoading } = useAllProducts();
  const visible = useMemo(() => filterProducts(products, selectedCategoryId, searchQuery), [products, selectedCategoryId, searchQuery]);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      'placeholder' in item ? <ProductPlaceholder /> : <ProductItem product={item} onAddToCart={onAddToCart} onProductPress={onProductPress} />,
    [onAddToCart, onProductPress],
  );

  return (
    <FlatList<Row>
      {...(listProps as Partial<FlatListProps<Row>>)}
      data={isLoading ? PLACEHOLDERS : visible}
      keyExtractor={(item) => ('placeholder' in item ? `placeholder-${item.placeholder}` : item.id)}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={EmptyProducts}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      // Counts are rows of two cards: the first screen needs about three.
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={5}
      updateCellsBatchingPeriod={50}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', paddingHorizontal: 16 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48 },
  emptyIcon: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255,255,255,0.05)', alignItems: 'center', justifyContent: 'center' },
});
