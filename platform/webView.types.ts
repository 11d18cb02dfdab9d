import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An inline page, or a page at an address. */
export type WebViewSource = { html: string } | { uri: string };

export interface WebViewProps {
  source: WebViewSource;
  /**
   * Origins ("https://host", "https://*.host", or a loopback http origin) the page may load scripts,
   * styles, pictures, requests and frames from. Nothing else loads, and the page cannot be navigated
   * away from.
   */
  allowedOrigins: readonly string[];
  /** Runs in the page before the page's own scripts. */
  injectedScript?: string;
  /** A text the page posted with `window.appBridge.postMessage(text)`; taken from that page only. */
  onMessage: (data: string) => void;
  onLoad?: () => void;
  /** The page itself could not be loaded. */
  onError?: (description: string) => void;
  /** A load of the page answered with an HTTP error status. */
  onHttpError?: (status: number, url: string) => void;
  /** The frame's accessible name. */
  title: string;
  style?: StyleProp<ViewStyle>;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;
