import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader of a change that moves no focus (a product added, a code applied). */
export function announce(message: string): void {
  if (!message) return;
  AccessibilityInfo.announceForAccessibility(message);
}
