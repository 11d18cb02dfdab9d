import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alerts';
import { AppFrame } from '@/ui/frame';
import { ToastProvider } from '@/ui/toast';

import { AppContent } from './AppContent';
import { GestureRoot } from './GestureRoot';
import { ModalHost } from './modals/ModalHost';
import { linking, onUnhandledAction } from './navigation/linking';
import { PortalHost } from './Portal';
import { AppQueryProvider } from './queryClient';

const theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#191919', primary: '#00F760' },
};

/**
 * The services wrap the screen tree from the outside in; their order matters. Everything, toasts and
 * sheets included, is drawn inside the app's column (the whole window on a phone).
 */
export function App() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <AppFrame>
        <AppQueryProvider>
          <StatusBar style="light" />
          <ToastProvider>
            <SafeAreaProvider>
              <PortalHost>
                <NavigationContainer linking={linking} theme={theme} onUnhandledAction={onUnhandledAction}>
                  <AppContent />
                  <ModalHost />
                </NavigationContainer>
                <AlertHost />
              </PortalHost>
            </SafeAreaProvider>
          </ToastProvider>
        </AppQueryProvider>
      </AppFrame>
    </GestureRoot>
  );
}
