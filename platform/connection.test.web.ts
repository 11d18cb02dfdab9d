/*
 * Runs the web `suitsPrefetch` against made-up `navigator.connection` values, removing the
 * property after each row.
 */
import { suitsPrefetch } from './connection.web';

afterEach(() => {
  delete (navigator as { connection?: unknown }).connection;
});

it.each([
  ['no connection information', undefined, true],
  ['a 4G connection', { effectiveType: '4g', saveData: false }, true],
  ['a 3G connection', { effectiveType: '3g' }, false],
  ['a 2G connection', { effectiveType: '2g' }, false],
  ['a member saving data on 4G', { effectiveType: '4g', saveData: true }, false],
])('%s: fetching ahead is %s', (_case, connection, expected) => {
  // Without `configurable`, the delete in `afterEach` would fail and the next row could not
  // redefine it.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  expect(suitsPrefetch()).toBe(expected);
});
