import { useEffect } from 'react';

import { useToast } from '@/ui';

import type { Dispensation } from '../api/types';
import { useDispensacionStore } from '../store/dispensacionStore';
import { usePendingOrderResume } from './usePendingOrderResume';

/**
 * An accepted order whose request screen is gone (the sheet was closed while it travelled) is told by
 * a toast that leads to its detail. While a request screen is on show, that screen tells it instead.
 */
export function useDispensationOutcomeNotice(openDetail: (dispensation: Dispensation) => void) {
  usePendingOrderResume();
  const { showToast } = useToast();
  const outcome = useDispensacionStore((s) => s.outcome);
  useEffect(() => {
    if (!outcome) return;
    const store = useDispensacionStore.getState();
    if (store.requestScreens > 0) return;
    const claimed = store.claimOutcome();
    if (!claimed) return;
    const dispensation = claimed.reply?.data?.dispensation;
    showToast({
      type: 'success',
      title: 'Dispensación solicitada',
      ...(dispensation?.shortId ? { message: `Orden #${dispensation.shortId}` } : {}),
      ...(dispensation ? { action: { label: 'Ver detalle', onPress: () => openDetail(dispensation) } } : {}),
    });
    // Only a new outcome is told; a new detail opener does not tell it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outcome]);
}
