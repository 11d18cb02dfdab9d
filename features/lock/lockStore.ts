import { create } from 'zustand';

import { secureStorage } from '@/platform/secureStorage';

import { hashPin, parsePinRecord, pinMatches } from './pin';

export const PIN_KEY = 'lock-pin';
export const FAILURES_KEY = 'lock-failures';
export const BIOMETRICS_KEY = 'lock-biometrics';

/** Time in the background after which the app asks for the PIN again. */
export const RELOCK_AFTER_MS = 5 * 60 * 1000;
export const MAX_FAILURES = 5;

export type LockState = {
  /** null until the stored PIN has been looked for. */
  pinSet: boolean | null;
  locked: boolean;
  /** Wrong entries in a row; kept on the device, so closing the app does not reset them. */
  failures: number;
  biometrics: boolean;
  hiddenAt: number | null;
  /** The member's screens have been shown since the start; locked again they stay mounted, hidden. */
  opened: boolean;
};

const INITIAL: LockState = { pinSet: null, locked: false, failures: 0, biometrics: false, hiddenAt: null, opened: false };

export const useLockStore = create<LockState>()(() => INITIAL);

const set = (patch: Partial<LockState>) => useLockStore.setState(patch);
const quietly = <T>(p: Promise<T>) => p.catch(() => undefined);

/** True when a stay in the background that began at `hiddenAt` should lock the app at `now`. */
export function lockedByAbsence(hiddenAt: number | null, now: number): boolean {
  return hiddenAt !== null && now - hiddenAt >= RELOCK_AFTER_MS;
}

/** Reads what is stored; with a PIN the app starts locked. */
export async function loadLock(): Promise<void> {
  const [pin, failures, biometrics] = await Promise.all([
    secureStorage.getItem(PIN_KEY).catch(() => null),
    secureStorage.getItem(FAILURES_KEY).catch(() => null),
    secureStorage.getItem(BIOMETRICS_KEY).catch(() => null),
  ]);
  // A record that cannot be read still counts as a PIN: no entry opens it, and the way out is signing out.
  const pinSet = pin !== null;
  const count = Number.parseInt(failures ?? '0', 10);
  set({ pinSet, locked: pinSet, failures: Number.isFinite(count) && count > 0 ? count : 0, biometrics: pinSet && biometrics === '1', hiddenAt: null, opened: !pinSet });
}

export function wentToBackground(now: number): void {
  if (useLockStore.getState().hiddenAt === null) set({ hiddenAt: now });
}

export function cameBack(now: number): void {
  const { hiddenAt, pinSet } = useLockStore.getState();
  set({ hiddenAt: null, ...(pinSet && lockedByAbsence(hiddenAt, now) ? { locked: true } : {}) });
}

export type UnlockResult = 'unlocked' | 'wrong' | 'too-many';

export async function unlockWithPin(pin: string): Promise<UnlockResult> {
  const record = parsePinRecord(await secureStorage.getItem(PIN_KEY).catch(() => null));
  if (record && (await pinMatches(pin, record))) {
    await quietly(secureStorage.removeItem(FAILURES_KEY));
    set({ locked: false, failures: 0, opened: true });
    return 'unlocked';
  }
  // Signed out while the hash was worked out: nothing is counted for the next member.
  if (!useLockStore.getState().pinSet) return 'wrong';
  const failures = useLockStore.getState().failures + 1;
  set({ failures });
  await quietly(secureStorage.setItem(FAILURES_KEY, String(failures)));
  return failures >= MAX_FAILURES ? 'too-many' : 'wrong';
}

/** The phone's own check of the member's face or finger stands for the PIN. */
export async function unlockWithBiometrics(): Promise<void> {
  await quietly(secureStorage.removeItem(FAILURES_KEY));
  set({ locked: false, failures: 0, opened: true });
}

export async function checkPin(pin: string): Promise<boolean> {
  const record = parsePinRecord(await secureStorage.getItem(PIN_KEY).catch(() => null));
  return record !== null && pinMatches(pin, record);
}

export async function savePin(pin: string): Promise<void> {
  const record = await hashPin(pin);
  await secureStorage.setItem(PIN_KEY, JSON.stringify(record));
  await quietly(secureStorage.removeItem(FAILURES_KEY));
  set({ pinSet: true, locked: false, failures: 0, opened: true });
}

export async function setBiometrics(on: boolean): Promise<void> {
  if (on) await secureStorage.setItem(BIOMETRICS_KEY, '1');
  else await quietly(secureStorage.removeItem(BIOMETRICS_KEY));
  set({ biometrics: on });
}

/** Removes the PIN and what goes with it (removing the PIN, or a member leaving the phone). */
export async function forgetLock(): Promise<void> {
  set({ pinSet: false, locked: false, failures: 0, biometrics: false, hiddenAt: null, opened: true });
  await Promise.all([PIN_KEY, FAILURES_KEY, BIOMETRICS_KEY].map((key) => quietly(secureStorage.removeItem(key))));
}
