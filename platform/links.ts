import * as Linking from 'expo-linking';

import type { LinkListener, Links } from './links.types';

export type { LinkListener } from './links.types';

// The starting link is acted on once per run: a tree drawn again after a failure must not sign in
// or record a payment a second time.
let startingLinkTaken = false;

/** The link that started the app (once), and links that arrive while it runs. */
export const links = {
  getInitialURL: async (): Promise<string | null> => {
    if (startingLinkTaken) return null;
    startingLinkTaken = true;
    return Linking.getInitialURL();
  },
  subscribe(listener: LinkListener): () => void {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
} satisfies Links;
