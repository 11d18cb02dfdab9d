/**
 * Lets callers check `available` before offering to open the settings.
 */
export interface SystemSettings {
  available: boolean;
  open(): Promise<void>;
}
