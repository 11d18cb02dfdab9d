import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometrics } from './biometrics';

// The phone's module as its native side answers (ios/LocalAuthenticationModule.swift and
// android/.../LocalAuthenticationModule.kt): iOS names Touch ID or Face ID and counts any enrolled
// biometry; Android lists the reader features and grades what is enrolled as weak or strong.
type Phone = { reader: 'face' | 'fingerprint' | 'face+fingerprint' | 'none'; enrolled: 'none' | 'weak' | 'strong' };
/**
 * The factory below may refer to this variable only because its name starts with `mock`; Jest
 * rejects other outer variables there.
 */
let mockPhone: Phone = { reader: 'none', enrolled: 'none' };

// Jest hoists this above the imports, so `biometrics` loads against the mock. The real enums are
// spread in because that module destructures them while loading.
jest.mock('expo-local-authentication', () => {
  const types = jest.requireActual('expo-local-authentication/build/LocalAuthentication.types');
  const { AuthenticationType: T, SecurityLevel: L } = types;
  return {
    ...types,
    hasHardwareAsync: jest.fn(async () => mockPhone.reader !== 'none'),
    isEnrolledAsync: jest.fn(async () => mockPhone.reader !== 'none' && mockPhone.enrolled !== 'none'),
    supportedAuthenticationTypesAsync: jest.fn(async () => {
      const list: number[] = [];
      // Substring checks let 'face+fingerprint' add both types. The order here is irrelevant:
      // `biometrics` searches by its own preference, giving 'face' on iOS and 'fingerprint' on
      // Android.
      if (mockPhone.reader.includes('fingerprint')) list.push(T.FINGERPRINT);
      if (mockPhone.reader.includes('face')) list.push(T.FACIAL_RECOGNITION);
      return list;
    }),
    getEnrolledLevelAsync: jest.fn(async () => {
      // Anything short of BIOMETRIC_STRONG makes Android support answer 'not-enrolled'. The iOS
      // path asks `isEnrolledAsync` instead and does not consult this level.
      if (mockPhone.reader === 'none' || mockPhone.enrolled === 'none') return L.SECRET;
      if (process.env.EXPO_OS === 'ios') return L.BIOMETRIC_WEAK;
      return mockPhone.enrolled === 'strong' ? L.BIOMETRIC_STRONG : L.BIOMETRIC_WEAK;
    }),
    authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
  };
});

const ios = Platform.OS === 'ios';

describe('what the mockPhone offers', () => {
  // Columns are case name, phone, iOS answer, Android answer. A weak face shows the split: iOS
  // sees something enrolled and answers 'face', while Android gets BIOMETRIC_WEAK and refuses.
  it.each<[string, Phone, unknown, unknown]>([
    ['no reader', { reader: 'none', enrolled: 'none' }, { available: false, reason: 'no-hardware' }, { available: false, reason: 'no-hardware' }],
    ['a reader with nothing enrolled', { reader: 'fingerprint', enrolled: 'none' }, { available: false, reason: 'not-enrolled' }, { available: false, reason: 'not-enrolled' }],
    ['Face ID / a face unlock', { reader: 'face', enrolled: 'strong' }, { available: true, kind: 'face' }, { available: true, kind: 'face' }],
    ['a fingerprint', { reader: 'fingerprint', enrolled: 'strong' }, { available: true, kind: 'fingerprint' }, { available: true, kind: 'fingerprint' }],
    // On Android the strong class is the fingerprint reader; a camera face unlock alone is weak.
    ['both readers', { reader: 'face+fingerprint', enrolled: 'strong' }, { available: true, kind: 'face' }, { available: true, kind: 'fingerprint' }],
    ['only a weak face unlock', { reader: 'face', enrolled: 'weak' }, { available: true, kind: 'face' }, { available: false, reason: 'not-enrolled' }],
  ])('%s', async (_case, given, onIos, onAndroid) => {
    mockPhone = given;
    await expect(biometrics.support()).resolves.toEqual(ios ? onIos : onAndroid);
  });

  it('counts a module that throws as no reader', async () => {
    // The rejection lasts for one call; afterwards the mock's own implementation answers again.
    (LocalAuthentication.hasHardwareAsync as jest.Mock).mockRejectedValueOnce(new Error('UnavailabilityError'));
    await expect(biometrics.support()).resolves.toEqual({ available: false, reason: 'no-hardware' });
  });
});

describe('asking the mockPhone', () => {
  const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;

  it.each([
    ['a confirmation', { success: true }, true],
    ['a cancel', { success: false, error: 'user_cancel' }, false],
    ['a lockout', { success: false, error: 'lockout' }, false],
    ['a missing usage text', { success: false, error: 'missing_usage_description' }, false],
  ])('takes only %s as the member', async (_case, answer, want) => {
    authenticate.mockResolvedValueOnce(answer);
    await expect(biometrics.authenticate('Desbloquea Sorvo')).resolves.toBe(want);
  });

  it('falls back to the app PIN, never the mockPhone passcode, and asks Android for strong biometrics', async () => {
    // Arguments are recorded even when the call rejects, so one attempt proves both the false
    // result and the options sent.
    authenticate.mockRejectedValueOnce(new Error('MissingActivity'));
    await expect(biometrics.authenticate('Desbloquea Sorvo')).resolves.toBe(false);
    expect(authenticate).toHaveBeenLastCalledWith(expect.objectContaining({
      promptMessage: 'Desbloquea Sorvo',
      cancelLabel: 'Usar PIN',
      disableDeviceFallback: true,
      ...(ios ? {} : { biometricsSecurityLevel: 'strong' }),
    }));
  });
});
