import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onBody } from '@/platform/webBodyPortal';

/** On the page's body, above open sheets. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  return onBody(
    <SafeAreaProvider style={styles.overlay} pointerEvents="box-none">
      {children}
    </SafeAreaProvider>,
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
