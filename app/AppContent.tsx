import { useSessionSync } from '@/features/auth/api/useSessionSync';

import { useDeepLinking } from './deepLinking/useDeepLinking';
import { RootNavigator } from './navigation/RootNavigator';

export function AppContent() {
  useDeepLinking();
  useSessionSync();
  return <RootNavigator />;
}
