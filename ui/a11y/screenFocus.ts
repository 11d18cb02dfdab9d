import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// A lazy screen draws its heading a little after it is shown: looked for over about two seconds.
const FRAMES = 120;

type ScreenNavigation = {
  addListener: (type: 'focus' | 'blur', callback: () => void) => () => void;
  canGoBack: () => boolean;
  isFocused: () => boolean;
};

function firstHeading(root: HTMLElement | null): HTMLElement | null {
  const heading = root?.querySelector<HTMLElement>(HEADING) ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/**
 * For a stack screen's outer view, in the browser: a screen pushed over another takes the focus on
 * its first heading (unless something inside it already took it), and a screen shown again gives
 * the focus back to the control inside it that had it last, such as the row that opened a detail.
 * Phones' readers move on their own when the screen changes.
 */
export function useScreenFocus(navigation: ScreenNavigation) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = ref.current as unknown as HTMLElement | null;
    if (typeof root?.addEventListener !== 'function') return;
    let last: HTMLElement | null = null;
    const onFocusIn = (e: FocusEvent) => {
      last = e.target as HTMLElement;
    };
    root.addEventListener('focusin', onFocusIn);

    let shown = false;
    let away = false;
    let frame = 0;
    const stop = () => cancelAnimationFrame(frame);
    const onFocus = () => {
      // Told both by the check at mount and by the navigator's own event: acted on once.
      if (shown && !away) return;
      stop();
      const first = !shown;
      shown = true;
      away = false;
      if (first && !navigation.canGoBack()) return;
      const before = document.activeElement;
      let left = FRAMES;
      const attempt = () => {
        const active = document.activeElement;
        // The member or the screen itself has put the focus somewhere meanwhile: it stays there.
        if (active && active !== before && active !== document.body) return;
        if (active && root.contains(active)) return;
        const target = first ? firstHeading(root) : last?.isConnected ? last : null;
        if (target) target.focus();
        else if (--left > 0) frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    };
    const unsubscribe = navigation.addListener('focus', onFocus);
    const unsubscribeBlur = navigation.addListener('blur', () => {
      away = true;
      stop();
    });
    if (navigation.isFocused()) onFocus();
    return () => {
      stop();
      unsubscribe();
      unsubscribeBlur();
      root.removeEventListener('focusin', onFocusIn);
    };
  }, [navigation]);
  return ref;
}
