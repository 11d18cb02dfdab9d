import { Platform } from 'react-native';

/**
 * The "chosen" state of a toggle button: phones announce it as selected; the browser's button
 * takes aria-pressed (aria-selected is not allowed on a button there).
 */
export function selectedState(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
