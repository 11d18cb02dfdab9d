import { useEffect, useState } from 'react';

import { appState } from '@/platform/appState';
import { biometrics, type BiometricSupport } from '@/platform/biometrics';

/** What the phone offers, read again on each return to the app (the member may enrol a finger meanwhile). */
export function useBiometricSupport(): BiometricSupport | undefined {
  const [support, setSupport] = useState<BiometricSupport>();
  useEffect(() => {
    let live = true;
    const read = () => void biometrics.support().then((s) => live && setSupport(s));
    read();
    const stop = appState.subscribe((state) => state === 'active' && read());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return support;
}
