/*
 * Turns the raw facts of the platform reader into the records and the text line used for sign-in
 * and logging. Everything goes through getDeviceInfo, which catches failures and answers with a
 * fallback record, so callers receive a usable value instead of a rejection. The simple record,
 * the description and the log entry are derived from that result.
 */
import { APP_IDENTITY } from '@/app/identity';
import { log } from '@/lib/log';
import { readDeviceFacts, type DeviceFacts } from '@/platform/device';

export interface DeviceInfo {
  deviceId: string;
  deviceName: string;
  deviceOS: string;
  deviceVersion: string;
  brand: string | null;
  model: string | null;
  osVersion: string | null;
  isDevice: boolean;
  appVersion: string | null;
}

export type SimpleDeviceInfo = Pick<DeviceInfo, 'deviceId' | 'deviceName' | 'deviceOS' | 'deviceVersion'>;

// The backend knows one value; every platform reports it.
const DEVICE_OS = 'android';

/**
 * The API level wins over the system version: 34 and '14' give '34', while null and '17.4' give
 * '17.4'. Null, missing or empty values become 'unknown'.
 */
function versionText(facts: DeviceFacts | null): string {
  const value = facts?.platformApiLevel ?? facts?.osVersion;
  return value === null || value === undefined || value === '' ? 'unknown' : String(value);
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  // Declared outside the try so the catch can still use the session identifier and version if a
  // step after the read throws.
  let facts: DeviceFacts | null = null;
  try {
    facts = await readDeviceFacts();
    // filter(Boolean) drops null and empty parts, so a lone model leaves no stray space.
    const named = [facts.brand, facts.modelName].filter(Boolean).join(' ');
    return {
      deviceId:
        facts.sessionId || `${facts.osName ?? ''}-${facts.modelId ?? ''}-${Date.now()}`,
      deviceName: facts.deviceName || named || 'Unknown Device',
      deviceOS: DEVICE_OS,
      deviceVersion: versionText(facts),
      brand: facts.brand,
      model: facts.modelName,
      osVersion: facts.osVersion,
      isDevice: facts.isDevice,
      appVersion: APP_IDENTITY.version,
    };
  } catch (error) {
    log.error('Error getting device info:', error);
    return {
      deviceId: facts?.sessionId || 'fallback-device-id',
      deviceName: 'Unknown Device',
      deviceOS: DEVICE_OS,
      deviceVersion: versionText(facts),
      brand: null,
      model: null,
      osVersion: null,
      isDevice: true,
      appVersion: null,
    };
  }
}

export async function getSimpleDeviceInfo(): Promise<SimpleDeviceInfo> {
  const { deviceId, deviceName, deviceOS, deviceVersion } = await getDeviceInfo();
  return { deviceId, deviceName, deviceOS, deviceVersion };
}

export async function getDeviceDescription(): Promise<string> {
  const info = await getDeviceInfo();
  const parts = [info.brand, info.model, info.osVersion ? `(${info.deviceOS} ${info.osVersion})` : null];
  // The bracketed part exists only with a system version; if all three are missing, the device
  // name stands in.
  const known = parts.filter(Boolean).join(' ');
  return known || info.deviceName || 'Unknown Device';
}

export async function logDeviceInfo(): Promise<void> {
  const info = await getDeviceInfo();
  log.info('📱 Device Information:', { ...info, description: await getDeviceDescription() });
}
