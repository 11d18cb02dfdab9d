import { create } from 'zustand';

import type { NotificationTarget } from '../types';

interface PushState {
  /** The push token this device registered for the signed-in member. */
  registeredToken: string | null;
  /** The permission was asked in this member's session. */
  asked: boolean;
  /** What a tapped push opens once the member flow is on screen. */
  pendingTarget: NotificationTarget | null;
  setRegistered: (token: string | null) => void;
  markAsked: () => void;
  openLater: (target: NotificationTarget) => void;
  takePending: () => NotificationTarget | null;
  reset: () => void;
}

const INITIAL = { registeredToken: null, asked: false, pendingTarget: null };

export const usePushStore = create<PushState>((set, get) => ({
  ...INITIAL,
  setRegistered: (registeredToken) => set({ registeredToken }),
  markAsked: () => set({ asked: true }),
  openLater: (pendingTarget) => set({ pendingTarget }),
  takePending: () => {
    const target = get().pendingTarget;
    if (target) set({ pendingTarget: null });
    return target;
  },
  reset: () => set(INITIAL),
}));
