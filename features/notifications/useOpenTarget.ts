import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useModalStore } from '@/app/modals/modalStore';
import type { RootStackParamList } from '@/app/navigation/types';
import { dispensationsApi } from '@/features/dispensations/api/dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from '@/features/dispensations/api/keys';
import { log } from '@/lib/log';
import { useToast } from '@/ui';

import type { NotificationTarget } from './types';

/** Opens what a notification points to: the order's detail, the wallet, or the profile's prescription. */
export function useOpenTarget() {
  // Named through the member flow, so it works from its screens and from beside its navigator alike.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const client = useQueryClient();
  const toast = useToast();
  const openUploadRecipeModal = useModalStore((s) => s.openUploadRecipeModal);

  return useCallback(
    async (target: NotificationTarget | null) => {
      if (!target) return;
      if (target.type === 'wallet') {
        navigation.navigate('SocioFlow', { screen: 'Aportes' });
        return;
      }
      if (target.type === 'prescription') {
        navigation.navigate('SocioFlow', { screen: 'MainTabs', params: { tab: 'user' } });
        openUploadRecipeModal();
        return;
      }
      try {
        // The detail screen takes the whole record; a fresh one, since the notification says it changed.
        const dispensation = await client.fetchQuery({
          queryKey: DISPENSATIONS_QUERY_KEYS.detail(target.id),
          queryFn: () => dispensationsApi.getDispensationById(target.id),
          staleTime: 0,
        });
        navigation.navigate('SocioFlow', {
          screen: 'DispensacionDetail',
          params: { dispensation: dispensation as unknown as Record<string, unknown> },
        });
      } catch (error) {
        log.error('❌ Error opening notification target:', error);
        toast.showError('No pudimos abrir la dispensación', 'Intenta nuevamente en un momento.');
      }
    },
    [client, navigation, openUploadRecipeModal, toast],
  );
}
