import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricKind, Biometrics, BiometricSupport } from './biometrics.types';

export type { BiometricKind, BiometricSupport } from './biometrics.types';

const { AuthenticationType, SecurityLevel } = LocalAuthentication;

function kindOf(types: LocalAuthentication.AuthenticationType[]): BiometricKind {
  // Android's strong class is nearly always the fingerprint reader; a camera face unlock is weak.
  const order = Platform.OS === 'android'
    ? [AuthenticationType.FINGERPRINT, AuthenticationType.FACIAL_RECOGNITION, AuthenticationType.IRIS]
    : [AuthenticationType.FACIAL_RECOGNITION, AuthenticationType.FINGERPRINT];
  const first = order.find((type) => types.includes(type));
  return first === AuthenticationType.FACIAL_RECOGNITION ? 'face' : first === AuthenticationType.IRIS ? 'iris' : 'fingerprint';
}

/** Android unlocks with strong (class 3) biometrics only; iOS reports any enrolled biometry. */
async function enrolled(): Promise<boolean> {
  if (Platform.OS !== 'android') return LocalAuthentication.isEnrolledAsync();
  return (await LocalAuthentication.getEnrolledLevelAsync()) === SecurityLevel.BIOMETRIC_STRONG;
}

/** Face and fingerprint checks of the phone (Face ID / Touch ID, Android's biometric prompt). */
export const biometrics = {
  async support(): Promise<BiometricSupport> {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) return { available: false, reason: 'no-hardware' };
      if (!(await enrolled())) return { available: false, reason: 'not-enrolled' };
      return { available: true, kind: kindOf(await LocalAuthentication.supportedAuthenticationTypesAsync()) };
    } catch {
      return { available: false, reason: 'no-hardware' };
    }
  },
  /** True only when the phone confirmed the member; a cancel, a lockout or an error is false. */
  async authenticate(promptMessage: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel: 'Usar PIN',
        // The app's own PIN is the fallback, not the phone's passcode.
        disableDeviceFallback: true,
        fallbackLabel: '',
        ...(Platform.OS === 'android' ? { biometricsSecurityLevel: 'strong' as const } : {}),
      });
      return result.success;
    } catch {
      return false;
    }
  },
} satisfies Biometrics;
