import { Linking } from 'react-native';

import type { ExternalLinks } from './externalLinks.types';

/** Addresses handed to another application (WhatsApp, the phone's browser). */
export const externalLinks = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url),
} satisfies ExternalLinks;
