import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '@/features/auth/store/authStore';
import { appState } from '@/platform/appState';
import { useToast } from '@/ui';

import { contributionsApi, invalidateWallet } from '../api';
import { noticeFor } from '../attempt';
import { useContributionAttempt, type SendContribution } from '../store/contributionAttempt';

export const sendContribution: SendContribution = (request, key) => contributionsApi.createContribution(request, key);

/**
 * Wherever the member is: a kept attempt whose answer never came is sent again with its key once the
 * store is read back, whenever the connection returns and when the app comes back to the foreground; an outcome no wallet screen is there to
 * show is told by a toast (an accepted checkout's page then waits for the wallet screen).
 */
export function useContributionOutcomeNotice(openWallet: () => void) {
  const { showToast } = useToast();
  const client = useQueryClient();
  const member = useAuthStore((s) => s.user?.id);
  const outcome = useContributionAttempt((s) => s.outcome);
  const screens = useContributionAttempt((s) => s.screens);

  useEffect(() => {
    if (!member) return;
    const resume = () => {
      if (onlineManager.isOnline()) void useContributionAttempt.getState().resume(sendContribution);
    };
    const persisted = useContributionAttempt.persist;
    const offHydrated = persisted.hasHydrated() ? (resume(), () => undefined) : persisted.onFinishHydration(resume);
    const offOnline = onlineManager.subscribe((online) => {
      if (online) resume();
    });
    const offForeground = appState.subscribe((state) => {
      if (state === 'active') resume();
    });
    return () => {
      offHydrated();
      offOnline();
      offForeground();
    };
  }, [member]);

  useEffect(() => {
    if (!outcome || screens > 0) return;
    const claimed = useContributionAttempt.getState().claimOutcome();
    if (!claimed) return;
    void invalidateWallet(client);
    const notice = noticeFor(claimed);
    const ready = claimed.kind === 'accepted' && useContributionAttempt.getState().handover !== null;
    showToast({ ...notice, ...(ready ? { action: { label: 'Pagar', onPress: openWallet } } : {}) });
    // Only a new outcome is told.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outcome, screens]);
}
