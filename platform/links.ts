import * as Linking from 'expo-linking';

export type LinkListener = (url: string) => void;

/** The link that started the app, and links that arrive while it runs. */
export const links = {
  getInitialURL: (): Promise<string | null> => Linking.getInitialURL(),
  subscribe(listener: LinkListener): () => void {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
};
