import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';

import { storageEvents } from '@/platform/storageEvents';
import { secureStorage } from '@/platform/secureStorage';
import { useToast } from '@/ui/toast';

import { useAuthStore } from '../store/authStore';

const SESSION_RECORD = useAuthStore.persist.getOptions().name ?? 'auth-storage';

/**
 * Takes the session that another copy of the app stored (a browser tab that opened the sign-in link,
 * or signed out): this copy signs in or out with it. The cache never carries one member's data to
 * another.
 */
export async function followStoredSession(client: QueryClient, greet: () => void): Promise<void> {
  const before = useAuthStore.getState();
  const wasMember = before.isAuthenticated ? before.user?.id ?? null : null;
  if ((await secureStorage.getItem(SESSION_RECORD).catch(() => null)) === null) {
    // The record was wiped (site data cleared): nothing to restore, so no session either.
    if (wasMember !== null) {
      client.clear();
      before.logout();
    }
    return;
  }
  await useAuthStore.persist.rehydrate();
  const after = useAuthStore.getState();
  const isMember = after.isAuthenticated ? after.user?.id ?? null : null;
  if (isMember === wasMember) return;
  client.clear();
  if (isMember !== null) greet();
}

export function useSessionSync(): void {
  const client = useQueryClient();
  const { showSuccess } = useToast();
  const greet = useEffectEvent(() => showSuccess('¡Bienvenido!', 'Has iniciado sesión correctamente'));
  useEffect(() => storageEvents.subscribe(SESSION_RECORD, () => void followStoredSession(client, greet)), [client]);
}
