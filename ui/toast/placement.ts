/** A focused element's place on screen, top and bottom edges. */
export type Span = { top: number; bottom: number };

const GAP = 8;

/**
 * Where the toasts' column starts: at `base` (under the status bar), unless that would hide the
 * focused control, which they then make room for by moving below it, as long as they still fit on
 * screen. A focused area too tall to clear (a whole list) stays partly in view, so they stay put.
 * The column is as wide as the app, so only the heights can part them.
 */
export function toastTop(base: number, height: number, focus: Span | null, screenHeight: number): number {
  if (!focus || height <= 0) return base;
  if (focus.top >= base + height || focus.bottom <= base) return base;
  const below = focus.bottom + GAP;
  return below + height <= screenHeight - GAP ? below : base;
}
