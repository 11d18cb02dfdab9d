import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';

import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { notifications } from '@/platform/notifications';
import { useToast } from '@/ui';

import { useOrderOnItsWay } from './api/hooks';
import { notificationsKeys } from './api/notificationsApi';
import { registerThisDevice, releaseThisDevice } from './deviceRelease';
import { usePushStore } from './store/pushStore';
import { useOpenTarget } from './useOpenTarget';

/**
 * Takes this phone off the member's pushes before a sign-out, with the session's token taken now:
 * the sign-out removes it before the request could read it. Nothing waits for the answer.
 */
export function forgetThisDevice(): void {
  void releaseThisDevice(useAuthStore.getState().token);
}

/**
 * Pushes in the member flow: permission is asked once an order is on its way (not at start), the
 * token goes to the backend, a push that arrives while the app is open shows as a toast, and a
 * tapped one (handed over by the link dispatcher) opens its target.
 */
export function usePushNotifications(): void {
  const client = useQueryClient();
  const toast = useToast();
  const openTarget = useOpenTarget();
  const onItsWay = useOrderOnItsWay();
  const asked = usePushStore((s) => s.asked);
  const pending = usePushStore((s) => s.pendingTarget);

  const register = useEffectEvent(() => {
    registerThisDevice().catch((error: unknown) => log.warn('Push registration failed:', error));
  });

  // A member who allowed pushes before is registered without being asked.
  useEffect(() => {
    if (!notifications.supported) return;
    notifications
      .isGranted()
      .then((granted) => granted && register())
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!notifications.supported || !onItsWay || asked) return;
    usePushStore.getState().markAsked();
    notifications
      .requestPermission()
      .then((granted) => granted && register())
      .catch((error: unknown) => log.warn('Notification permission failed:', error));
  }, [onItsWay, asked]);

  const received = useEffectEvent((title: string, body: string) => {
    toast.showInfo(title, body);
    void client.invalidateQueries({ queryKey: notificationsKeys.all });
  });
  useEffect(() => notifications.onReceived((push) => received(push.title, push.body)), []);

  const open = useEffectEvent(() => {
    const target = usePushStore.getState().takePending();
    if (target) void openTarget(target);
  });
  useEffect(() => {
    if (pending) open();
  }, [pending]);
}
