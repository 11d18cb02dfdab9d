import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist, type PersistStorage } from 'zustand/middleware';

import { useAuthStore } from '@/features/auth/store/authStore';

import type { CreateContributionRequest, CreateContributionResponse } from '../api/types';
import {
  attemptFor,
  handoverOf,
  isCheckoutRequest,
  isDefinitiveRefusal,
  type AttemptOutcome,
  type CheckoutHandover,
  type ContributionAttempt,
} from '../attempt';

export const CONTRIBUTION_ATTEMPT_STORAGE_KEY = 'contribution-attempt';

export type SendContribution = (request: CreateContributionRequest, idempotencyKey: string) => Promise<CreateContributionResponse>;

export type SubmitResult = AttemptOutcome | { kind: 'busy' } | { kind: 'abandoned' };

interface ContributionAttemptState {
  /** Kept across restarts, so a lost reply is settled with the same key. */
  attempt: ContributionAttempt | null;
  /** Kept across restarts, so the payment page of an accepted checkout is not lost with its screen. */
  handover: CheckoutHandover | null;
  sending: boolean;
  /** The latest outcome not yet told; a wallet screen claims it, or a toast tells it. */
  outcome: AttemptOutcome | null;
  /** Wallet screens on show; with none, outcomes are told by a toast. */
  screens: number;
  /** Sends one contribution; a press while one travels does nothing. */
  submit: (request: CreateContributionRequest, send: SendContribution) => Promise<SubmitResult>;
  /** Resends the kept attempt of the member signed in, with its key; its answer is told like a press's. */
  resume: (send: SendContribution) => Promise<SubmitResult | null>;
  /** Takes the outcome to tell, when there is one and `mine` says it is the caller's to tell. */
  claimOutcome: (mine?: (outcome: AttemptOutcome) => boolean) => AttemptOutcome | null;
  /** The signed-in member's payment page to open, taken once. */
  takeHandover: () => CheckoutHandover | null;
  registerScreen: () => () => void;
  /** A member who signs out takes their attempt and their payment page with them. */
  forget: () => void;
}

const memberNow = () => useAuthStore.getState().user?.id;

type Kept = Pick<ContributionAttemptState, 'attempt' | 'handover'>;
const json = createJSONStorage<Kept>(() => AsyncStorage)!;
const textOf = (kept: Partial<Kept> | undefined) => JSON.stringify([kept?.attempt ?? null, kept?.handover ?? null]);
// What this copy of the app last read or wrote. Only a change of its own is written: a screen count
// moving in another tab must not put that tab's empty copy over the attempt this one kept.
let lastKept = textOf(undefined);
let started = false;
// Nothing pending, nothing stored: the device keeps no trace of a settled contribution.
const keptStorage: PersistStorage<Kept> = {
  getItem: async (name) => {
    const stored = await json.getItem(name);
    lastKept = textOf(stored?.state);
    return stored;
  },
  setItem: (name, value) => {
    const text = textOf(value.state);
    if (text === lastKept) return;
    lastKept = text;
    return value.state.attempt || value.state.handover ? json.setItem(name, value) : json.removeItem(name);
  },
  removeItem: (name) => {
    lastKept = textOf(undefined);
    return json.removeItem(name);
  },
};

export const useContributionAttempt = create<ContributionAttemptState>()(
  persist(
    (set, get) => {
      const run = async (attempt: ContributionAttempt, send: SendContribution, resumed: boolean): Promise<SubmitResult> => {
        set({ sending: true, attempt });
        // A member who signed out meanwhile took the attempt with them: the next one is told nothing of it.
        const left = () => memberNow() !== attempt.memberId;
        try {
          const reply = await send(attempt.request, attempt.key);
          if (left()) {
            // Its payment page is not kept either: nothing of a departed member stays on the device.
            set({ attempt: null });
            return { kind: 'abandoned' };
          }
          const handover = isCheckoutRequest(attempt.request) ? handoverOf(reply, attempt.memberId) : null;
          set({ attempt: null, ...(handover ? { handover } : {}) });
          const outcome: AttemptOutcome = { kind: 'accepted', request: attempt.request, reply };
          set({ outcome });
          return outcome;
        } catch (error) {
          if (isDefinitiveRefusal(error)) {
            set({ attempt: null });
            if (left()) return { kind: 'abandoned' };
            const outcome: AttemptOutcome = { kind: 'refused', request: attempt.request, error };
            set({ outcome });
            return outcome;
          }
          if (left()) return { kind: 'abandoned' };
          const outcome: AttemptOutcome = { kind: 'unknown', request: attempt.request };
          // A resend that still gets no answer has nothing new to tell.
          if (!resumed) set({ outcome });
          return outcome;
        } finally {
          set({ sending: false });
        }
      };

      return {
        attempt: null,
        handover: null,
        sending: false,
        outcome: null,
        screens: 0,
        submit: (request, send) => {
          const member = memberNow();
          if (get().sending) return Promise.resolve({ kind: 'busy' });
          if (!member) return Promise.resolve({ kind: 'abandoned' });
          return run(attemptFor(request, member, get().attempt), send, false);
        },
        resume: async (send) => {
          const { attempt, sending } = get();
          if (!attempt || sending || attempt.memberId !== memberNow()) return null;
          return run(attempt, send, true);
        },
        claimOutcome: (mine) => {
          const { outcome } = get();
          if (!outcome || (mine && !mine(outcome))) return null;
          set({ outcome: null });
          return outcome;
        },
        takeHandover: () => {
          const { handover } = get();
          if (!handover) return null;
          if (handover.memberId !== memberNow()) return null;
          set({ handover: null });
          return handover;
        },
        forget: () => {
          set({ attempt: null, handover: null, outcome: null });
          // Whatever this copy last saw: another tab's record goes too.
          void useContributionAttempt.persist.clearStorage();
        },
        registerScreen: () => {
          set((s) => ({ screens: s.screens + 1 }));
          let left = false;
          return () => {
            if (left) return;
            left = true;
            set((s) => ({ screens: s.screens - 1 }));
          };
        },
      };
    },
    {
      name: CONTRIBUTION_ATTEMPT_STORAGE_KEY,
      storage: keptStorage,
      partialize: (s): Kept => ({ attempt: s.attempt, handover: s.handover }),
      merge: (persisted, current) => {
        const kept = (persisted ?? {}) as Partial<Kept>;
        // A payment page read at start is this copy's to open; one another tab received is that tab's.
        const handover = started ? current.handover : (kept.handover ?? null);
        started = true;
        const next = { ...current, attempt: kept.attempt ?? null, handover };
        lastKept = textOf(next);
        return next;
      },
    },
  ),
);
