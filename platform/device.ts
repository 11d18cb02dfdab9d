import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Raw device facts; features/auth/device turns them into the records sent at sign-in. */
export interface DeviceFacts {
  sessionId: string | null;
  deviceName: string | null;
  brand: string | null;
  modelName: string | null;
  modelId: string | null;
  osName: string | null;
  osVersion: string | null;
  platformApiLevel: number | null;
  isDevice: boolean;
}

/** Read at sign-in only: the device library (and, in the browser, its user-agent parser) loads then. */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  const Device = await import('expo-device');
  return {
    sessionId: Constants.sessionId ?? null,
    deviceName: Device.deviceName ?? null,
    brand: Device.brand ?? null,
    modelName: Device.modelName ?? null,
    modelId: Device.modelId ?? null,
    osName: Device.osName ?? Platform.OS,
    osVersion: Device.osVersion ?? null,
    platformApiLevel: Device.platformApiLevel ?? null,
    isDevice: Device.isDevice,
  };
}
