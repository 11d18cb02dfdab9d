import { log } from '@/lib/log';

import type { FontState } from './fonts';
import table from './fonts.web.json';

export type { FontState };

/**
 * The browser's copies of the faces of fonts.ts: WOFF2 files holding the characters Spanish needs,
 * made and named by scripts/web-fonts.mjs into public/fonts; index.html preloads the first
 * screen's faces.
 */
export const WEB_FACES = table.faces.map((face) => ({ ...face, url: `/fonts/${face.file}` }));
export const RUBIK_FACES = Object.fromEntries(WEB_FACES.map((f) => [f.family, f.url]));

let started = false;

function loadFace(face: FontFace): Promise<void> {
  return face.load().then(
    () => undefined,
    (error: unknown) => log.error('Error loading font:', error),
  );
}

/**
 * Declares every face and loads the first screen's ones (already on their way from the preloads);
 * the others follow once that screen is painted. The browser keeps each text invisible until its
 * own face is there ("block"), so text never waits for faces it does not use, and is never drawn in
 * a fallback face while its face arrives. A face that has not come in 3 s gives way to the fallback.
 */
export function loadRubik(): Promise<void> {
  if (started || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    return Promise.resolve();
  }
  started = true;
  const faces = WEB_FACES.map((f) => {
    const face = new FontFace(f.family, `url(${f.url}) format("woff2")`, { display: 'block' });
    document.fonts.add(face);
    return { face, firstScreen: f.firstScreen };
  });
  requestAnimationFrame(() =>
    setTimeout(() => faces.filter((f) => !f.firstScreen).forEach((f) => void loadFace(f.face)), 0),
  );
  return Promise.all(faces.filter((f) => f.firstScreen).map((f) => loadFace(f.face))).then(() => undefined);
}

/** Text draws at once on the web: the font's own display rule hides it until its face is loaded. */
export function useRubik(): FontState {
  if (!started) void loadRubik();
  return 'loaded';
}

/** Test hook: forget that the faces were declared. */
export function resetFontStateForTests(_next?: FontState) {
  started = false;
}
