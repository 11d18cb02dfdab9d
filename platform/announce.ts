import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

/** Tells the screen reader of a change that moves no focus (a product added, a code applied). */
export const announce: Announce = (message) => {
  if (!message) return;
  AccessibilityInfo.announceForAccessibility(message);
};
