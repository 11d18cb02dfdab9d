import Box from 'lucide-react-native/icons/box';
import CakeSlice from 'lucide-react-native/icons/cake-slice';
import Droplet from 'lucide-react-native/icons/droplet';
import Package from 'lucide-react-native/icons/package';
import type { ComponentType } from 'react';

import type { Category } from '@/features/catalog/types';
import { CannabisLeaf, ECigarette } from '@/ui/icons';

export type LookIcon = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

export type PromoLook = {
  title: string;
  description: string;
  icon: LookIcon;
  /** Tailwind classes: a very dark shade at low opacity, and a very light one of the same hue. */
  backgroundClass: string;
  textClass: string;
  iconColor: string;
};

type Rule = [matches: (text: string) => boolean, look: PromoLook];

const has = (...words: string[]) => (text: string) => words.some((w) => text.includes(w));

// First match wins; unlike the shop's tiles this tells premium flowers apart and has no "todos" row.
const RULES: Rule[] = [
  [(t) => t.includes('flor') && t.includes('premium'), { title: 'Flores Premium', description: 'Cogollos de calidad superior', icon: CannabisLeaf, backgroundClass: 'bg-green-950/40', textClass: 'text-green-50', iconColor: '#047857' }],
  [has('flor'), { title: 'Flores', description: 'Cogollos naturales', icon: CannabisLeaf, backgroundClass: 'bg-emerald-950/10', textClass: 'text-emerald-50', iconColor: '#059669' }],
  [has('aceite', 'extracto', 'oil'), { title: 'Concentrados', description: 'Extracciones y aceites', icon: Droplet, backgroundClass: 'bg-amber-950/10', textClass: 'text-amber-50', iconColor: '#b45309' }],
  [has('edible', 'comestible'), { title: 'Edibles', description: 'Comestibles con cannabis', icon: CakeSlice, backgroundClass: 'bg-purple-950/10', textClass: 'text-purple-50', iconColor: '#7e22ce' }],
  [has('topico', 'topical'), { title: 'Tópicos', description: 'Aplicación externa', icon: Box, backgroundClass: 'bg-blue-950/10', textClass: 'text-blue-50', iconColor: '#3b82f6' }],
  [has('vapeo', 'vape'), { title: 'Vapeo', description: 'Vaporizadores y cartuchos', icon: ECigarette, backgroundClass: 'bg-indigo-950/10', textClass: 'text-indigo-50', iconColor: '#6366f1' }],
];

const OTHER: Omit<PromoLook, 'title'> = {
  description: 'Explora esta categoría',
  icon: Package,
  backgroundClass: 'bg-gray-950/40',
  textClass: 'text-gray-50',
  iconColor: '#6b7280',
};

/** The promotion look of a category, from its slug (or its name when the slug is empty). */
export function getCategoryConfig(slug?: string | null, name?: string | null): PromoLook {
  const text = (slug || name || '').toLowerCase();
  const rule = RULES.find(([matches]) => matches(text));
  return rule ? { ...rule[1] } : { ...OTHER, title: name || 'Productos' };
}

export type PromoSlide = PromoLook & { id: string };

export const MAX_SLIDES = 5;

/** The active categories other than "todos", the first five in list order, each with its look. */
export function buildSlides(categories: Category[] | undefined): PromoSlide[] {
  return (categories ?? [])
    .filter((c) => c.slug !== 'todos' && c.status === 'active')
    .slice(0, MAX_SLIDES)
    .map((c) => {
      const look = getCategoryConfig(c.slug, c.name);
      return { ...look, id: c.id, description: c.description || look.description };
    });
}

export const SLIDE_GAP = 12;
export const SLIDER_INSET = 16;

export function slideMetrics(width: number) {
  const slideWidth = width - 2 * SLIDER_INSET;
  return { slideWidth, step: slideWidth + SLIDE_GAP };
}
