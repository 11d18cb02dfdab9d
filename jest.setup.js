/* global jest */
// Native modules are replaced once here; tests add their own fakes on top where needed.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Protected storage as an in-memory map, shared by every test file's modules.
jest.mock('@/platform/secureStorage', () => {
  const map = new Map();
  return {
    secureStorage: {
      getItem: jest.fn(async (k) => (map.has(k) ? map.get(k) : null)),
      setItem: jest.fn(async (k, v) => {
        map.set(k, v);
      }),
      removeItem: jest.fn(async (k) => {
        map.delete(k);
      }),
    },
    __store: map,
  };
});

// The web view is a native view: a plain View that keeps its props, for screens that only mount it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

jest.mock('expo-blur', () => {
  const { View } = require('react-native');
  return { BlurView: View };
});

const { timeoutManager } = require('@tanstack/react-query');
// How the cache tells its observers is set in test/queryNotifications.js, once the test framework is there.
// The cache keeps unused entries for minutes; those timers must not keep a finished test run alive.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, ms) => {
    const id = globalThis.setTimeout(callback, ms);
    id?.unref?.();
    return id;
  },
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
});

// Phone facilities as each platform answers; a test file's own jest.mock replaces them.
if (process.env.EXPO_OS === 'ios' || process.env.EXPO_OS === 'android') {
  jest.mock('expo-web-browser', () => {
    const double = require('./test/phoneBrowser');
    const actual = jest.requireActual('expo-web-browser');
    return process.env.EXPO_OS === 'ios' ? double.iosWebBrowser(actual) : double.androidWebBrowser(actual);
  });
  // expo-notifications as the phone's module answers; tests reach the phone through `__phone`.
  jest.mock('expo-notifications', () => {
    const { module, phone } = require('./test/phoneNotifications').phoneNotifications(process.env.EXPO_OS);
    return { ...module, __phone: phone };
  });
  // A scheme answers true only when the app declares it and an installed app takes it; the test
  // phone has only its browser.
  require('react-native').Linking.canOpenURL.mockImplementation(async (url) => /^https?:/i.test(url));
}

// The long lists draw every row in tests (test/virtualListMock.tsx says why).
jest.mock('@legendapp/list/react-native', () => ({ LegendList: require('./test/virtualListMock').MockVirtualList }));
