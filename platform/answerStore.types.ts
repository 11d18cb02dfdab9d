/**
 * Where the member's kept answers live on the device, one entry per answer so that no single value
 * grows with the whole cache. Keys are the app's own; values are text.
 */
export interface AnswerStore {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
