// The browser has no announcement call: a polite status region, out of sight, says the message.
// It lives in the open dialog when there is one, since readers keep to a modal dialog.
import type { Announce } from './announce.types';

const REGION_ID = 'sorvo-status';
const HIDDEN = 'position:absolute;top:0;left:0;width:1px;height:1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
// Long enough for a region just put in place to be known to the reader before it speaks.
export const ANNOUNCE_DELAY_MS = 100;

let timer: ReturnType<typeof setTimeout> | undefined;

function host(): HTMLElement {
  const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]:not([aria-hidden="true"])')];
  return dialogs.at(-1) ?? document.body;
}

function region(): HTMLElement {
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = REGION_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    el.style.cssText = HIDDEN;
  }
  const parent = host();
  if (el.parentElement !== parent) parent.appendChild(el);
  return el;
}

export const announce: Announce = (message) => {
  if (!message || typeof document === 'undefined') return;
  const el = region();
  // Emptied first, so the same words twice in a row are said twice.
  el.textContent = '';
  clearTimeout(timer);
  timer = setTimeout(() => {
    el.textContent = message;
  }, ANNOUNCE_DELAY_MS);
};
