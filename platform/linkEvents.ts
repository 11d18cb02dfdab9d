type Listener = (url: string) => void;

const listeners = new Set<Listener>();

/** In-page stream of incoming links for the web build (fed by the system-browser popup). */
export const linkEvents = {
  emit(url: string): void {
    for (const listener of [...listeners]) listener(url);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
