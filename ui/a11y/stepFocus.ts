import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * For a view whose content is replaced in place (a sheet's steps): in the browser, each new step
 * takes the focus on its first heading, which the control that led there (gone with its step) had.
 * Phones' readers move on their own when the screen changes.
 */
export function useStepFocus(step: unknown) {
  const ref = useRef<View>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => {
      const root = ref.current as unknown as HTMLElement | null;
      if (typeof root?.querySelector !== 'function') return;
      const heading = root.querySelector<HTMLElement>(HEADING);
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [step]);
  return ref;
}
