/* global jest */
/**
 * expo-web-browser as each phone's native module answers (jest-expo's generic mock resolves
 * nothing). Android: the custom tab reports "opened" at once and the module has no dismissBrowser.
 * iOS: one session at a time ("locked" while one is up) that resolves when it closes, "dismiss"
 * through dismissBrowser (which rejects with no session) or "cancel" when the member closes it.
 */
function androidWebBrowser(actual) {
  return {
    ...actual,
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
    dismissBrowser: jest.fn(() => undefined),
    warmUpAsync: jest.fn(async () => ({ servicePackage: 'com.android.chrome' })),
  };
}

let closeSession = null;

function iosWebBrowser(actual) {
  return {
    ...actual,
    openBrowserAsync: jest.fn(async () => {
      if (closeSession) return { type: 'locked' };
      return new Promise((resolve) => {
        closeSession = (type) => {
          closeSession = null;
          resolve({ type });
        };
      });
    }),
    dismissBrowser: jest.fn(async () => {
      if (!closeSession) throw new Error('No browser is open');
      closeSession('dismiss');
      return { type: 'dismiss' };
    }),
    warmUpAsync: jest.fn(async () => ({})),
  };
}

/** The member closes the iOS browser by hand ("Done"). */
function closeIosBrowserByHand() {
  closeSession?.('cancel');
}

module.exports = { androidWebBrowser, iosWebBrowser, closeIosBrowserByHand };
