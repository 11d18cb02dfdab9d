import type { QueryClient } from '@tanstack/react-query';

import { useAuthFormStore } from '@/features/auth/store/authFormStore';
import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import { forgetPendingOrders } from '@/features/dispensations/store/pendingOrder';
import { forgetLock } from '@/features/lock/lockStore';
import { releaseThisDevice } from '@/features/notifications/deviceRelease';
import { usePushStore } from '@/features/notifications/store/pushStore';
import { useContributionAttempt } from '@/features/wallet/store/contributionAttempt';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';

import { useModalStore } from './modals/modalStore';
import type { MemberPersister } from './persistCache';

/**
 * Drops everything the app holds for a member who leaves: the answers kept on the device, the
 * cache with any write still waiting for the network (it would go out with the next member's
 * token), the open sheets, the last payment result, what was typed to sign in, the basket, which
 * names what the member ordered and their discount, and an order or contribution attempt still
 * unanswered. The next person on a shared computer finds none of it.
 */
export function forgetMember(client: QueryClient, persister: MemberPersister): void {
  // Cleared first: the copy made of what the clearing leaves would otherwise be the next member's.
  client.clear();
  void persister.drop();
  useModalStore.getState().clearAllModals();
  usePaymentStore.getState().clearPaymentResult();
  useAuthFormStore.getState().resetForm();
  // The phone stops getting this member's pushes (kept and sent again until the backend has it);
  // the next member registers it afresh, is asked afresh, and opens no push of this one.
  void releaseThisDevice();
  usePushStore.getState().reset();
  useDispensacionStore.setState({ ...INITIAL_DISPENSACION_STATE, submitting: false, submissionKey: null, outcome: null });
  void forgetPendingOrders();
  useContributionAttempt.getState().forget();
  // The PIN and the face or finger check were this member's.
  void forgetLock();
}
