/*
 * Tests the device records with the platform reader replaced by a mock, so no native module is
 * needed. Each case starts from one complete Android phone and overrides only the facts it is
 * about, which shows the fallback order field by field. Both the clock and the log output are
 * taken over where a result depends on them.
 */
import { setLogSink } from '@/lib/log';
import { readDeviceFacts, type DeviceFacts } from '@/platform/device';

import { getDeviceDescription, getDeviceInfo, getSimpleDeviceInfo } from './deviceInfo';

// Jest hoists this call above the imports, so deviceInfo.ts receives the mock too.
jest.mock('@/platform/device', () => ({ readDeviceFacts: jest.fn() }));

const pixel: DeviceFacts = {
  sessionId: 'run-1',
  deviceName: 'Pixel de Ana',
  brand: 'google',
  modelName: 'Pixel 8',
  modelId: 'shiba',
  osName: 'Android',
  osVersion: '14',
  platformApiLevel: 34,
  isDevice: true,
};
/**
 * The resolved value stays in place until it is set again, so each test sets its own facts before
 * calling.
 */
const facts = (over: Partial<DeviceFacts>) => jest.mocked(readDeviceFacts).mockResolvedValue({ ...pixel, ...over });

describe('device information', () => {
  // The third column lists only the fields a row is about. toMatchObject ignores the rest, apart
  // from the system and app version checked in every row.
  it.each([
    ['a phone', {}, { deviceId: 'run-1', deviceName: 'Pixel de Ana', deviceVersion: '34', isDevice: true }],
    ['no user-visible name', { deviceName: null }, { deviceName: 'google Pixel 8' }],
    ['no name, brand or model', { deviceName: null, brand: null, modelName: null }, { deviceName: 'Unknown Device' }],
    ['an emulator', { isDevice: false }, { isDevice: false }],
    ['no API level (iOS)', { platformApiLevel: null, osVersion: '17.4' }, { deviceVersion: '17.4' }],
    ['no version at all', { platformApiLevel: null, osVersion: null }, { deviceVersion: 'unknown' }],
  ])('%s', async (_name, over, expected) => {
    facts(over);
    expect(await getDeviceInfo()).toMatchObject({ deviceOS: 'android', appVersion: '1.3.2', ...expected });
  });

  it('without a run identifier builds one from the system, the model and the time', async () => {
    facts({ sessionId: null });
    // The built identifier ends in the current time, so the clock is fixed to make it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect((await getDeviceInfo()).deviceId).toBe('Android-shiba-1700000000000');
    jest.mocked(Date.now).mockRestore();
  });

  it('a failure while gathering gives the fallback record and a log line', async () => {
    const lines: string[] = [];
    // Keeps only the first argument, the message, so the error object isn't compared.
    setLogSink((_level, args) => lines.push(String(args[0])));
    jest.mocked(readDeviceFacts).mockRejectedValue(new Error('no module'));
    // The read itself rejects, so no facts survive and the whole record consists of defaults.
    expect(await getDeviceInfo()).toEqual({
      deviceId: 'fallback-device-id',
      deviceName: 'Unknown Device',
      deviceOS: 'android',
      deviceVersion: 'unknown',
      brand: null,
      model: null,
      osVersion: null,
      isDevice: true,
      appVersion: null,
    });
    expect(lines).toEqual(['Error getting device info:']);
    setLogSink();
  });

  it('the simple record holds the four fields sent at sign-in', async () => {
    facts({});
    expect(await getSimpleDeviceInfo()).toEqual({ deviceId: 'run-1', deviceName: 'Pixel de Ana', deviceOS: 'android', deviceVersion: '34' });
  });

  // Without a system version the bracket disappears entirely; the device name serves only when
  // brand and model are gone too.
  it.each([
    [{}, 'google Pixel 8 (android 14)'],
    [{ osVersion: null }, 'google Pixel 8'],
    [{ brand: null, modelName: null, osVersion: null }, 'Pixel de Ana'],
    [{ brand: null, modelName: null, osVersion: null, deviceName: null }, 'Unknown Device'],
  ])('describes %o as "%s"', async (over, line) => {
    facts(over);
    expect(await getDeviceDescription()).toBe(line);
  });
});
