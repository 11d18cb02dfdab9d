/*
 * Checks that the native `links` hands over the starting link on the first call only.
 */
import * as Linking from 'expo-linking';

import { links } from './links';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(async () => 'sorvo://payment-success?status=approved'), addEventListener: jest.fn() }));

it('gives the starting link once per run, so a tree drawn again after a failure does not act on it twice', async () => {
  await expect(links.getInitialURL()).resolves.toBe('sorvo://payment-success?status=approved');
  await expect(links.getInitialURL()).resolves.toBeNull();
  // The null comes from the module's own flag; the mock would give the link again.
  expect(Linking.getInitialURL).toHaveBeenCalledTimes(1);
});
