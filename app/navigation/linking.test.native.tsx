/*
 * Checks that a sign-in link arriving while the app runs changes no screen and puts no token in
 * the log. The container gets the app's linking table and `onUnhandledAction`, with a single
 * AuthFlow screen mounted, and links are played through a mocked Linking listener. Console output
 * and the app's own log both land in `printed`, which the last checks read as one text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLogSink } from '@/lib/log';
import { TextCustom } from '@/ui';

import { linking, onUnhandledAction } from './linking';

// Phones receive links as Linking events; the browser build reads its own address instead.
describe('links to routes that no navigator holds', () => {
  const Stack = createNativeStackNavigator();
  const Login = () => <TextCustom>login</TextCustom>;

  it('cause no navigation and put no token in the log', async () => {
    // Does nothing until the container subscribes; the mock then makes it pass a URL on as a
    // Linking event.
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
      // Lets the container's asynchronous start settle before the links arrive.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      await act(async () => {
        emit('sorvo://auth/verify?token=tok-query');
        emit('sorvo://auth/verify/tok-segment');
      });
      expect(view.getByText('login')).toBeTruthy();
      const text = printed.map((args) => args.map(String).join(' ')).join('\n');
      // Shows that the handler did report the action; without this, an empty log would also pass
      // the check for tokens.
      expect(text).toContain('"MagicLinkVerify"');
      expect(text).not.toMatch(/tok-query|tok-segment/);
    } finally {
      setLogSink();
      spies.forEach((s) => s.mockRestore());
    }
  });
});
