import { Platform } from 'react-native';

import { FOCUS_INSET } from './bars';

/**
 * Props for a scroll view whose content holds no control: in the browser the keyboard can only
 * scroll it once it can take the focus, so it becomes a named region in the Tab order.
 */
export function scrollRegion(label: string): object {
  return Platform.OS === 'web' ? { focusable: true, role: 'region', 'aria-label': label, ...FOCUS_INSET } : {};
}
