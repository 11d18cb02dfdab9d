import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';

import type { MemberDispensationRequest } from '../request';

export const PENDING_ORDER_STORAGE_KEY = 'dispensacion-pending';

/**
 * An order sent whose outcome is not known yet: its key and the exact request it was made for, so a
 * reload or a restart sends the same request with the same key and the backend applies it once.
 */
export interface PendingOrder {
  memberId: string;
  key: string;
  request: MemberDispensationRequest;
}

type Record = { [memberId: string]: Omit<PendingOrder, 'memberId'> };

async function readAll(): Promise<Record> {
  try {
    const raw = await AsyncStorage.getItem(PENDING_ORDER_STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record) : {};
  } catch (error) {
    log.warn('Pending order unreadable', error);
    return {};
  }
}

async function writeAll(all: Record): Promise<void> {
  if (Object.keys(all).length === 0) await AsyncStorage.removeItem(PENDING_ORDER_STORAGE_KEY);
  else await AsyncStorage.setItem(PENDING_ORDER_STORAGE_KEY, JSON.stringify(all));
}

const isAttempt = (a: unknown): a is Omit<PendingOrder, 'memberId'> =>
  Boolean(a) && typeof (a as PendingOrder).key === 'string' && typeof (a as PendingOrder).request === 'object' && (a as PendingOrder).request !== null;

/** One member's kept attempt; another member's is never handed out. */
export async function loadPendingOrder(memberId: string | undefined): Promise<PendingOrder | null> {
  if (!memberId) return null;
  const attempt = (await readAll())[memberId];
  return isAttempt(attempt) ? { memberId, key: attempt.key, request: attempt.request } : null;
}

export async function savePendingOrder({ memberId, key, request }: PendingOrder): Promise<void> {
  const all = await readAll();
  all[memberId] = { key, request };
  await writeAll(all);
}

/** Clears the member's attempt, only while it is still the one with `key` (a newer one stays). */
export async function clearPendingOrder(memberId: string, key?: string): Promise<void> {
  const all = await readAll();
  const kept = all[memberId];
  if (!kept || (key && kept.key !== key)) return;
  delete all[memberId];
  await writeAll(all);
}

/** A sign-out leaves nothing of the member on the device, an order attempt included. */
export async function forgetPendingOrders(): Promise<void> {
  await AsyncStorage.removeItem(PENDING_ORDER_STORAGE_KEY);
}
