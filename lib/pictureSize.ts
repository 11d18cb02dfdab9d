// Widths the backend draws pictures at: it rounds a `w` up to one of these, never past the full drawing.
const STEPS = [120, 240, 360, 480, 720, 1080];

/**
 * The picture's address asking for about twice the width it is drawn at (sharp on a 2× screen),
 * rounded up to one of the backend's steps so that nearby sizes share one file in the caches.
 */
export function pictureAt(location: string, boxWidth: number): string {
  if (!(boxWidth > 0)) return location;
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return location;
  }
  const wanted = Math.ceil(boxWidth * 2);
  url.searchParams.set('w', String(STEPS.find((w) => w >= wanted) ?? STEPS[STEPS.length - 1]));
  return url.href;
}
