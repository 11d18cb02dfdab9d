import { useCallback, useEffect, useRef, useState } from 'react';

export const ADVANCE_MS = 4000;
export const RESUME_MS = 8000;

/**
 * The carousel's clock: every 4 s the next slide (the last wraps to the first) while auto-play is
 * on. A swipe that comes to rest sets the index from the offset and pauses auto-play for 8 s;
 * each swipe sets its own resume timer, so play resumes 8 s after the first of several swipes.
 * `still` (the system's reduced motion) stops the clock: the slides move only when swiped.
 */
export function useAutoAdvance(count: number, step: number, scrollTo: (x: number) => void, still = false) {
  const [index, setIndex] = useState(0);
  const [autoPlay, setAutoPlay] = useState(true);
  const indexRef = useRef(0);
  const scrollToRef = useRef(scrollTo);
  const resumeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    scrollToRef.current = scrollTo;
  }, [scrollTo]);

  useEffect(() => {
    if (!autoPlay || still || count === 0) return;
    const timer = setInterval(() => {
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      scrollToRef.current(next * step);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [autoPlay, count, step, still]);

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

  return { index, onSwipeRest };
}
