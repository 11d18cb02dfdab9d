/*
 * Gives components the device records as React state, gathered once on mount. The first hook holds
 * only the four sign-in fields; the second holds both records and can gather again on request. A
 * failed device read normally arrives as the fallback record, with error left null, because
 * getDeviceInfo handles it.
 */
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/lib/log';

import { getDeviceInfo, getSimpleDeviceInfo, type DeviceInfo, type SimpleDeviceInfo } from './deviceInfo';

/**
 * An Error without a message is replaced as well, so the text is never empty.
 */
const asError = (e: unknown) => (e instanceof Error && e.message ? e : new Error('Unknown error'));

export function useSimpleDeviceInfo() {
  const [deviceInfo, setDeviceInfo] = useState<SimpleDeviceInfo | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state.
    let live = true;
    getSimpleDeviceInfo()
      .then((info) => live && setDeviceInfo(info))
      .catch((e) => {
        log.error('Failed to get simple device info:', e);
        if (live) setError(asError(e));
      })
      .finally(() => live && setIsLoading(false));
    return () => {
      live = false;
    };
  }, []);
  return { deviceInfo, isLoading, error };
}

export function useDeviceInfo() {
  const [deviceInfo, setDeviceInfo] = useState<DeviceInfo | null>(null);
  const [simpleDeviceInfo, setSimple] = useState<SimpleDeviceInfo | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<Error | null>(null);
  // The empty dependency list keeps gather the same function across renders, so the effect below
  // runs it on mount and not after each state change.
  const gather = useCallback(
    () =>
      Promise.all([getDeviceInfo(), getSimpleDeviceInfo()])
        .then(([full, simple]) => {
          setDeviceInfo(full);
          setSimple(simple);
          setError(null);
        })
        .catch((e: unknown) => {
          log.error('Failed to get device info:', e);
          setError(asError(e));
        })
        .finally(() => setIsLoading(false)),
    [],
  );
  useEffect(() => {
    void gather();
  }, [gather]);
  const refresh = useCallback(() => {
    // Earlier records stay available while the new ones load.
    setIsLoading(true);
    return gather();
  }, [gather]);
  return { deviceInfo, simpleDeviceInfo, isLoading, error, refresh };
}
