import { linkEvents } from './linkEvents';

export type LinkListener = (url: string) => void;

/** On the web the page address is the starting link; return links from popups arrive as events. */
export const links = {
  getInitialURL: async (): Promise<string | null> =>
    typeof window !== 'undefined' ? window.location.href : null,
  subscribe: (listener: LinkListener): (() => void) => linkEvents.subscribe(listener),
};
