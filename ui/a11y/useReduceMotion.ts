import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// One reading of the system's "reduce motion" setting, shared by every component that asks.
let reduced =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
const listeners = new Set<() => void>();
let subscription: { remove: () => void } | undefined;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (listeners.size === 1) {
    // Read again whenever the first reader comes: the setting may have changed while none listened.
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => set(Boolean(value)))
      .catch(() => {});
    subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => set(Boolean(value)));
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

/** Whether the system asks for less motion; follows changes of the setting. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced, () => reduced);
}
