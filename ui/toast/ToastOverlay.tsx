import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The full-screen layer the cards are drawn in; it lets touches through, only the cards take them.
 * The provider sits outside the app's safe-area provider, so the layer measures its own insets.
 */
export function ToastOverlay({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider style={styles.overlay} pointerEvents="box-none">
      {children}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, pointerEvents: 'box-none' },
});
