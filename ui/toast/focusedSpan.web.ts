import { useEffect, useState, type RefObject } from 'react';

import type { Span } from './placement';

const same = (a: Span | null, b: Span | null) => a === b || (!!a && !!b && a.top === b.top && a.bottom === b.bottom);

/** Where the element with the keyboard focus is, followed while mounted; none inside `layer`. */
export function useFocusedSpan(layer: RefObject<unknown>): Span | null {
  const [span, setSpan] = useState<Span | null>(null);
  useEffect(() => {
    let frame = 0;
    const read = () => {
      const el = document.activeElement;
      const own = layer.current as HTMLElement | null;
      let next: Span | null = null;
      if (el && el !== document.body && !(own && own.contains(el))) {
        const r = el.getBoundingClientRect();
        next = { top: r.top, bottom: r.bottom };
      }
      setSpan((now) => (same(now, next) ? now : next));
    };
    // On focusout the element that gets the focus is not yet the active one: read a frame later.
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(read);
    };
    read();
    document.addEventListener('focusin', later);
    document.addEventListener('focusout', later);
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', later);
      document.removeEventListener('focusout', later);
      window.removeEventListener('resize', later);
    };
  }, [layer]);
  return span;
}
