import { useDeepLinking } from './deepLinking/useDeepLinking';
import { RootNavigator } from './navigation/RootNavigator';

export function AppContent() {
  useDeepLinking();
  return <RootNavigator />;
}
