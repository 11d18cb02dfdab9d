/*
 * Ends the session from the lock screen and tells the member why.
 */
import type { QueryClient } from '@tanstack/react-query';

import { signOutLocally } from '@/features/auth/api/session';
import { forgetThisDevice } from '@/features/notifications/usePushNotifications';
import { showAlert } from '@/platform/alerts';

/**
 * The 5 is written out here, so it has to change together with MAX_FAILURES.
 */
export const TOO_MANY_MESSAGE = 'Ingresaste un PIN incorrecto 5 veces. Por seguridad cerramos tu sesión: ingresa de nuevo con tu correo.';
export const FORGOT_MESSAGE = 'Cerramos tu sesión y borramos tu PIN. Ingresa de nuevo con tu correo y crea uno nuevo.';

/** The same sign-out as "Cerrar sesión" (the PIN goes with it), then the reason. */
export async function signOutFromLock(client: QueryClient, reason: string): Promise<void> {
  forgetThisDevice();
  await signOutLocally(client);
  // Shown after the local sign-out finishes; if that rejects, no alert claims the session was
  // closed.
  showAlert('Sesión cerrada', reason, [{ text: 'Entendido' }]);
}
