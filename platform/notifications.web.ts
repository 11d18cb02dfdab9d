import type { NotificationsFacility } from './notifications.types';

export type { IncomingPush, NotificationsFacility, PushPermission, PushToken } from './notifications.types';

const none = () => () => undefined;

/** The web build registers no push: the member's inbox is the bell. */
export const notifications: NotificationsFacility = {
  supported: false,
  isGranted: async () => false,
  permissionState: async () => 'unsupported',
  requestPermission: async () => false,
  getPushToken: async () => null,
  onReceived: none,
  onTapped: none,
  takeStartingTap: async () => null,
};
