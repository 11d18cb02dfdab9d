import { useSessionSync } from '@/features/auth/api/useSessionSync';
import { useDeviceRelease } from '@/features/notifications/deviceRelease';

import { useDeepLinking } from './deepLinking/useDeepLinking';
import { RootNavigator } from './navigation/RootNavigator';

export function AppContent() {
  useDeepLinking();
  useSessionSync();
  useDeviceRelease();
  return <RootNavigator />;
}
