import type { LinkingOptions, NavigationAction } from '@react-navigation/native';

import { settings } from '@/api/settings';
import { log } from '@/lib/log';

import type { RootStackParamList } from './types';

// The development server's prefix is only for development builds.
export const linkingPrefixes = [
  ...(__DEV__ ? [settings.devLinkPrefix] : []),
  'sorvo://',
  settings.backendOrigin,
];

/**
 * Maps incoming paths to routes. Routes that no navigator holds (EmailStep, MagicLinkVerify, AppFlow,
 * NotFound...) cause no navigation; sign-in and payment links are acted on by the deep-link dispatcher.
 */
export const linkingConfig = {
  screens: {
    AuthFlow: {
      screens: {
        Login: 'login',
        EmailStep: 'auth/email',
        OTPStep: 'auth/otp',
        NameStep: 'auth/name',
        RutStep: 'auth/rut',
        MagicLinkWait: 'auth/magic-link-wait',
      },
    },
    MagicLinkVerify: 'auth/verify/:token',
    AppFlow: { screens: { Home: 'home', Profile: 'profile', Orders: 'orders' } },
    NotFound: '*',
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes,
  // The table names routes of an earlier route tree; they are matched, and ignored where absent.
  config: linkingConfig as unknown as LinkingOptions<RootStackParamList>['config'],
};

/**
 * Replaces the navigation library's own report of an unhandled action, which prints the whole
 * payload: for a sign-in link that is the token. Only the action and the route's name are logged.
 */
export function onUnhandledAction(action: NavigationAction): void {
  if (!__DEV__) return;
  const name = (action.payload as { name?: unknown } | undefined)?.name;
  log.debug(`Navigation: ${action.type}${typeof name === 'string' ? ` "${name}"` : ''} not handled`);
}
