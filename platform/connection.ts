import type { SuitsPrefetch } from './connection.types';

/** Whether fetching ahead (code the member may open next) suits the connection. Phones hold it all. */
export const suitsPrefetch: SuitsPrefetch = () => true;
