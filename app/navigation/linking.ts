import { getPathFromState, type LinkingOptions, type NavigationAction } from '@react-navigation/native';
import { Platform } from 'react-native';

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
// In the browser the address follows the member: tabs and screens with plain parameters have paths.
// Screens that take a whole record have none; their address is the one of the screen beneath.
export const webMemberScreens = {
  SocioFlow: {
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: {
        path: ':tab(dispensaciones|perfil)?',
        parse: { tab: (segment: string) => (segment === 'perfil' ? 'user' : segment) },
        stringify: { tab: (tab: string) => (tab === 'user' ? 'perfil' : tab) },
      },
      Dispensar: 'dispensar/:categoryId?',
      Aportes: 'aportes',
      TokenizeCard: 'tarjetas/nueva',
      SavedCardsScreen: 'tarjetas',
      Notifications: 'notificaciones',
      PinSettings: 'perfil/pin',
      NotificationSettings: 'perfil/notificaciones',
    },
  },
};
export const RECORD_SCREENS = new Set(['DispensacionDetail', 'BlogPostDetail']);

// The sign-in screens in the browser: lower-case Spanish paths, the old "login" kept as an alias.
export const webSignInScreens = {
  Onboarding: 'bienvenida',
  AuthFlow: {
    path: 'ingresar',
    screens: {
      Login: { path: '', alias: [{ path: 'login', exact: true }] },
      EmailEntryFlow: 'correo',
      MagicLinkWait: 'espera',
    },
  },
};

const phoneSignInScreens = {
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
};

/** The table of phones, or of the web build, whatever platform runs it (tests read both). */
export function linkingConfigFor(web: boolean) {
  return {
    screens: {
      ...(web ? { ...webMemberScreens, ...webSignInScreens } : phoneSignInScreens),
      MagicLinkVerify: 'auth/verify/:token',
      AppFlow: { screens: { Home: 'home', Profile: 'profile', Orders: 'orders' } },
      NotFound: '*',
    },
  };
}

export const linkingConfig = linkingConfigFor(Platform.OS === 'web');

type AnyState = { index?: number; routes: { name: string; state?: AnyState }[] };

/** The state without the screens that hold records, so no record is written into the address. */
export function withoutRecordScreens<S extends AnyState>(state: S): S {
  const kept = state.routes.filter((route) => !RECORD_SCREENS.has(route.name));
  if (kept.length === 0) return state;
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const index = kept.indexOf(focused);
  const routes = kept.map((route) => (route.state ? { ...route, state: withoutRecordScreens(route.state) } : route));
  return { ...state, routes, index: index < 0 ? kept.length - 1 : index };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes,
  // The table names routes of an earlier route tree; they are matched, and ignored where absent.
  config: linkingConfig as unknown as LinkingOptions<RootStackParamList>['config'],
  getPathFromState: (state, options) => getPathFromState(withoutRecordScreens(state as AnyState) as typeof state, options),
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
