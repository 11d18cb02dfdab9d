/*
 * Draws the shop: a search box and a category strip above the product grid, plus a cart button, a
 * product drawer and a summary sheet. Search text and chosen category are local state passed down
 * to the grid; filterProducts runs here only to count what a screen reader should be told. Route
 * parameters can select a category or ask for the sheet, and category taps are written back to the
 * route. The cart lives in a shared store, so quick add, drawer and sheet all change the same
 * record.
 */
import { useNavigation, usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { SocioStackParamList } from '@/app/navigation/types';
import { addedMessage } from '@/features/dispensations/cartMessages';
import { DispensacionModal } from '@/features/dispensations/components/DispensacionModal';
import { useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { log } from '@/lib/log';
import { announce } from '@/platform/announce';
import { RefreshControl } from '@/platform/RefreshControl';
import { Input, OfflineBanner } from '@/ui';
import { CustomBg } from '@/ui/CustomBg';
import { AnimatedHeaderWithBack } from '@/ui/headers';

import { useProductPages } from '../api';
import { Categories } from '../components/Categories';
import { DispensacionFloatingButton } from '../components/DispensacionFloatingButton';
import { ProductDetailDrawer } from '../components/ProductDetailDrawer';
import { ProductGrid } from '../components/ProductGrid';
import { filterProducts } from '../filters';
import { ACCENT } from '../genetics';
import { refreshCatalog } from '../refreshCatalog';
import type { Product } from '../types';

// Typing pauses this long before the count is told, so a reader is not told every key.
export const RESULTS_SETTLE_MS = 700;

/**
 * Zero gets the sentence for an empty list rather than "0 productos"; 1 gives "1 producto" and 2
 * gives "2 productos".
 */
export function resultsMessage(count: number): string {
  if (count === 0) return 'No hay productos para mostrar';
  return count === 1 ? '1 producto' : `${count} productos`;
}

export function DispensacionScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SocioStackParamList, 'Dispensar'>>();
  const route = useRoute<RouteProp<SocioStackParamList, 'Dispensar'>>();
  const categoryId = route.params?.categoryId;
  const sheetAsked = route.params?.sheet === 'resumen';
  const client = useQueryClient();
  // Holds the scroll offset outside React state, so the header can follow scrolling without
  // rendering this screen again for each event.
  const scrollY = useSharedValue(0);

  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [drawerProduct, setDrawerProduct] = useState<Product | null>(null);
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The grid's own list: a card's quick-add finds its product among the pages read so far.
  const { products, isLoading } = useProductPages(selectedCategoryId);
  const cart = useDispensacionStore((s) => s.cart);
  const addToCart = useDispensacionStore((s) => s.addToCart);
  const updateQuantity = useDispensacionStore((s) => s.updateQuantity);
  const removeItem = useDispensacionStore((s) => s.removeItem);
  const clearCart = useDispensacionStore((s) => s.clearCart);

  // A new categoryId parameter selects that category ("todos" leaves the selection alone).
  const [seenCategoryId, setSeenCategoryId] = useState<string | undefined>(undefined);
  // State is set during render so that React starts over with the new category before drawing
  // children, with no frame of the old one. Recording the seen value first is what ends the loop.
  // The seen value starts undefined, so a parameter present at first render counts as new. When
  // the parameter disappears the selection stays, so clearing it is left to handleCategoryPress.
  if (categoryId !== seenCategoryId) {
    setSeenCategoryId(categoryId);
    if (categoryId && categoryId !== 'todos') setSelectedCategoryId(categoryId);
  }
  useEffect(() => {
    if (categoryId) log.info('📍 DispensacionScreen received categoryId:', categoryId);
  }, [categoryId]);

  // What a search or a category leaves on screen is told once the results settle; paging on is not.
  const resultCount = filterProducts(products, selectedCategoryId, searchQuery).length;
  const [resultsAsked, setResultsAsked] = useState(false);
  const [filtersSeen, setFiltersSeen] = useState({ searchQuery, selectedCategoryId });
  // The seen filters start equal to the current ones, so opening the shop asks for no message;
  // only a later change of search or category does.
  if (filtersSeen.searchQuery !== searchQuery || filtersSeen.selectedCategoryId !== selectedCategoryId) {
    setFiltersSeen({ searchQuery, selectedCategoryId });
    setResultsAsked(true);
  }
  useEffect(() => {
    // Any change in the filters, the count or the loading state clears the timer and starts the
    // wait again, so quick typing ends in one message. While a newly chosen category is still
    // loading nothing is scheduled, which avoids announcing an empty list that is about to fill.
    if (!resultsAsked || isLoading) return;
    const timer = setTimeout(() => {
      // Without this reset, the next page read would change resultCount and be announced as if the
      // user had filtered again.
      setResultsAsked(false);
      announce(resultsMessage(resultCount));
    }, RESULTS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [resultsAsked, searchQuery, selectedCategoryId, resultCount, isLoading]);

  // Asked once: the parameter goes, so a reload or a return to the shop does not open it again.
  const [seenSheetAsked, setSeenSheetAsked] = useState(false);
  // Follows the parameter both ways: once it is gone the seen flag returns to false, so a later
  // request can open the sheet again.
  if (sheetAsked !== seenSheetAsked) {
    setSeenSheetAsked(sheetAsked);
    if (sheetAsked) setSheetVisible(true);
  }
  useEffect(() => {
    if (sheetAsked) navigation.setParams({ sheet: undefined });
  }, [sheetAsked, navigation]);

  // The choice goes into the route too, so the browser's address keeps it across a reload.
  const handleCategoryPress = useCallback(
    (id: string) => {
      // "Todos" is what shows with no category chosen: it is never a choice to take back.
      const next = id === 'todos' || selectedCategoryId === id ? null : id;
      setSelectedCategoryId(next);
      // Undefined clears the parameter. The new value comes back through the route as categoryId,
      // where it matches the selection already made, so nothing changes twice.
      navigation.setParams({ categoryId: next && next !== 'todos' ? next : undefined });
    },
    [navigation, selectedCategoryId],
  );

  const handleAddToCart = useCallback(
    (productId: string, quantity = 1) => {
      // Looks in the list before the search is applied, so a product is found whatever the search
      // box holds. An id outside the pages read is logged and adds nothing.
      const product = products.find((p) => p.id === productId);
      if (!product) {
        log.error(`❌ Product ${productId} not found`);
        return;
      }
      addToCart(product, quantity);
      // Reads the store directly because the cart captured by this render predates the line just
      // added. The number passed is that of lines, not units.
      announce(addedMessage(product.name, useDispensacionStore.getState().cart.items.length));
      log.info(`✅ Added ${product.name} to cart (qty: ${quantity})`);
    },
    [products, addToCart],
  );

  const handleProductPress = useCallback((product: Product) => {
    setDrawerProduct(product);
    setDrawerVisible(true);
  }, []);

  const handleCloseDrawer = useCallback(() => {
    setDrawerVisible(false);
    setDrawerProduct(null);
  }, []);

  // Back (the browser's or the phone's) closes an open drawer rather than leaving the shop.
  usePreventRemove(drawerVisible, handleCloseDrawer);

  const handleDrawerAdd = useCallback(
    (_productId: string, quantity: number) => {
      // The id argument is ignored in favour of the product the drawer was opened with, so adding
      // works even if that product is no longer in the current list.
      if (!drawerProduct) return;
      addToCart(drawerProduct, quantity);
      announce(addedMessage(drawerProduct.name, useDispensacionStore.getState().cart.items.length));
    },
    [drawerProduct, addToCart],
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // A failed fetch does not reject here, since refreshCatalog settles and logs it; the next line
    // therefore still runs and the spinner goes away.
    await refreshCatalog(client);
    setRefreshing(false);
  }, [client]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.set(e.nativeEvent.contentOffset.y),
    [scrollY],
  );

  const handleCloseSheet = useCallback(() => setSheetVisible(false), []);
  const handleCheckout = useCallback(() => {
    // The cart is read before it is cleared; in the opposite order the log would show the emptied
    // one.
    log.info('Proceeding with dispensación checkout:', useDispensacionStore.getState().cart);
    clearCart();
  }, [clearCart]);

  const header = (
    <View style={styles.header}>
      <OfflineBanner inline />
      <View style={styles.search}>
        <Input
          value={searchQuery}
          onChangeText={setSearchQuery}
          placeholder="Buscar productos..."
          aria-label="Buscar productos"
          autoCorrect={false}
          icon={<Search size={18} color="#9CA3AF" />}
        />
      </View>
      <Categories selectedCategoryId={selectedCategoryId ?? 'todos'} onCategoryPress={handleCategoryPress} />
    </View>
  );

  return (
    <CustomBg safeAreaTop={false} safeAreaBottom={false}>
      <AnimatedHeaderWithBack scrollY={scrollY} title="Dispensación" />
      {/* Drawn over the grid's foot, but read and reached by Tab before the grid, not after every product. */}
      <DispensacionFloatingButton cart={cart} onPress={() => setSheetVisible(true)} />
      <ProductGrid
        selectedCategoryId={selectedCategoryId}
        searchQuery={searchQuery}
        onAddToCart={handleAddToCart}
        onProductPress={handleProductPress}
        ListHeaderComponent={header}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            tintColor={ACCENT}
            colors={[ACCENT]}
            progressBackgroundColor="#1a1a1a"
            progressViewOffset={100}
            title="Refrescando..."
            titleColor="#FFFFFF"
          />
        }
      />
      {drawerProduct ? (
        <ProductDetailDrawer product={drawerProduct} isVisible={drawerVisible} onClose={handleCloseDrawer} onAddToCart={handleDrawerAdd} />
      ) : null}
      <DispensacionModal
        cart={cart}
        isVisible={sheetVisible}
        onClose={handleCloseSheet}
        onUpdateQuantity={updateQuantity}
        onRemoveItem={removeItem}
        onCheckout={handleCheckout}
        onNavigateToAportes={() => {
          // The sheet is closed before moving on because a stack keeps this screen mounted
          // underneath, and it would still be open on the way back.
          setSheetVisible(false);
          navigation.navigate('Aportes');
        }}
        onNavigateToDispensationDetail={(dispensation) => {
          setSheetVisible(false);
          navigation.navigate('DispensacionDetail', { dispensation });
        }}
      />
    </CustomBg>
  );
}

/**
 * The top padding of 100 equals the refresh control's progressViewOffset, so the content and the
 * spinner both start at the same distance from the top; change them together.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 100, paddingBottom: 80 },
  header: { paddingBottom: 16 },
  search: { paddingHorizontal: 16 },
});
