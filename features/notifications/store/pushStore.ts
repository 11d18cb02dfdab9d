import { create } from 'zustand';

import { isAuthRestored, useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';

import type { NotificationTarget } from '../types';

const signedIn = () => {
  const { isAuthenticated, user } = useAuthStore.getState();
  return isAuthenticated && user?.id != null ? String(user.id) : null;
};

/** Runs once the stored session is restored: a push that started the app may come before it. */
const onceRestored = (then: () => void) => {
  if (isAuthRestored()) return then();
  const stop = useAuthStore.persist.onFinishHydration(() => {
    stop();
    then();
  });
};

interface PushState {
  /** The push token this device registered for the signed-in member. */
  registeredToken: string | null;
  /** The permission was asked in this member's session. */
  asked: boolean;
  /** What a tapped push opens once the member flow is on screen. */
  pendingTarget: NotificationTarget | null;
  /** The member signed in when it was tapped: only they see it opened. */
  pendingFor: string | null;
  setRegistered: (token: string | null) => void;
  markAsked: () => void;
  /** A push tapped while nobody is signed in opens nothing, not even for whoever signs in next. */
  openLater: (target: NotificationTarget) => void;
  takePending: () => NotificationTarget | null;
  reset: () => void;
}

const INITIAL = { registeredToken: null, asked: false, pendingTarget: null, pendingFor: null };

export const usePushStore = create<PushState>((set, get) => ({
  ...INITIAL,
  setRegistered: (registeredToken) => set({ registeredToken }),
  markAsked: () => set({ asked: true }),
  openLater: (pendingTarget) =>
    onceRestored(() => {
      const member = signedIn();
      if (member === null) {
        log.info('A push tapped while signed out is not opened');
        return;
      }
      set({ pendingTarget, pendingFor: member });
    }),
  takePending: () => {
    const { pendingTarget: target, pendingFor } = get();
    if (target) set({ pendingTarget: null, pendingFor: null });
    return target && pendingFor === signedIn() ? target : null;
  },
  reset: () => set(INITIAL),
}));
