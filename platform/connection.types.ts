/**
 * Answers synchronously, so a caller can decide on prefetching without awaiting.
 */
export type SuitsPrefetch = () => boolean;
