import { Platform } from 'react-native';

type KeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
};

const WEB = Platform.OS === 'web';

type Move = 'next' | 'previous' | 'first' | 'last';
const SIDEWAYS: Record<string, Move> = { ArrowRight: 'next', ArrowLeft: 'previous', Home: 'first', End: 'last' };
const ANY_WAY: Record<string, Move> = { ...SIDEWAYS, ArrowDown: 'next', ArrowUp: 'previous' };

/**
 * Where a key moves the focus in a group, from item `from`: the arrows to the next or previous
 * enabled item (round the ends), Home and End to the first and last enabled one. Null when the key
 * does not move it; `sideways` groups (a tab bar) leave Up and Down to the page.
 */
export function rovingTarget(key: string, from: number, enabled: readonly boolean[], sideways = false): number | null {
  const move = (sideways ? SIDEWAYS : ANY_WAY)[key];
  const count = enabled.length;
  if (!move || count === 0) return null;
  const start = move === 'first' ? 0 : move === 'last' ? count - 1 : from;
  const delta = move === 'next' || move === 'first' ? 1 : -1;
  const skipFirst = move === 'next' || move === 'previous';
  for (let i = skipFirst ? 1 : 0; i <= count; i++) {
    const at = (((start + delta * i) % count) + count) % count;
    if (enabled[at]) return at === from ? null : at;
  }
  return null;
}

const keyOf = (e: KeyEvent) => e.key ?? e.nativeEvent?.key ?? '';

/**
 * Props for a radio group or a tab bar in the browser, which otherwise answers Enter alone: Space
 * picks the focused item, the arrows and Home/End move the focus within the group, and a radio is
 * picked as the focus reaches it (a tab waits for Enter or Space). Phones keep their own gestures.
 */
export function rovingGroup(role: 'radio' | 'tab'): object {
  if (!WEB) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      const group = e.currentTarget as HTMLElement | null;
      if (!group?.querySelectorAll) return;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const from = items.indexOf(e.target as HTMLElement);
      if (from < 0) return;
      const key = keyOf(e);
      if (key === ' ') {
        e.preventDefault?.();
        items[from].click();
        return;
      }
      const enabled = items.map((el) => el.getAttribute('aria-disabled') !== 'true');
      const to = rovingTarget(key, from, enabled, role === 'tab');
      if (to === null) return;
      e.preventDefault?.();
      items[to].focus();
      if (role === 'radio') items[to].click();
    },
  };
}

/**
 * In the browser a group is one Tab stop: its current item (the chosen one, or the first while
 * none is) takes the focus from Tab, the arrows reach the others.
 */
export function rovingItem(current: boolean): object {
  return WEB ? { tabIndex: current ? 0 : -1 } : {};
}

/** Space toggles a checkbox in the browser, as it does a native one. */
export function checkboxKeys(onToggle: () => void): object {
  if (!WEB) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (keyOf(e) !== ' ') return;
      e.preventDefault?.();
      onToggle();
    },
  };
}
