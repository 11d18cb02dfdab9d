import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { appState } from './appState';
import { links } from './links';
import { assertWebAddress } from './systemBrowserAddress';
import type { BrowserOptions, BrowserResult, ReturnFromPopup, SystemBrowser } from './systemBrowser.types';

export type { BrowserOptions, BrowserResult } from './systemBrowser.types';

const STYLES = {
  fullScreen: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  pageSheet: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
  formSheet: WebBrowser.WebBrowserPresentationStyle.FORM_SHEET,
  overFullScreen: WebBrowser.WebBrowserPresentationStyle.OVER_FULL_SCREEN,
  automatic: WebBrowser.WebBrowserPresentationStyle.AUTOMATIC,
} as const;

/** How long the app, back in the foreground, waits for the page's return link before it counts as a close by hand. */
export const RETURN_LINK_WAIT_MS = 500;

let androidSession: { end: (result: BrowserResult) => void } | null = null;

/**
 * Android's custom tab reports "opened" at once and nothing after, so the app coming back to the
 * foreground is the tab closing: "cancel", as a close by hand reads on iOS, unless a link came back
 * from the page first or the app ended the session ("dismiss"). Watching starts before the tab
 * opens, so no event is missed.
 */
function watchAndroidSession() {
  androidSession?.end({ type: 'dismiss' });
  let away = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resolve: (result: BrowserResult) => void = () => undefined;
  const result = new Promise<BrowserResult>((r) => (resolve = r));
  const stop = () => {
    clearTimeout(timer);
    offState();
    offLinks();
    if (androidSession === session) androidSession = null;
  };
  const session = {
    end(ended: BrowserResult) {
      stop();
      resolve(ended);
    },
  };
  const offState = appState.subscribe((state) => {
    if (state !== 'active') away = true;
    else if (away && !timer) timer = setTimeout(() => session.end({ type: 'cancel' }), RETURN_LINK_WAIT_MS);
  });
  const offLinks = links.subscribe(() => session.end({ type: 'dismiss' }));
  androidSession = session;
  return { result, stop };
}

/** An in-app browser session over the app. */
export const systemBrowser = {
  async open(url: string, options: BrowserOptions = {}): Promise<BrowserResult> {
    assertWebAddress(url);
    const { presentationStyle, ...rest } = options;
    const params = { ...rest, presentationStyle: presentationStyle ? STYLES[presentationStyle] : undefined };
    if (Platform.OS !== 'android') {
      const result = await WebBrowser.openBrowserAsync(url, params);
      return { type: result.type as BrowserResult['type'] };
    }
    const watch = watchAndroidSession();
    let type: string;
    try {
      ({ type } = await WebBrowser.openBrowserAsync(url, params));
    } catch (error) {
      watch.stop();
      throw error;
    }
    if (type === 'opened') return watch.result;
    watch.stop();
    return { type: type as BrowserResult['type'] };
  },
  /** Closes the open session; on iOS it rejects when there is none to close. */
  async dismiss(): Promise<void> {
    // Android cannot close a custom tab; the session still ends for the app, as a dismissal does on iOS.
    androidSession?.end({ type: 'dismiss' });
    await WebBrowser.dismissBrowser();
  },
  async warmUp(): Promise<void> {
    await WebBrowser.warmUpAsync().catch(() => undefined);
  },
} satisfies SystemBrowser;

/** Only the web build runs inside a popup. */
export const returnFromPopup: ReturnFromPopup = () => false;
