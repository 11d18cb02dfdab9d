export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export type BiometricSupport =
  | { available: true; kind: BiometricKind }
  | { available: false; reason: 'no-hardware' | 'not-enrolled' | 'web' };
