import { afterFirstScreen } from './startup';

const APP_FILES = /^\/(_expo\/static|fonts|assets)\//;

/**
 * Installs the web build's service worker once the first screen is done. The app's files loaded
 * before it took control (the other screens' code fetched ahead, pictures) are read once more through
 * it, from the browser's cache, so that they are kept for offline use too.
 */
export function installServiceWorker(): void {
  afterFirstScreen(() => {
    const { serviceWorker } = navigator;
    serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => controlled(serviceWorker))
      .then(() => {
        const loaded = performance.getEntriesByType('resource').map((entry) => new URL(entry.name));
        const mine = loaded.filter((url) => url.origin === location.origin && APP_FILES.test(url.pathname));
        return Promise.all([...new Set(mine.map((url) => url.pathname))].map((path) => fetch(path).catch(() => undefined)));
      })
      .catch(() => undefined);
  });
}

function controlled(serviceWorker: ServiceWorkerContainer): Promise<void> {
  if (serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}
