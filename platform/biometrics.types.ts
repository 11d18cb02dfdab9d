/**
 * Shared contract of the phone and browser builds; checking `available` narrows an answer to
 * either `kind` or `reason`.
 */
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export type BiometricSupport =
  | { available: true; kind: BiometricKind }
  | { available: false; reason: 'no-hardware' | 'not-enrolled' | 'web' };

export interface Biometrics {
  support(): Promise<BiometricSupport>;
  /** True only when the member was confirmed. */
  authenticate(promptMessage: string): Promise<boolean>;
}
