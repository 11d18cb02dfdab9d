import { Linking } from 'react-native';

/** Addresses handed to another application (WhatsApp, the phone's browser). */
export const externalLinks = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url),
};
