import { isRunningInExpoGo } from 'expo';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { IncomingPush, NotificationsFacility } from './notifications.types';

export type { IncomingPush, NotificationsFacility, PushPermission, PushToken } from './notifications.types';

export const ANDROID_CHANNEL = 'avisos';

type Module = typeof ExpoNotifications;

// Expo Go on Android has no remote pushes: the module throws as soon as it is loaded there.
const available = !(Platform.OS === 'android' && isRunningInExpoGo());

let loading: Promise<Module> | null = null;
function load(): Promise<Module> {
  loading ??= import('expo-notifications').then((N) => {
    // While the app is open its own toast tells the push; the system only keeps it in its list.
    N.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    return N;
  });
  return loading;
}

function readPush(notification: ExpoNotifications.Notification | null | undefined): IncomingPush | null {
  const content = notification?.request?.content;
  if (!content) return null;
  const data = content.data && typeof content.data === 'object' ? (content.data as Record<string, unknown>) : {};
  return { title: content.title ?? '', body: content.body ?? '', data };
}

// iOS reports a provisional grant as "undetermined" with its own status; it still delivers quietly.
const allowed = (N: Module, p: ExpoNotifications.NotificationPermissionsStatus) =>
  p.granted || p.ios?.status === N.IosAuthorizationStatus.PROVISIONAL;

/** Android 13 and later show the permission prompt only once the app has a channel; making it again changes nothing. */
async function ensureChannel(N: Module): Promise<void> {
  if (Platform.OS !== 'android') return;
  await N.setNotificationChannelAsync(ANDROID_CHANNEL, { name: 'Pedidos y avisos', importance: N.AndroidImportance.DEFAULT });
}

/** A subscription made once the module is loaded; stopping it before then makes none. */
function subscribe(add: (N: Module) => { remove: () => void }): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  void load().then((N) => {
    if (!stopped) remove = add(N).remove;
  });
  return () => {
    stopped = true;
    remove?.();
  };
}

const tapped = (N: Module, response: ExpoNotifications.NotificationResponse | null) =>
  response && response.actionIdentifier === N.DEFAULT_ACTION_IDENTIFIER ? readPush(response.notification) : null;

export const notifications: NotificationsFacility = {
  supported: available,
  async isGranted() {
    if (!available) return false;
    const N = await load();
    return allowed(N, await N.getPermissionsAsync());
  },
  async permissionState() {
    if (!available) return 'unsupported';
    const N = await load();
    const current = await N.getPermissionsAsync();
    if (allowed(N, current)) return 'granted';
    return current.canAskAgain ? 'undetermined' : 'denied';
  },
  async requestPermission() {
    if (!available) return false;
    const N = await load();
    await ensureChannel(N);
    const current = await N.getPermissionsAsync();
    if (allowed(N, current)) return true;
    if (!current.canAskAgain) return false;
    return allowed(N, await N.requestPermissionsAsync());
  },
  async getPushToken() {
    if (!available) return null;
    const { type, data } = await (await load()).getDevicePushTokenAsync();
    if ((type !== 'ios' && type !== 'android') || typeof data !== 'string' || !data) return null;
    return { token: data, platform: type };
  },
  onReceived(listener) {
    if (!available) return () => undefined;
    return subscribe((N) =>
      N.addNotificationReceivedListener((n) => {
        const push = readPush(n);
        if (push) listener(push);
      }),
    );
  },
  onTapped(listener) {
    if (!available) return () => undefined;
    return subscribe((N) =>
      N.addNotificationResponseReceivedListener((response) => {
        const push = tapped(N, response);
        if (push) listener(push);
      }),
    );
  },
  async takeStartingTap() {
    if (!available) return null;
    const N = await load();
    const response = await N.getLastNotificationResponseAsync();
    if (!response) return null;
    // Taken once: a later start of the dispatcher must not open it again.
    await N.clearLastNotificationResponseAsync();
    return tapped(N, response);
  },
};
