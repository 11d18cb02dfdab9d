/* global jest */
import type { AppStateStatus } from 'react-native';

// What an Android phone does around the system browser, for tests of the android project:
//   jest.mock('expo-web-browser', () => require('@/test/androidPhone').androidWebBrowser());
//   jest.mock('@/platform/appState', () => require('@/test/androidPhone').appStateDouble);
//   jest.mock('@/platform/links', () => require('@/test/androidPhone').linksDouble);

function channel<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit: (value: T) => [...listeners].forEach((listener) => listener(value)),
    size: () => listeners.size,
  };
}

let state: AppStateStatus = 'active';
const states = channel<AppStateStatus>();
const urls = channel<string>();

export const appStateDouble = { appState: { current: () => state, subscribe: states.subscribe } };
export const linksDouble = { links: { getInitialURL: async () => null, subscribe: urls.subscribe } };

/**
 * expo-web-browser as it is on Android: the custom tab starts and the call resolves "opened" at
 * once; the native module has no dismissBrowser, so the wrapper's call does nothing.
 */
export function androidWebBrowser() {
  const actual = jest.requireActual('expo-web-browser');
  return {
    WebBrowserPresentationStyle: actual.WebBrowserPresentationStyle,
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
    dismissBrowser: jest.fn(() => undefined),
    warmUpAsync: jest.fn(async () => ({ servicePackage: 'com.android.chrome' })),
  };
}

export const phone = {
  /** The custom tab covers the app. */
  leave(): void {
    state = 'background';
    states.emit('background');
  },
  /** The member is back in the app: the tab was closed, or a return link brought the app up. */
  back(): void {
    state = 'active';
    states.emit('active');
  },
  link: (url: string): void => urls.emit(url),
  /** Subscriptions still held, to see that a finished session lets go of them. */
  listeners: () => states.size() + urls.size(),
  reset(): void {
    state = 'active';
  },
};
