import type { QueryClient } from '@tanstack/react-query';

import { useAuthFormStore } from '@/features/auth/store/authFormStore';
import { forgetLock } from '@/features/lock/lockStore';
import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { usePushStore } from '@/features/notifications/store/pushStore';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';

import { useModalStore } from './modals/modalStore';
import type { MemberPersister } from './persistCache';

/**
 * Drops everything the app holds for a member who leaves: the answers kept on the device, the
 * cache with any write still waiting for the network (it would go out with the next member's
 * token), the open sheets, the last payment result, what was typed to sign in, and the basket, which
 * names what the member ordered and their discount. The next person on a shared computer finds none
 * of it.
 */
export function forgetMember(client: QueryClient, persister: MemberPersister): void {
  // Cleared first: the copy made of what the clearing leaves would otherwise be the next member's.
  client.clear();
  void persister.drop();
  useModalStore.getState().clearAllModals();
  usePaymentStore.getState().clearPaymentResult();
  useAuthFormStore.getState().resetForm();
  // The next member registers this phone afresh, is asked afresh, and opens no push of this one.
  usePushStore.getState().reset();
  useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, submitting: false, submissionKey: null, outcome: null });
  // The PIN and the face or finger check were this member's.
  void forgetLock();
}
