import { useIsFocused } from '@react-navigation/native';

import { useIsOnline } from './useIsOnline';

/**
 * Whether this screen may poll now: it is the focused screen and the device is online. The
 * foreground is the cache's own focus manager, which skips interval fetches in the background.
 */
export function usePollGate(): boolean {
  const focused = useIsFocused();
  const online = useIsOnline();
  return focused && online;
}
