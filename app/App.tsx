import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { useContributionAttempt } from '@/features/wallet/store/contributionAttempt';
import { AlertHost } from '@/platform/alerts';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { AppFrame } from '@/ui/frame';
import { ToastProvider } from '@/ui/toast';

import { AppContent } from './AppContent';
import { GestureRoot } from './GestureRoot';
import { ModalHost } from './modals/ModalHost';
import { linking, onUnhandledAction } from './navigation/linking';
import { documentTitleFor, documentTitleForState, type StateNode } from './navigation/titles';
import { PortalHost } from './Portal';
import { AppQueryProvider } from './queryClient';
import { followOtherTabs } from './tabSync';

// Stores another tab of the app may write (one line each).
followOtherTabs(useDispensacionStore);
followOtherTabs(useContributionAttempt);

const theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#191919', primary: '#00F760' },
};

/** After a failure of the whole tree, "Volver al inicio" draws it again from the app's first address. */
function retitle(state: unknown) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitleForState(state as StateNode | undefined);
}

function backToStart() {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(window.history.state, '', '/');
}

/**
 * The services wrap the screen tree from the outside in; their order matters. Everything, toasts and
 * sheets included, is drawn inside the app's column (the whole window on a phone). The outermost
 * boundary catches what the screens' own boundaries do not (a provider, a sheet, the navigators).
 */
export function App() {
  return (
    <ErrorBoundary name="App" onHome={backToStart}>
      <AppTree />
    </ErrorBoundary>
  );
}

function AppTree() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <AppFrame>
        <AppQueryProvider>
          <StatusBar style="light" />
          <ToastProvider>
            <SafeAreaProvider>
              <PortalHost>
                <NavigationContainer
                  linking={linking}
                  theme={theme}
                  documentTitle={{ formatter: documentTitleFor }}
                  onUnhandledAction={onUnhandledAction}
                  onStateChange={retitle}
                >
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
