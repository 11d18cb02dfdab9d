import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ApiError } from '@/api/ApiError';
import { log } from '@/lib/log';
import { notifications } from '@/platform/notifications';

import { notificationsApi } from './api/notificationsApi';
import { usePushStore } from './store/pushStore';

/**
 * The phone's own push token while it waits to be taken off the backend after a sign-out. It is the
 * device's, not the member's: no session goes with it.
 */
export const RELEASE_KEY = 'sorvo-push-release';

// Registrations and releases reach the backend one at a time, in the order they were made: a
// release still travelling must not land after the next member registered the same phone.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

// The token released in this run, so that the sign-out's two calls (the screen's, with the session,
// and the change of member's) send it once.
let released: string | null = null;

const mayPass = (error: unknown) => error instanceof ApiError && (error.status === 0 || error.status === 408 || error.status >= 500);
const refused = (error: unknown) => error instanceof ApiError && (error.status === 401 || error.status === 403);

/** True once the backend no longer pushes to the token (or said it never did); false to try later. */
async function send(token: string, session: string | null): Promise<boolean> {
  if (session) {
    try {
      await notificationsApi.unregisterDevice(token, { Authorization: `Bearer ${session}` });
      return true;
    } catch (error) {
      if (mayPass(error)) return false;
      // Not the member's (404) or a final answer: done. A refused session goes on without one.
      if (!refused(error)) return true;
    }
  }
  try {
    await notificationsApi.releaseDevice(token);
    return true;
  } catch (error) {
    if (mayPass(error)) return false;
    log.warn('Push release refused:', error instanceof ApiError ? error.status : error);
    return true;
  }
}

let waitingForConnection: (() => void) | null = null;
function retryWhenOnline() {
  if (waitingForConnection) return;
  waitingForConnection = onlineManager.subscribe((online) => {
    if (!online) return;
    waitingForConnection?.();
    waitingForConnection = null;
    void retryDeviceRelease();
  });
}

/** Sends the kept release, if any; kept again when it gets no answer. */
export function retryDeviceRelease(session: string | null = null): Promise<void> {
  return inTurn(async () => {
    const token = await AsyncStorage.getItem(RELEASE_KEY).catch(() => null);
    if (!token) return;
    if (await send(token, session)) {
      await AsyncStorage.removeItem(RELEASE_KEY).catch(() => undefined);
    } else {
      log.warn('Push release got no answer: tried again later');
      retryWhenOnline();
    }
  });
}

async function tokenToRelease(known: string | null): Promise<string | null> {
  if (known) return known;
  // Registered in an earlier run (this one signed out before registering): the phone's token, if
  // pushes are allowed at all.
  if (!(await notifications.isGranted().catch(() => false))) return null;
  return (await notifications.getPushToken().catch(() => null))?.token ?? null;
}

/**
 * Takes this phone off the pushes of the member who leaves, whatever the way out (a sign-out, a
 * refused or expired session, another member's sign-in). With the session when there still is one,
 * else without; a release that gets no answer is kept and sent again at the next start or when the
 * connection is back. Must be called before the push store is reset.
 */
export function releaseThisDevice(session: string | null = null): Promise<void> {
  if (!notifications.supported) return Promise.resolve();
  const known = usePushStore.getState().registeredToken;
  usePushStore.getState().setRegistered(null);
  return inTurn(async () => {
    const token = await tokenToRelease(known);
    if (!token || token === released) return;
    released = token;
    await AsyncStorage.setItem(RELEASE_KEY, token).catch(() => undefined);
  }).then(() => retryDeviceRelease(session));
}

/** Registers this phone's push token for the member, once per token and member. */
export function registerThisDevice(): Promise<void> {
  return inTurn(async () => {
    const found = await notifications.getPushToken();
    if (!found || usePushStore.getState().registeredToken === found.token) return;
    await notificationsApi.registerDevice(found.token, found.platform);
    usePushStore.getState().setRegistered(found.token);
    released = null;
    // The backend moved the token to this member: a release still kept would take it off them.
    if ((await AsyncStorage.getItem(RELEASE_KEY).catch(() => null)) === found.token) {
      await AsyncStorage.removeItem(RELEASE_KEY).catch(() => undefined);
    }
  });
}

/** At start, signed in or not: a release kept from an earlier run is sent. */
export function useDeviceRelease(): void {
  useEffect(() => {
    if (notifications.supported) void retryDeviceRelease();
  }, []);
}

/** Test hook: forgets what this run released and stops waiting for the connection. */
export function resetDeviceRelease(): void {
  released = null;
  waitingForConnection?.();
  waitingForConnection = null;
}
