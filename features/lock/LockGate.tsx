import { useEffect } from 'react';
import { View } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { appState } from '@/platform/appState';

import { cameBack, loadLock, useLockStore, wentToBackground } from './lockStore';
import { LockScreen } from './LockScreen';

/** Reads the lock once, and locks again after a long stay in the background. */
function useAppLock(): void {
  useEffect(() => {
    void loadLock();
    return appState.subscribe((state) => {
      if (state === 'active') cameBack(Date.now());
      else wentToBackground(Date.now());
    });
  }, []);
}

/**
 * The member's screens, behind the PIN when one is set. Until the first unlock they are not drawn
 * at all; locked again later they stay mounted (where the member was) but hidden and silent.
 */
export function LockGate({ children }: { children: React.ReactNode }) {
  useAppLock();
  const pinSet = useLockStore((s) => s.pinSet);
  const locked = useLockStore((s) => s.locked);
  const showLock = pinSet === true && locked;
  const opened = useLockStore((s) => s.opened);

  useEffect(() => {
    // An open sheet is drawn above the screens: it closes rather than show over the lock.
    if (showLock) useModalStore.getState().clearAllModals();
  }, [showLock]);

  if (pinSet === null) return null;
  return (
    <>
      {opened ? (
        <View
          style={[{ flex: 1 }, showLock && { display: 'none' }]}
          aria-hidden={showLock || undefined}
          importantForAccessibility={showLock ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      ) : null}
      {showLock ? <LockScreen /> : null}
    </>
  );
}
