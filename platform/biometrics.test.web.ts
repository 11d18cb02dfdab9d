import { biometrics } from './biometrics';

// Holds the browser build to a fixed refusal, so callers never wait on a prompt there.
it('the browser offers no face or fingerprint check and never confirms one', async () => {
  await expect(biometrics.support()).resolves.toEqual({ available: false, reason: 'web' });
  await expect(biometrics.authenticate('Desbloquea Sorvo')).resolves.toBe(false);
});
