import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';

import { storageEvents } from '@/platform/storageEvents';
import { secureStorage } from '@/platform/secureStorage';
import { useToast } from '@/ui/toast';

import { useAuthStore } from '../store/authStore';

const SESSION_RECORD = useAuthStore.persist.getOptions().name ?? 'auth-storage';

const memberIn = (state: { isAuthenticated?: unknown; user?: { id?: unknown } | null } | undefined) =>
  state?.isAuthenticated && state.user?.id != null ? String(state.user.id) : null;

type StoredState = Parameters<typeof memberIn>[0];

/** The stored session's state, or null when there is none that can be read. */
function readStored(raw: string | null): StoredState | null {
  if (raw === null) return null;
  try {
    return (JSON.parse(raw) as { state?: StoredState }).state ?? null;
  } catch {
    return null;
  }
}

async function follow(client: QueryClient, greet: () => void): Promise<void> {
  const wasMember = memberIn(useAuthStore.getState());
  const stored = readStored(await secureStorage.getItem(SESSION_RECORD).catch(() => null));
  const isMember = memberIn(stored ?? undefined);
  if (isMember === wasMember) {
    // The same member: the record may carry a rotated token.
    if (stored) await useAuthStore.persist.rehydrate();
    return;
  }
  // Emptied before the session changes: the next session's first screens must not start reading
  // into a cache that is then cleared under them.
  client.clear();
  // No record that can be read (site data cleared): no session either.
  if (!stored) useAuthStore.getState().logout();
  else await useAuthStore.persist.rehydrate();
  if (isMember !== null && memberIn(useAuthStore.getState()) === isMember) greet();
}

let following: Promise<void> = Promise.resolve();

/**
 * Takes the session that another copy of the app stored (a browser tab that opened the sign-in link,
 * or signed out): this copy signs in or out with it. The cache never carries one member's data to
 * another. Changes are taken one at a time, in the order they came.
 */
export function followStoredSession(client: QueryClient, greet: () => void): Promise<void> {
  following = following.then(() => follow(client, greet)).catch(() => undefined);
  return following;
}

export function useSessionSync(): void {
  const client = useQueryClient();
  const { showSuccess } = useToast();
  const greet = useEffectEvent(() => showSuccess('¡Bienvenido!', 'Has iniciado sesión correctamente'));
  useEffect(() => storageEvents.subscribe(SESSION_RECORD, () => void followStoredSession(client, greet)), [client]);
}
