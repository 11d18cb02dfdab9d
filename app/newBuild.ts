/**
 * A phone carries all of the app's code in one bundle: no screen's code can go missing after an
 * update, so a failed load is never a reason to restart.
 */
export async function moveToNewBuild(_error: unknown, _options: { reload?: () => void } = {}): Promise<boolean> {
  return false;
}
