import { useId } from 'react';
import { Platform } from 'react-native';

/**
 * A control whose name is its visible label, and whose other visible content (a price, a date, a
 * state) is its description. In the browser the control points at the parts that show it (`part(i)`
 * on each), so the description is what is drawn. Phones have no description, and a hint is skipped
 * when hints are off: there the description is the control's value, which readers always say.
 */
export function useDescribed(description: string, parts = 1) {
  const base = useId();
  if (Platform.OS !== 'web') {
    return { control: description ? { accessibilityValue: { text: description } } : {}, part: (_i?: number) => ({}) };
  }
  const ids = Array.from({ length: parts }, (_, i) => `${base}-d${i}`);
  return { control: { 'aria-describedby': ids.join(' ') }, part: (i = 0) => ({ nativeID: ids[i] }) };
}

/** Joins the pieces of a description that are shown, in reading order. */
export const describeParts = (...pieces: (string | false | null | undefined)[]) => pieces.filter(Boolean).join(', ');
