import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useScreenFocus } from '@/ui/a11y';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { RenderFaultProbe } from './renderFault';

type LayoutArgs = {
  route: RouteProp<ParamListBase>;
  // Any navigator's own reset; the state below is a valid one for the stack it belongs to.
  navigation: { reset: (state: never) => void } & Parameters<typeof useScreenFocus>[0];
  children: ReactElement;
};

// The layout is called as a function, not drawn as a component: its hooks live in a view of their own.
function FocusView({ navigation, main, children }: { navigation: LayoutArgs['navigation']; main?: boolean; children: ReactElement }) {
  const ref = useScreenFocus(navigation);
  return (
    <View ref={ref} role={main ? 'main' : undefined} style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/**
 * A stack's `screenLayout`: each screen draws inside its own error boundary. "Volver al inicio"
 * starts the stack again at `home` (its first screen), or at the failed route itself when none is
 * given; either way a fresh route, so nothing of the failed screen is kept.
 * A screen is the page's main content; a route that holds a navigator (`hosts`) leaves that to the
 * screens inside it, so the page has one.
 */
export function screenBoundary(home?: string, hosts: readonly string[] = []) {
  return function ScreenBoundaryLayout({ route, navigation, children }: LayoutArgs) {
    const screen = (
      <ErrorBoundary name={route.name} onHome={() => navigation.reset({ index: 0, routes: [{ name: home ?? route.name }] } as never)}>
        <RenderFaultProbe screen={route.name} />
        {children}
      </ErrorBoundary>
    );
    if (hosts.includes(route.name)) {
      return (
        <FocusView navigation={navigation}>{screen}</FocusView>
      );
    }
    return (
      <FocusView navigation={navigation} main>
        {screen}
      </FocusView>
    );
  };
}
