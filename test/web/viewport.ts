/** React Native's jest mock gives phones this window; the browser project is given the same. */
export const TEST_WINDOW = { width: 750, height: 1334 };

/** The browser's viewport, which react-native-web reads from the document (jsdom lays out nothing). */
export function setViewport(width: number, height: number) {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => height });
}
