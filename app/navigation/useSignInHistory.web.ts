import { getStateFromPath, NavigationContainerRefContext, type NavigationState } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { RootFlow } from './chooseFlow';
import { linkingConfig } from './linking';

const FLOWS: readonly string[] = ['Onboarding', 'AuthFlow', 'SocioFlow'] satisfies RootFlow[];

/** The screens the sign-in flow holds above its first one, each pushed as a browser entry. */
export function signInDepth(state: NavigationState | undefined): number | null {
  const route = state?.routes[state.index ?? 0];
  if (route?.name !== 'AuthFlow') return null;
  return route.state?.index ?? 0;
}

/** The flow an address belongs to, or null for one that names none (a sign-in link, say). */
export function flowOfPath(path: string): string | null {
  const name = getStateFromPath(path, linkingConfig as never)?.routes[0]?.name;
  return name && FLOWS.includes(name) ? name : null;
}

/**
 * Back from the member's screens never returns to the sign-in screens. When a sign-in ends the
 * sign-in flow, the browser goes back to that flow's first entry, which is then rewritten as the
 * member's screen; the other entries remain only as forward entries, until the next screen is pushed
 * over them. Only entries this page pushed are counted, so going back never leaves the app.
 *
 * An entry of another flow than the one shown (a forward entry of the sign-in, the member's entries
 * after a sign-out) cannot be shown again: the navigation leaves the address as it is, so it is
 * rewritten here as the screen that stays.
 */
export function useSignInHistory(flow: RootFlow | null): void {
  const container = useContext(NavigationContainerRefContext);
  const depth = useRef(0);
  const shown = useRef(flow);

  useEffect(() => {
    if (!container || typeof window === 'undefined') return undefined;
    const stopState = container.addListener('state', () => {
      const current = signInDepth(container.getRootState());
      if (current !== null) depth.current = current;
    });
    const onPopState = () => {
      const landed = flowOfPath(window.location.pathname + window.location.search);
      if (landed && shown.current && landed !== shown.current) container.resetRoot(container.getRootState());
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      stopState();
      window.removeEventListener('popstate', onPopState);
    };
  }, [container]);

  useEffect(() => {
    // Not yet restored: no flow shown, nothing to compare.
    if (flow === null) return;
    const left = shown.current;
    shown.current = flow;
    if (left !== 'AuthFlow' || flow !== 'SocioFlow') return;
    const entries = depth.current;
    depth.current = 0;
    if (entries > 0 && typeof window !== 'undefined') window.history.go(-entries);
  }, [flow]);
}
