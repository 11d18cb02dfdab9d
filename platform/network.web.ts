import type { SubscribeToConnection } from './network.types';

/** Calls `listener` with whether the browser is online, now and on every change. */
export const subscribeToConnection: SubscribeToConnection = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => listener(window.navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
};
