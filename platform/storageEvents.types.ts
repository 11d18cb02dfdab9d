export interface StorageEvents {
  /** Calls `listener` when another copy of the app changes `key`; returns the unsubscribe. */
  subscribe(key: string, listener: () => void): () => void;
}
