import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';
import { focusedControl, loadingPlaceholder, returnFocus, selectedState } from '@/ui/a11y';

import { useCategories } from '../api';
import { chooseCategories, TODOS_TILE } from '../categoryIcons';
import { ACCENT } from '../genetics';
import type { Category } from '../types';

export type CategoriesProps = {
  categories?: Category[];
  selectedCategoryId?: string | null;
  onCategoryPress: (id: string) => void;
};

const PLACEHOLDERS = Array.from({ length: 6 }, (_, i) => i);
const STRIP_INSET = 16;
// The grid below reloads for a new category, drawing the strip anew: its chip keeps the focus
// for as long as the products take to come.
const REFOCUS_FRAMES = 240;
const tileId = (id: string) => `category-tile-${id}`;

export const Categories = memo(function Categories({ categories, selectedCategoryId, onCategoryPress }: CategoriesProps) {
  const { data, isLoading } = useCategories();
  const list = chooseCategories(isLoading, data?.data, categories);
  const scrollRef = useRef<ScrollView>(null);
  const tileX = useRef(new Map<string, number>());

  // The selection the strip has brought into view; a strip drawn with a selection already made (the
  // address after a reload, a screen drawn again) brings it into view once the tile is measured.
  const shownFor = useRef<string | null>(null);
  const scrollToTile = useCallback((id: string, animated: boolean) => {
    const x = tileX.current.get(id);
    if (x === undefined) return;
    shownFor.current = id;
    // The tile's offset includes the strip's inset; scrolling to it alone would put the tile flush
    // against the screen edge.
    scrollRef.current?.scrollTo({ x: Math.max(0, x - STRIP_INSET), animated });
  }, []);

  const handlePress = useCallback(
    (id: string) => {
      if (focusedControl()?.id === tileId(id)) returnFocus(() => document.getElementById(tileId(id)), REFOCUS_FRAMES);
      scrollToTile(id, true);
      onCategoryPress(id);
    },
    [onCategoryPress, scrollToTile],
  );

  const handleTileLayout = (id: string, x: number) => {
    tileX.current.set(id, x);
    if (id === selectedCategoryId && shownFor.current !== id) scrollToTile(id, false);
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      {...(list === 'loading' ? loadingPlaceholder('Cargando categorías') : { role: 'group', 'aria-label': 'Categorías' })}
    >
      {list === 'loading'
        ? PLACEHOLDERS.map((i) => <View key={i} testID="category-placeholder" style={[styles.tile, styles.placeholder]} />)
        : [TODOS_TILE, ...list].map(({ id, name, icon: Icon }) => {
            const selected = id === selectedCategoryId;
            return (
              <Pressable
                key={id}
                nativeID={tileId(id)}
                role="button"
                aria-label={name}
                {...selectedState(selected)}
                onLayout={(e) => handleTileLayout(id, e.nativeEvent.layout.x)}
                onPress={() => handlePress(id)}
                style={[styles.tile, selected && styles.selected]}
              >
                <Icon size={28} color={selected ? ACCENT : '#FFFFFF'} />
                <TextCustom className="mt-2 text-center text-[11px] font-medium">
                  {name}
                </TextCustom>
              </Pressable>
            );
          })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { gap: 12, paddingHorizontal: STRIP_INSET },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.05)',
    alignItems: 'center',
    justifyContent: 'center',
    // Room for a two-word name such as "Flores Premium" on one line; with wider text spacing it wraps.
    paddingHorizontal: 4,
  },
  selected: { backgroundColor: 'rgba(255,255,255,0.15)' },
  placeholder: { opacity: 0.6 },
});
