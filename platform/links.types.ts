/**
 * Contract for incoming links: a nullable starting address, then a stream the returned function
 * stops.
 */
export type LinkListener = (url: string) => void;

export interface Links {
  getInitialURL(): Promise<string | null>;
  subscribe(listener: LinkListener): () => void;
}
