import type { Route } from '@react-navigation/native';

export const APP_NAME = 'Sorvo';

// The browser tab's title per screen, in the words its own header shows.
const TITLES: Record<string, string> = {
  Onboarding: 'Bienvenida',
  Login: 'Ingresar',
  EmailEntryFlow: 'Ingresa tu email',
  MagicLinkWait: 'Revisa tu correo electrónico',
  Dispensar: 'Dispensación',
  DispensacionDetail: 'Dispensación',
  Aportes: 'Aportes',
  TokenizeCard: 'Agregar Tarjeta',
  SavedCardsScreen: 'Tarjetas',
  BlogPostDetail: 'Noticia',
  Notifications: 'Notificaciones',
  PinSettings: 'PIN de seguridad',
  NotificationSettings: 'Notificaciones',
};

const TAB_TITLES: Record<string, string> = { home: 'Inicio', dispensaciones: 'Dispensaciones', user: 'Mi Perfil' };

/**
 * The leaf values are `unknown`, so each is type-checked before it is used.
 */
type Params = { tab?: unknown; dispensation?: { shortId?: unknown }; post?: { title?: unknown } } | undefined;

/**
 * A blank text gives `undefined`, so the caller's `??` reaches its default title.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

function screenTitle(route: Pick<Route<string>, 'name' | 'params'>): string | undefined {
  const params = route.params as Params;
  switch (route.name) {
    case 'MainTabs':
      // Both a missing tab and an unlisted one end at home: 'otra' has no entry, so `??` supplies
      // 'Inicio'.
      return TAB_TITLES[typeof params?.tab === 'string' ? params.tab : 'home'] ?? TAB_TITLES.home;
    case 'DispensacionDetail': {
      const shortId = params?.dispensation?.shortId;
      return typeof shortId === 'string' || typeof shortId === 'number' ? `Dispensación #${shortId}` : TITLES.DispensacionDetail;
    }
    case 'BlogPostDetail':
      return text(params?.post?.title) ?? TITLES.BlogPostDetail;
    default:
      return TITLES[route.name];
  }
}

/** "Inicio — Sorvo": the focused screen's title and the app's name; the name alone for any other. */
export function documentTitleFor(_options: unknown, route: Pick<Route<string>, 'name' | 'params'> | undefined): string {
  const title = route ? screenTitle(route) : undefined;
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}

export type StateNode = { index?: number; routes: ({ name: string; params?: object; state?: StateNode })[] };

export function focusedRoute(state: StateNode | undefined): { name: string; params?: object } | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.state ? (focusedRoute(route.state) ?? route) : route;
}

/**
 * The title for the navigation state as it is now. The container retitles the tab only when the
 * focused screen's options change, and a new flow's first screen (the sign-in after the welcome, the
 * member's home after the sign-in) may have the same options as the last one.
 */
export function documentTitleForState(state: StateNode | undefined): string {
  return documentTitleFor(undefined, focusedRoute(state));
}
