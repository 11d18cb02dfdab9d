import type { SystemSettings } from './systemSettings.types';

/** A browser page cannot open the browser's own settings. */
export const systemSettings = {
  available: false,
  open: async (): Promise<void> => undefined,
} satisfies SystemSettings;
