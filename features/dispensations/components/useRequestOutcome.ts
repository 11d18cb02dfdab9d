/*
 * Registers the screen with the store while mounted, claims an accepted outcome and turns it into
 * the state the success view shows.
 */
import { useEffect, useState } from 'react';

import { successData, type CreateMemberDispensationResponse, type DispensationSuccessData } from '../request';
import { useDispensacionStore } from '../store/dispensacionStore';

/** An accepted order is told by the request screen while it is on show, wherever the press came from. */
export function useRequestOutcome() {
  const [successVisible, setSuccessVisible] = useState(false);
  const [result, setResult] = useState<CreateMemberDispensationResponse | null>(null);
  const [success, setSuccess] = useState<DispensationSuccessData | null>(null);

  useEffect(() => {
    const store = useDispensacionStore;
    // Comes before the first claim: useDispensationOutcomeNotice keeps its toast back while
    // `requestScreens` is above 0.
    const leave = store.getState().registerRequestScreen();
    const take = () => {
      const claimed = store.getState().claimOutcome();
      if (!claimed) return;
      // Kept even when the reply has no dispensation; the success view needs one to open.
      setResult(claimed.reply);
      const dispensation = claimed.reply?.data?.dispensation;
      if (dispensation) {
        setSuccess(successData(dispensation));
        setSuccessVisible(true);
      }
    };
    // Picks up an outcome that arrived before mounting, which the subscription below would not
    // report.
    take();
    const unsubscribe = store.subscribe((state, before) => {
      if (state.outcome && state.outcome !== before.outcome) take();
    });
    // Stops listening before giving up the registration, so a departing screen claims nothing
    // more.
    return () => {
      unsubscribe();
      leave();
    };
  }, []);

  return { successVisible, hideSuccess: () => setSuccessVisible(false), result, success };
}
