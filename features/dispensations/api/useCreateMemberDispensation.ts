import { useQueryClient } from '@tanstack/react-query';

import { ApiError } from '@/api/ApiError';
import { apiClient } from '@/api/client';
import { useAuthStore } from '@/features/auth/store/authStore';
import { contributionsKeys, useIdempotentMutation } from '@/features/wallet/api';
import { log } from '@/lib/log';

import type { CreateMemberDispensationResponse, MemberDispensationRequest } from '../request';
import { isDefinitiveRefusal } from '../store/submission';
import { NO_SESSION_MESSAGE } from './addresses';
import { DISPENSATIONS_QUERY_KEYS } from './keys';

export const MEMBER_DISPENSATION_ENDPOINT = '/transactions/member-dispensation/';

/**
 * Sends a dispensation request, which the backend charges to the balance. Each `mutate` is one press
 * with its own idempotency key; the cache's retry of that press sends the same key, so a lost reply
 * never charges twice.
 */
export function useCreateMemberDispensation() {
  const client = useQueryClient();
  const reloadCharged = () => {
    void client.invalidateQueries({ queryKey: contributionsKeys.balance() });
    void client.invalidateQueries({ queryKey: contributionsKeys.histories() });
    void client.invalidateQueries({ queryKey: DISPENSATIONS_QUERY_KEYS.all });
  };
  return useIdempotentMutation<CreateMemberDispensationResponse, MemberDispensationRequest>({
    mutationFn: ({ input, idempotencyKey }) => {
      // A refusal of our own: 4xx, so it is not retried; its text reaches the refusal toast.
      if (!useAuthStore.getState().user?.id) throw new ApiError(NO_SESSION_MESSAGE, 401);
      return apiClient.post<CreateMemberDispensationResponse>(MEMBER_DISPENSATION_ENDPOINT, input, {
        'Idempotency-Key': idempotencyKey,
      });
    },
    onSuccess: (reply) => {
      reloadCharged();
      void client.invalidateQueries({ queryKey: ['user-profile'] });
      const shortId = reply?.data?.dispensation?.shortId;
      log.info('✅ Member dispensation created successfully:', ...(shortId ? [shortId] : []));
    },
    onError: (error) => {
      log.error('❌ Error creating member dispensation:', error);
      // No answer may still mean a charge: what the member sees is read again from the backend.
      if (!isDefinitiveRefusal(error)) reloadCharged();
    },
  });
}
