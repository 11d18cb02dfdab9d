// The browser's own ring is dark on this dark theme: every control the keyboard reaches shows an
// accent ring instead. Text fields draw theirs on their pill (ui/Input), so theirs is left alone.
// A control as wide as its clipping parent (a list row, a scroll region that takes the focus)
// draws its ring inside.
const css = `
:focus-visible:not(input):not(textarea) { outline: 2px solid #00F760 !important; outline-offset: 2px; }
[data-focus-inset]:focus-visible, [role="region"][tabindex]:focus-visible { outline-offset: -3px !important; }
`;

/** Space kept between a focused control and a bar over it. */
const CLEARANCE = 8;

function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * How far the focused control must scroll to come clear of the fixed bars drawn over it (the
 * screen's header at the top, the tab bar or a floating button at the bottom): negative up, 0 when
 * it is clear or cannot fit between them.
 */
export function obscuredBy(target: DOMRect, bars: { edge: 'top' | 'bottom'; rect: DOMRect }[]): number {
  let top = -Infinity;
  let bottom = Infinity;
  for (const { edge, rect } of bars) {
    if (rect.height === 0 || rect.right <= target.left || rect.left >= target.right) continue;
    if (edge === 'top') top = Math.max(top, rect.bottom);
    else bottom = Math.min(bottom, rect.top);
  }
  if (target.top < top) return target.top - top - CLEARANCE;
  if (target.bottom > bottom) {
    const down = target.bottom - bottom + CLEARANCE;
    // Never push its top under a top bar to show its bottom.
    return Number.isFinite(top) ? Math.max(0, Math.min(down, target.top - top - CLEARANCE)) : down;
  }
  return 0;
}

function clearOfBars(event: FocusEvent) {
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.closest('[data-fixed-bar]')) return;
  // A dialog draws over the page's bars, and its own content scrolls under none.
  if (el.closest('[aria-modal="true"]')) return;
  requestAnimationFrame(() => {
    if (document.activeElement !== el) return;
    // Bars of screens kept under the current one are not drawn.
    const drawn = Array.from(document.querySelectorAll<HTMLElement>('[data-fixed-bar]')).filter(
      (bar) => bar.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) !== false,
    );
    const bars = drawn.map((bar) => ({
      edge: bar.dataset.fixedBar === 'bottom' ? ('bottom' as const) : ('top' as const),
      rect: bar.getBoundingClientRect(),
    }));
    const delta = obscuredBy(el.getBoundingClientRect(), bars);
    if (delta !== 0) scrollParent(el)?.scrollBy({ top: delta });
  });
}

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('sorvo-focus-style')) return;
  const style = document.createElement('style');
  style.id = 'sorvo-focus-style';
  style.textContent = css;
  document.head.appendChild(style);
  document.addEventListener('focusin', clearOfBars);
}
