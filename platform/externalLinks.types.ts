/**
 * Both builds are checked against this, so callers need no platform branch.
 */
export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
