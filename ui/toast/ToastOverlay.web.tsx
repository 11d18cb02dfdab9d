/*
 * Lays the toast layer over the whole browser page by rendering its children through `onBody`
 * instead of in place.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onBody } from '@/platform/webBodyPortal';

import { FrameColumn } from '../frame';

/** On the page's body, above open sheets, and inside the app's column. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  return onBody(
    <SafeAreaProvider style={styles.overlay}>
      <FrameColumn testID="toast-column">{children}</FrameColumn>
    </SafeAreaProvider>,
  );
}

/**
 * `fixed` ties the layer to the viewport while the page scrolls; the cast satisfies React Native's
 * `position` type.
 */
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
