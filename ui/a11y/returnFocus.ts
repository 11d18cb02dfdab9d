import { Platform } from 'react-native';

/** In the browser, the control that has the focus now (to give it back later), or null. */
export function focusedControl(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

// The dialog goes a frame or two after its button's press, and may move the focus as it goes.
const FRAMES = 30;

/**
 * Gives the focus back to `control` once the dialog answered has gone, unless the focus went
 * somewhere else meanwhile. Needed where the opener had lost it before the dialog opened (a button
 * that showed a spinner while it worked), so the dialog has nothing of its own to give it back to.
 */
export function returnFocus(control: HTMLElement | null) {
  if (!control) return;
  let left = FRAMES;
  const attempt = () => {
    const active = document.activeElement;
    if (!control.isConnected || active === control) return;
    if (!active || active === document.body) control.focus();
    else if (!active.closest('[aria-modal="true"]')) return; // the member is elsewhere already
    if (document.activeElement !== control && --left > 0) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
