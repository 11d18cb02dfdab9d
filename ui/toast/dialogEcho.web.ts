const ECHO = 'data-toast-echo';
const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';

/**
 * Readers keep to an open modal dialog and skip the toast layer outside it, so a toast shown while
 * one is open is also said by a polite live region inside the topmost dialog.
 */
export function echoInOpenDialog(text: string): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return;
  let region = dialog.querySelector<HTMLElement>(`[${ECHO}]`);
  if (!region) {
    region = document.createElement('div');
    region.setAttribute(ECHO, '');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.style.cssText = HIDDEN;
    dialog.appendChild(region);
  }
  const live = region;
  // A region is only heard once it is in the page: its text comes a moment after.
  live.textContent = '';
  setTimeout(() => {
    live.textContent = text;
  }, 100);
}
