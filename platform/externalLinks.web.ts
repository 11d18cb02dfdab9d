import type { ExternalLinks } from './externalLinks.types';

export const externalLinks = {
  // Browsers cannot tell whether an app scheme is installed; only web addresses count as openable.
  canOpen: async (url: string): Promise<boolean> => /^https?:/i.test(url),
  open: async (url: string): Promise<void> => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies ExternalLinks;
