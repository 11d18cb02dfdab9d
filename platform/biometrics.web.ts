import type { Biometrics, BiometricSupport } from './biometrics.types';

export type { BiometricKind, BiometricSupport } from './biometrics.types';

/** Browsers have no face or fingerprint check the app can ask for. */
export const biometrics = {
  support: async (): Promise<BiometricSupport> => ({ available: false, reason: 'web' }),
  authenticate: async (_promptMessage: string): Promise<boolean> => false,
} satisfies Biometrics;
