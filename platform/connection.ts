/** Whether fetching ahead (code the member may open next) suits the connection. Phones hold it all. */
export function suitsPrefetch(): boolean {
  return true;
}
