import Box from 'lucide-react-native/icons/box';
import CakeSlice from 'lucide-react-native/icons/cake-slice';
import Droplets from 'lucide-react-native/icons/droplets';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import Package from 'lucide-react-native/icons/package';
import { createElement, type ComponentType } from 'react';

import { CannabisLeaf, ECigarette } from '@/ui/icons';

import type { Category } from './types';

export type IconComponent = ComponentType<{ size?: number; color?: string }>;

const RULES: [string[], IconComponent][] = [
  [['todos', 'all'], LayoutGrid],
  [['flor'], CannabisLeaf],
  [['aceite', 'oil', 'extractos'], Droplets],
  [['edible', 'comestible'], CakeSlice],
  [['topico', 'topical'], Box],
  [['vapeo', 'vape'], ECigarette],
];

/** Icon drawing for a category: first rule whose word occurs in the slug (or name), else a package. */
export function iconComponentFor(slug?: string | null, name?: string | null): IconComponent {
  const text = (slug || name || '').toLowerCase();
  return RULES.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? Package;
}

export function getIconForCategory(slug?: string | null, name?: string | null, size = 28, color = '#FFFFFF') {
  return createElement(iconComponentFor(slug, name), { size, color });
}

export const TODOS: Category = { id: 'todos', name: 'Todos', slug: 'todos' };

export type BuiltInCategory = Category & { icon: IconComponent };

/** Shown only when the backend gave no answer; these ids match no backend category. */
export const BUILT_IN_CATEGORIES: BuiltInCategory[] = [
  { id: '1', name: 'Flores', slug: 'flores', icon: CannabisLeaf },
  { id: '6', name: 'Flores Premium', slug: 'flores-premium', icon: CannabisLeaf },
  { id: '2', name: 'Aceites', slug: 'aceites', icon: Droplets },
  { id: '3', name: 'Edibles', slug: 'edibles', icon: CakeSlice },
  { id: '4', name: 'Tópicos', slug: 'topicos', icon: Box },
  { id: '5', name: 'Vapeo', slug: 'vapeo', icon: ECigarette },
];

export type CategoryTile = { id: string; name: string; icon: IconComponent };

const BUILT_IN_TILES: CategoryTile[] = BUILT_IN_CATEGORIES.map(({ id, name, icon }) => ({ id, name, icon }));

// Backend records may carry any extra field (an "icon" name or URL among them); only our own list
// supplies drawings, so a record is reduced to its id and name and its icon comes from the rule.
function tileOf({ id, name, slug }: Category): CategoryTile {
  return { id, name, icon: iconComponentFor(slug, name) };
}

export const TODOS_TILE: CategoryTile = tileOf(TODOS);

/** Which tiles the strip shows: placeholders while loading, the answer as is, else the fallback. */
export function chooseCategories(
  isLoading: boolean,
  answer: Category[] | undefined,
  fallback: Category[] | undefined,
): 'loading' | CategoryTile[] {
  if (isLoading) return 'loading';
  if (answer) return answer.map(tileOf);
  return fallback ? fallback.map(tileOf) : BUILT_IN_TILES;
}
