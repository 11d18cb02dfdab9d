import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alerts';
import { ToastProvider } from '@/ui/toast';

import { AppContent } from './AppContent';
import { ModalHost } from './modals/ModalHost';
import { linking, onUnhandledAction } from './navigation/linking';
import { PortalHost } from './Portal';
import { QueryProvider } from './queryClient';

const theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#191919', primary: '#00F760' },
};

/** The services wrap the screen tree from the outside in; their order matters. */
export function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryProvider>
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
      </QueryProvider>
    </GestureHandlerRootView>
  );
}
