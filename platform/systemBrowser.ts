import * as WebBrowser from 'expo-web-browser';

import { assertWebAddress } from './systemBrowserAddress';

export interface BrowserOptions {
  presentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'overFullScreen' | 'automatic';
  showTitle?: boolean;
  toolbarColor?: string;
  secondaryToolbarColor?: string;
  controlsColor?: string;
  enableBarCollapsing?: boolean;
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
  showInRecents?: boolean;
  createTask?: boolean;
}

export interface BrowserResult {
  type: 'cancel' | 'dismiss' | 'opened' | 'locked';
}

const STYLES = {
  fullScreen: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  pageSheet: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
  formSheet: WebBrowser.WebBrowserPresentationStyle.FORM_SHEET,
  overFullScreen: WebBrowser.WebBrowserPresentationStyle.OVER_FULL_SCREEN,
  automatic: WebBrowser.WebBrowserPresentationStyle.AUTOMATIC,
} as const;

/** An in-app browser session over the app. */
export const systemBrowser = {
  async open(url: string, options: BrowserOptions = {}): Promise<BrowserResult> {
    assertWebAddress(url);
    const { presentationStyle, ...rest } = options;
    const result = await WebBrowser.openBrowserAsync(url, {
      ...rest,
      presentationStyle: presentationStyle ? STYLES[presentationStyle] : undefined,
    });
    return { type: result.type as BrowserResult['type'] };
  },
  /** Closes the open session; rejects when there is none to close. */
  async dismiss(): Promise<void> {
    await WebBrowser.dismissBrowser();
  },
  async warmUp(): Promise<void> {
    await WebBrowser.warmUpAsync().catch(() => undefined);
  },
};

/** Only the web build runs inside a popup. */
export function returnFromPopup(): boolean {
  return false;
}
