import { useEffect, useRef } from 'react';

import { ApiError } from '@/api/ApiError';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';
import { appState } from '@/platform/appState';
import { useIsOnline, useToast } from '@/ui';

import { useCreateMemberDispensation } from '../api/useCreateMemberDispensation';
import { refusalMessage, UNCONFIRMED_MESSAGE, UNCONFIRMED_TITLE } from '../requestRules';
import { useDispensacionStore } from '../store/dispensacionStore';

/** While the backend still works on the same key, it is asked again this many times, this far apart. */
const IN_PROGRESS_TRIES = 3;
const IN_PROGRESS_WAIT_MS = 3000;

/**
 * An order kept without an answer (the app was closed, the page reloaded, the connection dropped) is
 * sent again with its key when the member's session starts, when the connection returns and when the
 * app comes back to the foreground; the backend answers as it did the first time, and the member is
 * told that answer.
 */
export function usePendingOrderResume() {
  const member = useAuthStore((s) => s.user?.id);
  const online = useIsOnline();
  const create = useCreateMemberDispensation();
  const { showError, showWarning } = useToast();
  const send = useRef(create.mutateAsync);
  useEffect(() => {
    send.current = create.mutateAsync;
  }, [create.mutateAsync]);

  useEffect(() => {
    if (!member || !online) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = async (tries: number) => {
      const result = await useDispensacionStore.getState().resumePending((body, key) => send.current(body, undefined, key));
      if (stopped || !result) return;
      if (result.status === 'failed') {
        log.info('A kept order was refused');
        showError('Tu dispensación no se creó', refusalMessage(result.error));
      } else if (result.status === 'unknown') {
        const working = result.error instanceof ApiError && result.error.code === 'IDEMPOTENCY_IN_PROGRESS';
        if (working && tries > 1) timer = setTimeout(() => void attempt(tries - 1), IN_PROGRESS_WAIT_MS);
        else showWarning(UNCONFIRMED_TITLE, UNCONFIRMED_MESSAGE);
      }
      // An accepted order is told as any other: by the request screen or the outcome toast.
    };
    void attempt(IN_PROGRESS_TRIES);
    // A reply lost while the app stayed online is settled when the member comes back to it.
    const offForeground = appState.subscribe((state) => {
      if (state !== 'active') return;
      if (timer) clearTimeout(timer);
      void attempt(IN_PROGRESS_TRIES);
    });
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      offForeground();
    };
    // Each session start, each return of the connection and of the app to the foreground.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [member, online]);
}
