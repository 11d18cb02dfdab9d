import { linkEvents } from './linkEvents';

import type { LinkListener, Links } from './links.types';

export type { LinkListener } from './links.types';

/** On the web the page address is the starting link; return links from popups arrive as events. */
export const links = {
  getInitialURL: async (): Promise<string | null> =>
    typeof window !== 'undefined' ? window.location.href : null,
  subscribe: (listener: LinkListener): (() => void) => linkEvents.subscribe(listener),
} satisfies Links;
