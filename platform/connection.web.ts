import type { SuitsPrefetch } from './connection.types';

type NetworkInformation = { saveData?: boolean; effectiveType?: string };

const SLOW = new Set(['slow-2g', '2g', '3g']);

/**
 * Whether fetching ahead suits the connection: not when the member asked the browser to save data,
 * nor on a connection the browser rates slower than 4G. Browsers without the information fetch.
 */
export const suitsPrefetch: SuitsPrefetch = () => {
  const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  if (!connection) return true;
  return !connection.saveData && !SLOW.has(connection.effectiveType ?? '');
};
