import { extendTailwindMerge } from 'tailwind-merge';

// The theme's own names (tailwind.config.js), so a caller's `bg-surface-input` replaces a variant's
// `bg-primary` and `font-rubik-bold` replaces `font-rubik`. A test keeps these lists in step.
export const THEME_COLORS = [
  'primary', 'primary-foreground', 'secondary', 'secondary-foreground', 'destructive', 'destructive-foreground',
  'background', 'surface', 'surface-input', 'surface-input-disabled', 'muted', 'success', 'warning',
];
export const THEME_FONTS = ['rubik', 'rubik-light', 'rubik-medium', 'rubik-semibold', 'rubik-bold', 'rubik-bold-italic'];

const merge = extendTailwindMerge({
  extend: {
    theme: { colors: THEME_COLORS },
    classGroups: { 'font-family': [{ font: THEME_FONTS }] },
  },
});

type ClassValue = string | false | null | undefined | 0;

/**
 * Joins class names; a later class replaces an earlier one of the same kind, so a caller's
 * `className` overrides a variant's class (stylesheet order alone would decide otherwise).
 */
export function cx(...parts: ClassValue[]): string {
  return merge(...parts.filter((p): p is string => Boolean(p)));
}
