import { Linking } from 'react-native';

import type { SystemSettings } from './systemSettings.types';

/** The phone's settings page for this app, where a refused permission can be given again. */
export const systemSettings = {
  available: true,
  open: (): Promise<void> => Linking.openSettings(),
} satisfies SystemSettings;
