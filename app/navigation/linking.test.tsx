import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLogSink } from '@/lib/log';
import { TextCustom } from '@/ui';

import { chooseFlow } from './chooseFlow';
import { linking, linkingConfig, linkingPrefixes, onUnhandledAction } from './linking';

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

describe('links to routes that no navigator holds', () => {
  const Stack = createNativeStackNavigator();
  const Login = () => <TextCustom>login</TextCustom>;

  it('cause no navigation and put no token in the log', async () => {
    let emit: (url: string) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      emit = (url) => (listener as (e: { url: string }) => void)({ url });
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    const printed: unknown[][] = [];
    const capture = (...args: unknown[]) => void printed.push(args);
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) => jest.spyOn(console, m).mockImplementation(capture));
    setLogSink((_level, args) => capture(...args));
    try {
      const view = render(
        <NavigationContainer linking={linking} onUnhandledAction={onUnhandledAction}>
          <Stack.Navigator>
            <Stack.Screen name="AuthFlow" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      await act(async () => {
        emit('sorvo://auth/verify?token=tok-query');
        emit('sorvo://auth/verify/tok-segment');
      });
      expect(view.getByText('login')).toBeTruthy();
      const text = printed.map((args) => args.map(String).join(' ')).join('\n');
      expect(text).toContain('"MagicLinkVerify"');
      expect(text).not.toMatch(/tok-query|tok-segment/);
    } finally {
      setLogSink();
      spies.forEach((s) => s.mockRestore());
    }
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
