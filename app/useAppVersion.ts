/*
 * Joins the app's version and build number into the labels shown to people, such as 1.3.2 and 12
 * into 1.3.2.12.
 */
import { APP_IDENTITY } from './identity';

export interface AppVersion {
  version: string;
  buildNumber: number;
  fullVersion: string;
  displayVersion: string;
}

/** The Android version code is the build number on every platform. */
export function appVersionOf(identity: { version: string; androidVersionCode: number }): AppVersion {
  const buildNumber = identity.androidVersionCode;
  const fullVersion = `${identity.version}.${buildNumber}`;
  return { version: identity.version, buildNumber, fullVersion, displayVersion: `Versión ${fullVersion}` };
}

/**
 * Worked out once at load, so each call of `useAppVersion` returns the same object.
 */
const APP_VERSION = appVersionOf(APP_IDENTITY);

export function useAppVersion(): AppVersion {
  return APP_VERSION;
}
