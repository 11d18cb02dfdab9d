import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { RenderFaultProbe } from './renderFault';

type LayoutArgs = {
  route: RouteProp<ParamListBase>;
  // Any navigator's own reset; the state below is a valid one for the stack it belongs to.
  navigation: { reset: (state: never) => void };
  children: ReactElement;
};

/**
 * A stack's `screenLayout`: each screen draws inside its own error boundary. "Volver al inicio"
 * starts the stack again at `home` (its first screen), or at the failed route itself when none is
 * given; either way a fresh route, so nothing of the failed screen is kept.
 */
export function screenBoundary(home?: string) {
  return function ScreenBoundaryLayout({ route, navigation, children }: LayoutArgs) {
    return (
      <ErrorBoundary name={route.name} onHome={() => navigation.reset({ index: 0, routes: [{ name: home ?? route.name }] } as never)}>
        <RenderFaultProbe screen={route.name} />
        {children}
      </ErrorBoundary>
    );
  };
}
