import { Platform } from 'react-native';

/** In the browser, the control that has the focus now (to give it back later), or null. */
export function focusedControl(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Gives the focus back to a control whenever, over the next `frames`, the page loses it: a dialog
 * answered has gone and the opener had lost it before (a button that showed a spinner), or the
 * control was drawn anew as the content around it changed. `control` may be a way to find the
 * control as drawn now. It stops as soon as the focus is somewhere else.
 */
export function returnFocus(control: HTMLElement | null | (() => HTMLElement | null), frames = 30) {
  if (!control || Platform.OS !== 'web') return;
  let left = frames;
  const attempt = () => {
    const target = typeof control === 'function' ? control() : control;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    if (lost && target?.isConnected) target.focus();
    // The member is elsewhere already (a dialog still closing does not count).
    else if (!lost && active !== target && !active.closest('[aria-modal="true"]')) return;
    if (--left > 0) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
