import type { RefObject } from 'react';

import type { Span } from './placement';

/** Phones draw the toasts where they always are: a focus ring is a browser matter. */
export function useFocusedSpan(_layer: RefObject<unknown>): Span | null {
  return null;
}
