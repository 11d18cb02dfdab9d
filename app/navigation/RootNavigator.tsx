import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Platform } from 'react-native';

import { useTokenValidator } from '@/features/auth/api/useTokenValidator';
import { OnboardingScreen } from '@/features/auth/screens/OnboardingScreen';
import { markFirstScreenDrawn } from '@/app/startup';
import { useAuthHydrated, useAuthStore } from '@/features/auth/store/authStore';
import { LockGate } from '@/features/lock/LockGate';
import { useLockStore } from '@/features/lock/lockStore';
import { log } from '@/lib/log';
import { appState } from '@/platform/appState';

import { AuthNavigator } from './AuthNavigator';
import { chooseFlow } from './chooseFlow';
import { screenBoundary } from './screenBoundary';
import { SocioNavigator } from './SocioNavigator';
import { documentTitleFor, focusedRoute, type StateNode } from './titles';
import type { RootStackParamList } from './types';
import { useSignInHistory } from './useSignInHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();
// A flow that fails outside its own screens starts again at its first screen.
const layout = screenBoundary(undefined, ['SocioFlow', 'AuthFlow']);

/**
 * The browser's title follows changes of the focused screen's options only; member screens drawn after
 * the PIN are not such a change, so their first title is set once they are there.
 */
function useTitleOnceOpened() {
  const navigation = useNavigation();
  const opened = useLockStore((s) => s.opened);
  useEffect(() => {
    if (!opened || Platform.OS !== 'web') return undefined;
    const apply = (state: unknown) => {
      const route = focusedRoute(state as StateNode | undefined);
      if (!route || route.name === 'SocioFlow') return false;
      document.title = documentTitleFor(undefined, route);
      return true;
    };
    // The screens may be there already, or register a moment later.
    if (apply(navigation.getState())) return undefined;
    const stop = navigation.addListener('state', (e) => {
      if (apply(e.data.state)) stop();
    });
    return stop;
  }, [navigation, opened]);
}

/** With a PIN set, nothing of the member is drawn before it is entered. */
function LockedSocioFlow() {
  useTitleOnceOpened();
  return (
    <LockGate>
      <SocioNavigator />
    </LockGate>
  );
}

function useSessionValidation(hydrated: boolean, isAuthenticated: boolean) {
  const { validateAndRefresh } = useTokenValidator();
  // An effect event calls the latest `validateAndRefresh`, so the effects below need not list it
  // or run again when it changes.
  const validate = useEffectEvent(() => void validateAndRefresh());
  const startedRef = useRef(false);

  useEffect(() => {
    if (!hydrated || startedRef.current) return;
    // Set even when nobody is signed in: a later sign-in is not validated by this effect.
    startedRef.current = true;
    if (useAuthStore.getState().isAuthenticated) {
      log.info('🚀 App started - validating token...');
      validate();
    }
  }, [hydrated]);

  useEffect(() => {
    if (!hydrated) return undefined;
    // The returned value is the effect's cleanup, so a change of `isAuthenticated` replaces the
    // listener and the callback holds the current value.
    return appState.subscribe((state) => {
      if (state === 'active' && isAuthenticated) {
        log.info('🔄 App became active - validating token...');
        validate();
      }
    });
  }, [hydrated, isAuthenticated]);
}

export function RootNavigator() {
  const hydrated = useAuthHydrated();
  const hasSeenOnboarding = useAuthStore((s) => s.hasSeenOnboarding);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const member = useAuthStore((s) => (s.isAuthenticated ? s.user?.id : undefined));
  useSessionValidation(hydrated, isAuthenticated);
  const flow = hydrated ? chooseFlow({ hasSeenOnboarding, isAuthenticated }) : null;
  useSignInHistory(flow);

  useEffect(() => {
    if (flow) markFirstScreenDrawn();
  }, [flow]);

  // The first choice waits for the restored session, so a signed-in member starts in the member flow.
  if (!flow) return null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }} screenLayout={layout}>
      {flow === 'Onboarding' ? (
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      ) : flow === 'SocioFlow' ? (
        // Another member's sign-in starts the member flow afresh: no screen of the previous member stays.
        <Stack.Screen name="SocioFlow" component={LockedSocioFlow} navigationKey={member} />
      ) : (
        <Stack.Screen name="AuthFlow" component={AuthNavigator} />
      )}
    </Stack.Navigator>
  );
}
