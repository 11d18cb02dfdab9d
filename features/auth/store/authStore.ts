import { useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { secureStorage } from '@/platform/secureStorage';

export interface SessionUser {
  id: string;
  [field: string]: unknown;
}

export interface AuthState {
  hasSeenOnboarding: boolean;
  isAuthenticated: boolean;
  user: SessionUser | null;
  token: string | null;
  refreshToken: string | null;
  setHasSeenOnboarding: (value: boolean) => void;
  login: (user: SessionUser, token: string, refreshToken?: string | null) => void;
  logout: () => void;
}

// A record that cannot be read, or not as JSON, counts as no record: the restore must always finish,
// or the root navigator would wait for it forever.
const protectedStorage: StateStorage = {
  getItem: async (name) => {
    const raw = await secureStorage.getItem(name).catch(() => null);
    if (raw === null) return null;
    try {
      JSON.parse(raw);
      return raw;
    } catch {
      return null;
    }
  },
  setItem: (name, value) => secureStorage.setItem(name, value).catch(() => undefined),
  removeItem: (name) => secureStorage.removeItem(name).catch(() => undefined),
};

export const useAuthStore = create<AuthState>()(
  persist(
    (set) => ({
      hasSeenOnboarding: false,
      isAuthenticated: false,
      user: null,
      token: null,
      refreshToken: null,
      setHasSeenOnboarding: (value) => set({ hasSeenOnboarding: value }),
      login: (user, token, refreshToken) =>
        set({ isAuthenticated: true, user, token, refreshToken: refreshToken || null }),
      logout: () => set({ isAuthenticated: false, user: null, token: null, refreshToken: null }),
    }),
    {
      name: 'auth-storage',
      storage: createJSONStorage(() => protectedStorage),
      partialize: ({ hasSeenOnboarding, isAuthenticated, user, token, refreshToken }) => ({
        hasSeenOnboarding,
        isAuthenticated,
        user,
        token,
        refreshToken,
      }),
    },
  ),
);

const memberKey = (state: Pick<AuthState, 'isAuthenticated' | 'user'>) =>
  state.isAuthenticated && state.user?.id != null ? String(state.user.id) : null;

let generation = 0;
/**
 * Changes whenever a session ends or another begins. Work begun in one session (a token refresh,
 * a read) compares it after each await and writes nothing once it has changed.
 */
export const sessionGeneration = (): number => generation;
/** Marks the session as ended before the sign-out's own awaits, so nothing answering meanwhile lands. */
export const endSessionGeneration = (): void => {
  generation += 1;
};
useAuthStore.subscribe((state, previous) => {
  if (memberKey(state) !== memberKey(previous)) generation += 1;
});

// Only the first restore is waited for. A later one (taking a session another tab stored) must not
// take the screens down while it reads.
let restoredOnce = false;
useAuthStore.persist.onFinishHydration(() => {
  restoredOnce = true;
});
/** True once the persisted record has been restored (or found missing) at start. */
export const isAuthRestored = () => restoredOnce || useAuthStore.persist.hasHydrated();

export function useAuthHydrated(): boolean {
  return useSyncExternalStore((onChange) => useAuthStore.persist.onFinishHydration(onChange), isAuthRestored, isAuthRestored);
}
