/*
 * Checks the version labels, both from the app's own identity and from one with another build
 * number.
 */
import { appVersionOf, useAppVersion } from './useAppVersion';

it('labels the version with the build number', () => {
  expect(useAppVersion()).toEqual({
    version: '1.3.2',
    buildNumber: 12,
    fullVersion: '1.3.2.12',
    displayVersion: 'Versión 1.3.2.12',
  });
  expect(appVersionOf({ version: '1.3.2', androidVersionCode: 13 }).displayVersion).toBe('Versión 1.3.2.13');
});
