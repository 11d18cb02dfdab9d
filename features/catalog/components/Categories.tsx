import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TextCustom } from '@/ui';

import { useCategories } from '../api';
import { chooseCategories, iconComponentFor, TODOS, type IconComponent } from '../categoryIcons';
import { ACCENT } from '../genetics';
import type { Category } from '../types';

export type CategoriesProps = {
  categories?: Category[];
  selectedCategoryId?: string | null;
  onCategoryPress: (id: string) => void;
};

const PLACEHOLDERS = Array.from({ length: 6 }, (_, i) => i);

export const Categories = memo(function Categories({ categories, selectedCategoryId, onCategoryPress }: CategoriesProps) {
  const { data, isLoading } = useCategories();
  const list = chooseCategories(isLoading, data?.data, categories);

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityLabel="Categorías">
      {list === 'loading'
        ? PLACEHOLDERS.map((i) => <View key={i} testID="category-placeholder" style={[styles.tile, styles.placeholder]} />)
        : [TODOS, ...list].map((category) => {
            const selected = category.id === selectedCategoryId;
            const Icon = (category as { icon?: IconComponent }).icon ?? iconComponentFor(category.slug, category.name);
            return (
              <Pressable
                key={category.id}
                role="button"
                aria-label={category.name}
                aria-selected={selected}
                onPress={() => onCategoryPress(category.id)}
                style={[styles.tile, selected && styles.selected]}
              >
                <Icon size={28} color={selected ? ACCENT : '#FFFFFF'} />
                <TextCustom numberOfLines={1} className="mt-2 text-center text-xs font-medium">
                  {category.name}
                </TextCustom>
              </Pressable>
            );
          })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { gap: 12, paddingHorizontal: 16 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.05)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  selected: { backgroundColor: 'rgba(255,255,255,0.15)' },
  placeholder: { opacity: 0.6 },
});
