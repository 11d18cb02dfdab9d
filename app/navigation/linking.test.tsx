/*
 * Checks the linking tables in both directions, path to state and state to path, and the choice of
 * root flow. The phone and web tables are built explicitly, so neither depends on the platform
 * running the tests. `leaf` and `routesOf` read the state parsed from a path, while `member` and
 * `pathOf` build a state and write its address.
 */
import { getStateFromPath } from '@react-navigation/native';

import { chooseFlow } from './chooseFlow';
import { linking, linkingConfigFor, linkingPrefixes, withoutRecordScreens } from './linking';

// Both tables, whichever platform runs the tests.
const phone = linkingConfigFor(false) as never;
const web = linkingConfigFor(true) as never;

/**
 * Follows the last route at each level down to the innermost one, collecting the names, and
 * returns that route's params. For 'login' the names are AuthFlow, then Login. A path that gives
 * no state yields an empty list.
 */
const leaf = (path: string, config = phone) => {
  let state = getStateFromPath(path, config) as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  const names: string[] = [];
  let params: object | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params };
};

describe('linking table', () => {
  it('lists the development prefix, the scheme and the backend origin in that order', () => {
    // The development prefix is in the list because `__DEV__` is true under Jest; without it the
    // scheme comes first.
    expect(linkingPrefixes).toEqual(['exp://127.0.0.1:8081/--/', 'sorvo://', 'https://127.0.0.1']);
  });

  // The verify row ends at NotFound because the table wants the token as a path segment, and a
  // query does not fill one.
  it.each([
    ['login', ['AuthFlow', 'Login']],
    ['auth/email', ['AuthFlow', 'EmailStep']],
    ['auth/magic-link-wait', ['AuthFlow', 'MagicLinkWait']],
    ['home', ['AppFlow', 'Home']],
    ['auth/verify?token=abc', ['NotFound']],
    ['payment-success?status=approved', ['NotFound']],
  ])('maps %s', (path, names) => {
    expect(leaf(path).names).toEqual(names);
  });

  it('takes a path-segment token only as the MagicLinkVerify route, which no navigator holds', () => {
    expect(leaf('auth/verify/abc')).toEqual({ names: ['MagicLinkVerify'], params: { token: 'abc' } });
  });
});

