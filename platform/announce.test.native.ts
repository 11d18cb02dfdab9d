/*
 * Spies on the system call to check that an empty message is dropped and a real one is passed on
 * once, unchanged.
 */
import { AccessibilityInfo } from 'react-native';

import { announce } from './announce';

it('hands the message to the system reader, and nothing when there is nothing to say', () => {
  const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  announce('');
  announce('Flores Premium agregado. 2 productos en tu dispensación');
  expect(say.mock.calls).toEqual([['Flores Premium agregado. 2 productos en tu dispensación']]);
});
