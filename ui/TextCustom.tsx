/*
 * Renders text in the Rubik faces from utility classes. `textClassName` merges the base, the
 * variant and the caller's classes, later ones winning, and `fontClassFor` then swaps the
 * surviving weight for a font face. That order matters, because the face must be picked from the
 * weight that won.
 */
import { Text, type TextProps } from 'react-native';

import { installFocusStyle } from './a11y/focusStyle';
import { linkKeys } from './a11y/linkKeys';
import { cx } from './cx';
import { useRubik } from './fonts';

// Runs once when this module is first loaded, before any text is drawn.
installFocusStyle();

export type TextVariant = 'title' | 'subtitle' | 'paragraph' | 'info';

export type TextCustomProps = TextProps & {
  variant?: TextVariant;
  className?: string;
  children?: React.ReactNode;
};

/**
 * Each variant brings its own weight, so this bold is replaced whenever a variant is merged after
 * it.
 */
const BASE = 'text-white font-bold mb-0';

const VARIANTS: Record<TextVariant, string> = {
  title: 'text-xl font-bold',
  subtitle: 'text-lg font-light leading-6',
  paragraph: 'text-base font-light',
  info: 'text-sm font-bold italic underline text-white/50',
};

// Each weight is a face of its own (see fonts.ts); a weight class becomes its face.
const FACE_BY_WEIGHT: Record<string, string> = {
  'font-thin': 'font-rubik-light',
  'font-extralight': 'font-rubik-light',
  'font-light': 'font-rubik-light',
  'font-normal': 'font-rubik',
  'font-medium': 'font-rubik-medium',
  'font-semibold': 'font-rubik-semibold',
  'font-bold': 'font-rubik-bold',
  'font-extrabold': 'font-rubik-bold',
  'font-black': 'font-rubik-bold',
};

/** Turns weight (and bold italic) classes into the matching Rubik face. */
export function fontClassFor(classes: string): string {
  const list = classes.split(' ');
  const hasFamily = list.some((c) => c.startsWith('font-rubik'));
  // A face named by the caller is final: weight and italic classes beside it are left as they are.
  if (hasFamily) return classes;
  const weight = list.find((c) => c in FACE_BY_WEIGHT) ?? 'font-normal';
  const italic = list.includes('italic');
  // Only the bold face has an italic partner here. 'font-bold italic' becomes
  // `font-rubik-bold-italic`, while 'font-light italic' becomes `font-rubik-light` and keeps
  // `italic`.
  const face = italic && FACE_BY_WEIGHT[weight] === 'font-rubik-bold' ? 'font-rubik-bold-italic' : FACE_BY_WEIGHT[weight];
  return cx(
    ...list.filter((c) => !(c in FACE_BY_WEIGHT) && !(face === 'font-rubik-bold-italic' && c === 'italic')),
    face,
  );
}

export function textClassName(variant: TextVariant = 'paragraph', className?: string): string {
  return fontClassFor(cx(BASE, VARIANTS[variant] ?? VARIANTS.paragraph, className));
}

/** The text element of every screen; it draws nothing until the Rubik faces are ready. */
export function TextCustom({ variant = 'paragraph', className, children, ...rest }: TextCustomProps) {
  const font = useRubik();
  if (font !== 'loaded') return null;
  // Through these keys the handler gets undefined and no press event, so a link's `onPress` must
  // not read its argument.
  const keys = rest.role === 'link' && rest.onPress ? linkKeys(() => rest.onPress?.(undefined as never)) : null;
  return (
    <Text className={textClassName(variant, className)} {...keys} {...rest}>
      {children}
    </Text>
  );
}
