import { useCallback, useEffect, useRef, useState } from 'react';

export const ADVANCE_MS = 4000;
export const RESUME_MS = 8000;

/** What holds the slides still besides a swipe: the keyboard focus or the pointer on a slide. */
export type Hold = 'focus' | 'pointer';

/**
 * The carousel's clock: every 4 s the next slide (the last wraps to the first) while auto-play is
 * on. A swipe that comes to rest sets the index from the offset and pauses auto-play for 8 s;
 * each swipe sets its own resume timer, so play resumes 8 s after the first of several swipes.
 * `still` (the system's reduced motion) stops the clock: the slides move only when swiped.
 * The member's pause stops it until they press play; focus or the pointer on the carousel holds
 * it while they stay, and the clock starts a whole period anew when they leave.
 */
export function useAutoAdvance(count: number, step: number, scrollTo: (x: number) => void, still = false) {
  const [index, setIndex] = useState(0);
  const [autoPlay, setAutoPlay] = useState(true);
  const [stopped, setStopped] = useState(false);
  const [holds, setHolds] = useState<{ focus: boolean; pointer: boolean }>({ focus: false, pointer: false });
  const indexRef = useRef(0);
  const scrollToRef = useRef(scrollTo);
  const resumeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const held = holds.focus || holds.pointer;

  useEffect(() => {
    scrollToRef.current = scrollTo;
  }, [scrollTo]);

  useEffect(() => {
    if (!autoPlay || stopped || held || still || count === 0) return;
    const timer = setInterval(() => {
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      scrollToRef.current(next * step);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [autoPlay, stopped, held, count, step, still]);

  useEffect(() => {
    const timers = resumeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const onSwipeRest = useCallback(
    (offset: number) => {
      const at = Math.max(0, Math.min(count - 1, Math.round(offset / step)));
      indexRef.current = at;
      setIndex(at);
      setAutoPlay(false);
      const timer = setTimeout(() => {
        resumeTimers.current.delete(timer);
        setAutoPlay(true);
      }, RESUME_MS);
      resumeTimers.current.add(timer);
    },
    [count, step],
  );

  const hold = useCallback((source: Hold, on: boolean) => {
    setHolds((now) => (now[source] === on ? now : { ...now, [source]: on }));
  }, []);

  /** A slide took the focus: it becomes the current one, in view, so the focus is never off-screen. */
  const focusSlide = useCallback(
    (at: number) => {
      hold('focus', true);
      if (at === indexRef.current) return;
      indexRef.current = at;
      setIndex(at);
      scrollToRef.current(at * step);
    },
    [hold, step],
  );

  const togglePlay = useCallback(() => {
    if (stopped) setAutoPlay(true);
    setStopped(!stopped);
  }, [stopped]);

  return { index, onSwipeRest, hold, focusSlide, playing: !stopped, togglePlay };
}