describe('the address in the browser', () => {
  // The routes one level below the root, as pairs of name and params; undefined when the root
  // route has no nested state.
  const routesOf = (path: string) => {
    const root = getStateFromPath(path, web) as unknown as { routes: { name: string; state?: { routes: { name: string; params?: object }[] } }[] };
    return root.routes[0].state?.routes.map((r) => [r.name, r.params]);
  };
  // A member-flow state focused on the last route given: two routes make the index 1.
  const member = (...routes: object[]) => ({ routes: [{ name: 'SocioFlow', state: { index: routes.length - 1, routes } }] });
  const pathOf = (state: object) => linking.getPathFromState!(state as never, web);

  // `initialRouteName` puts MainTabs beneath the other member screens, so there is a screen to go
  // back to after a reload. The segment 'perfil' is parsed into the tab value 'user'.
  it.each([
    ['/', [['MainTabs', { tab: undefined }]]],
    ['/dispensaciones', [['MainTabs', { tab: 'dispensaciones' }]]],
    ['/perfil', [['MainTabs', { tab: 'user' }]]],
    ['/dispensar', [['MainTabs', undefined], ['Dispensar', { categoryId: undefined }]]],
    ['/dispensar/cat-7', [['MainTabs', undefined], ['Dispensar', { categoryId: 'cat-7' }]]],
    ['/aportes', [['MainTabs', undefined], ['Aportes', undefined]]],
  ])('a reload at %s rebuilds the stack beneath', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  // A route's own name is not its path: '/Onboarding' falls to the catch-all, and only
  // '/bienvenida' opens that screen.
  it.each([
    ['/bienvenida', ['Onboarding']],
    ['/ingresar', ['AuthFlow', 'Login']],
    ['/login', ['AuthFlow', 'Login']],
    ['/ingresar/correo', ['AuthFlow', 'EmailEntryFlow']],
    ['/ingresar/espera', ['AuthFlow', 'MagicLinkWait']],
    ['/home', ['AppFlow', 'Home']],
    ['/auth/verify?token=abc', ['NotFound']],
    ['/Onboarding', ['NotFound']],
  ])('opens %s as %s', (path, names) => {
    expect(leaf(path, web).names).toEqual(names);
  });

  it('rebuilds a sign-in screen alone on a reload: only screens pushed on this page count as its entries', () => {
    const root = getStateFromPath('/ingresar/espera', web) as unknown as { routes: { state?: { routes: unknown[] } }[] };
    // Unlike SocioFlow, AuthFlow has no `initialRouteName` in the table, so no Login is placed
    // beneath.
    expect(root.routes[0].state?.routes).toHaveLength(1);
  });

  it.each([
    ['/bienvenida', { routes: [{ name: 'Onboarding' }] }],
    ['/ingresar', { routes: [{ name: 'AuthFlow', state: { routes: [{ name: 'Login' }] } }] }],
    ['/ingresar/correo', { routes: [{ name: 'AuthFlow', state: { index: 1, routes: [{ name: 'Login' }, { name: 'EmailEntryFlow' }] } }] }],
    ['/ingresar/espera', { routes: [{ name: 'AuthFlow', state: { index: 2, routes: [{ name: 'Login' }, { name: 'EmailEntryFlow' }, { name: 'MagicLinkWait' }] } }] }],
  ])('writes the sign-in screens in lower-case Spanish: %s', (path, state) => {
    expect(pathOf(state)).toBe(path);
  });

  // The slash in 'a b/c' is written as %2F, or it would split the category into two segments. In
  // the orders row, the focused detail is dropped and the focus falls to MainTabs, whose tab gives
  // '/dispensaciones'.
  it.each([
    ['the home tab', '/', member({ name: 'MainTabs' })],
    ['the profile tab', '/perfil', member({ name: 'MainTabs', params: { tab: 'user' } })],
    ['the shop on a category', '/dispensar/a%20b%2Fc', member({ name: 'MainTabs' }, { name: 'Dispensar', params: { categoryId: 'a b/c' } })],
    ['a detail over the orders tab', '/dispensaciones', member({ name: 'MainTabs', params: { tab: 'dispensaciones' } }, { name: 'DispensacionDetail', params: { dispensation: { _id: 'd1', total: 5 } } })],
    ['an article over the shop', '/dispensar', member({ name: 'MainTabs' }, { name: 'Dispensar' }, { name: 'BlogPostDetail', params: { post: { id: 'p1' } } })],
  ])('writes %s as %s, never a record', (_name, path, state) => {
    expect(pathOf(state)).toBe(path);
  });

  it('drops record screens anywhere in the tree and keeps the focus on what is beneath', () => {
    const state = { index: 1, routes: [{ name: 'A' }, { name: 'DispensacionDetail' }] };
    // The focused route was the one dropped, so its index is not found and the last route kept, at
    // 0, takes the focus.
    expect(withoutRecordScreens(state)).toEqual({ index: 0, routes: [{ name: 'A' }] });
    // With nothing left to keep, the state comes back unchanged, as an empty one would have no
    // route to focus.
    expect(withoutRecordScreens({ routes: [{ name: 'BlogPostDetail' }] })).toEqual({ routes: [{ name: 'BlogPostDetail' }] });
  });
});

describe('root flow', () => {
  // The first row has a session and still expects Onboarding, which fixes the order of the two
  // checks.
  it.each([
    [{ hasSeenOnboarding: false, isAuthenticated: true }, 'Onboarding'],
    [{ hasSeenOnboarding: true, isAuthenticated: false }, 'AuthFlow'],
    [{ hasSeenOnboarding: true, isAuthenticated: true }, 'SocioFlow'],
  ])('%o shows %s', (state, flow) => {
    expect(chooseFlow(state)).toBe(flow);
  });
});
