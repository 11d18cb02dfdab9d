/**
 * Picks the root flow from two flags; unseen onboarding wins even when signed in.
 */
export type RootFlow = 'Onboarding' | 'AuthFlow' | 'SocioFlow';

export function chooseFlow(state: { hasSeenOnboarding: boolean; isAuthenticated: boolean }): RootFlow {
  if (!state.hasSeenOnboarding) return 'Onboarding';
  return state.isAuthenticated ? 'SocioFlow' : 'AuthFlow';
}
