import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient } from '@/api/client';

export const NOTIFICATION_GROUPS = ['orders', 'wallet', 'prescriptions'] as const;
export type NotificationGroup = (typeof NOTIFICATION_GROUPS)[number];
export type NotificationChoices = Record<NotificationGroup, boolean>;

export const preferencesKeys = { notifications: () => ['notification-preferences'] as const };

/** Only the three switches are kept; a missing or odd value reads as on, as the backend starts. */
export function toChoices(reply: unknown): NotificationChoices {
  const data = (reply as { data?: Record<string, unknown> } | null)?.data ?? {};
  return { orders: data.orders !== false, wallet: data.wallet !== false, prescriptions: data.prescriptions !== false };
}

export const notificationPreferencesApi = {
  read: async (): Promise<NotificationChoices> => toChoices(await apiClient.get('/notification-preferences')),
  write: async (choices: NotificationChoices): Promise<NotificationChoices> =>
    toChoices(await apiClient.put('/notification-preferences', choices)),
};

export function useNotificationChoices() {
  return useQuery({ queryKey: preferencesKeys.notifications(), queryFn: notificationPreferencesApi.read });
}

/**
 * A switch moves at once; the backend's answer then stands, and a refused write puts the switch
 * back. Writes go one after another so the last choice is the one kept.
 */
export function useSetNotificationChoice() {
  const client = useQueryClient();
  const key = preferencesKeys.notifications();
  return useMutation({
    scope: { id: 'notification-preferences' },
    mutationFn: (choices: NotificationChoices) => notificationPreferencesApi.write(choices),
    onMutate: async (choices) => {
      await client.cancelQueries({ queryKey: key });
      const before = client.getQueryData<NotificationChoices>(key);
      client.setQueryData(key, choices);
      return { before };
    },
    onError: (_error, _choices, context) => {
      if (context?.before) client.setQueryData(key, context.before);
    },
    onSuccess: (saved) => {
      client.setQueryData(key, saved);
    },
  });
}
