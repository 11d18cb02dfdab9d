/*
 * Turns what the phone reports about biometrics into the Spanish text shown on the lock screen and
 * in the biometric row.
 */
import { Platform } from 'react-native';

import type { BiometricKind, BiometricSupport } from '@/platform/biometrics';

export function biometricName(kind: BiometricKind): string {
  if (kind === 'face') return Platform.OS === 'ios' ? 'Face ID' : 'Reconocimiento facial';
  if (kind === 'iris') return 'Reconocimiento de iris';
  // Every kind other than face and iris ends here as a fingerprint.
  return Platform.OS === 'ios' ? 'Touch ID' : 'Huella digital';
}

/** What the biometric row says: what the phone offers, or why it cannot be used. */
export function biometricRowText(support: BiometricSupport | undefined, pinSet: boolean): string {
  // Undefined means the phone has not answered yet, which differs from an answer of unavailable.
  if (!support) return 'Revisando tu teléfono...';
  if (!support.available) {
    if (support.reason === 'web') return 'No disponible en la versión web';
    if (support.reason === 'no-hardware') return 'Tu teléfono no tiene lector biométrico';
    return 'Registra tu rostro o huella en los ajustes del teléfono';
  }
  if (!pinSet) return `${biometricName(support.kind)}: configura primero un PIN`;
  return biometricName(support.kind);
}
