import { getStateFromPath } from '@react-navigation/native';

import { chooseFlow } from './chooseFlow';
import { linkingConfig, linkingPrefixes } from './linking';

const leaf = (path: string) => {
  let state = getStateFromPath(path, linkingConfig as never) as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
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
    expect(linkingPrefixes).toEqual(['exp://127.0.0.1:8081/--/', 'sorvo://', 'https://127.0.0.1']);
  });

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

describe('root flow', () => {
  it.each([
    [{ hasSeenOnboarding: false, isAuthenticated: true }, 'Onboarding'],
    [{ hasSeenOnboarding: true, isAuthenticated: false }, 'AuthFlow'],
    [{ hasSeenOnboarding: true, isAuthenticated: true }, 'SocioFlow'],
  ])('%o shows %s', (state, flow) => {
    expect(chooseFlow(state)).toBe(flow);
  });
});
