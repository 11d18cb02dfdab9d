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

export interface SystemBrowser {
  open(url: string, options?: BrowserOptions): Promise<BrowserResult>;
  dismiss(): Promise<void>;
  warmUp(): Promise<void>;
}

/** Whether this page is a return link that was handed back to the app that opened it. */
export type ReturnFromPopup = () => boolean;
