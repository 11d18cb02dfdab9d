import type { ReactNode, ReactPortal } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// react-dom ships without types here; this is the one call the layer needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (node: ReactNode, container: Element) => ReactPortal };

/**
 * In the browser every view is its own stacking context and sheets are drawn in a portal on the
 * page's body (at z-index 9999), so the layer goes to the body too, above them.
 */
export function ToastOverlay({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <SafeAreaProvider style={styles.overlay} pointerEvents="box-none">
      {children}
    </SafeAreaProvider>,
    document.body,
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10001,
    pointerEvents: 'box-none',
  },
});
