import { linkEvents } from './linkEvents';
import { assertWebAddress } from './systemBrowserAddress';
import type { BrowserOptions, BrowserResult, ReturnFromPopup, SystemBrowser } from './systemBrowser.types';

export type { BrowserOptions, BrowserResult } from './systemBrowser.types';

export const RETURN_MESSAGE = 'sorvo:return-link';
const POPUP_NAME = 'sorvo-browser';

/** The browser refused to open the popup: nothing was shown, so nobody closed it. */
export class PopupBlockedError extends Error {
  constructor() {
    super('The browser blocked the popup');
    this.name = 'PopupBlockedError';
  }
}

/** Paths on our own origin where pages opened in the popup send the member back. */
const RETURN_PATHS = /^\/+(payment-success|payment-failure|payment-pending|payment-failed|card-added)\/*$/;

let current: { popup: Window; finish: (r: BrowserResult) => void } | null = null;

/**
 * The web twin is a popup. A return link on our own origin that loads in the popup posts its
 * address back (see returnFromPopup) and the popup closes: "dismiss". Closed by hand: "cancel".
 * A blocked popup rejects, as a browser that fails to open does on a phone.
 */
export const systemBrowser = {
  // A popup takes none of the phone's presentation options.
  async open(url: string, _options?: BrowserOptions): Promise<BrowserResult> {
    assertWebAddress(url);
    if (current) current.finish({ type: 'dismiss' });
    const popup = window.open(url, POPUP_NAME, 'popup,width=480,height=760');
    if (!popup) throw new PopupBlockedError();
    return new Promise<BrowserResult>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== RETURN_MESSAGE || typeof data.url !== 'string') return;
        // Only addresses of our own origin are taken as links.
        if (new URL(data.url, window.location.origin).origin !== window.location.origin) return;
        linkEvents.emit(data.url);
        finish({ type: 'dismiss' });
      };
      const timer = setInterval(() => {
        if (popup.closed) finish({ type: 'cancel' });
      }, 400);
      const finish = (result: BrowserResult) => {
        clearInterval(timer);
        window.removeEventListener('message', onMessage);
        if (!popup.closed) popup.close();
        if (current?.popup === popup) current = null;
        resolve(result);
      };
      window.addEventListener('message', onMessage);
      current = { popup, finish };
    });
  },
  /** Closes the open popup; with none open there is nothing to do. */
  async dismiss(): Promise<void> {
    current?.finish({ type: 'dismiss' });
  },
  async warmUp(): Promise<void> {},
} satisfies SystemBrowser;

function openerIsOurs(): boolean {
  try {
    const opener = window.opener as Window | null;
    // Reading another origin's location throws: such an opener gets nothing.
    return Boolean(opener) && opener !== window && opener!.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Run at start on the web build: when this page is a return link opened inside our popup, hand the
 * address to the opener and say so, so the app does not boot inside the popup. A page that went
 * through another site may have lost the popup's name, so a return path counts as well.
 */
export const returnFromPopup: ReturnFromPopup = () => {
  if (typeof window === 'undefined' || !openerIsOurs()) return false;
  if (window.name !== POPUP_NAME && !RETURN_PATHS.test(window.location.pathname)) return false;
  try {
    (window.opener as Window).postMessage({ type: RETURN_MESSAGE, url: window.location.href }, window.location.origin);
  } catch {
    return false;
  }
  return true;
};
