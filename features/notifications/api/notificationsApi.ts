import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import { toNotificationPage, type NotificationPage } from '../types';

export const PAGE_SIZE = 20;

/** Which inbox page to read: the first (null), the one after a cursor, or a page number. */
export type InboxPageParam = string | number | null;

export const notificationsApi = {
  async list(from: InboxPageParam = null, limit = PAGE_SIZE): Promise<NotificationPage> {
    const query = typeof from === 'string' ? { before: from, limit } : { page: from ?? 1, limit };
    return toNotificationPage(await apiClient.get(withQuery('/notifications', query)));
  },
  markRead(which: { ids: string[] } | { all: true }): Promise<unknown> {
    return apiClient.post('/notifications/read', which);
  },
  registerDevice(token: string, platform: 'ios' | 'android'): Promise<unknown> {
    return apiClient.post('/devices', { token, platform });
  },
  unregisterDevice(token: string, headers?: Record<string, string>): Promise<unknown> {
    return apiClient.send(apiPath`/devices/${token}`, { method: 'DELETE', headers, emptyBodyIsNull: true });
  },
  /** Takes this phone's token off without a session: the one it belonged to may be gone. */
  releaseDevice(token: string): Promise<unknown> {
    return apiClient.send(apiPath`/devices/${token}`, { method: 'DELETE', anonymous: true, emptyBodyIsNull: true });
  },
};

export const notificationsKeys = {
  all: ['notifications'] as const,
  // Extends the shared prefix to ['notifications', 'inbox'], so invalidating by
  // notificationsKeys.all also reaches the inbox.
  inbox: () => [...notificationsKeys.all, 'inbox'] as const,
};
