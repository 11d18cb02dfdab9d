/**
 * The headers' scroll tables. Each value is a linear interpolation of the scroll offset between the
 * listed points, held at the end values outside them. Plain worklets: used by the animated styles
 * on the UI thread and callable from tests.
 */
export type Table = readonly [inputs: readonly number[], outputs: readonly number[]];

export const HEADER_HEIGHT = 90;

export const TABLES = {
  blurIntensity: [[0, 50, 100], [0, 50, 100]],
  darkOpacity: [[0, 50, 100], [0, 0.5, 0.8]],
  titleScale: [[0, 100], [1, 0.95]],
  greetingOpacity: [[0, 30, 60], [1, 0.5, 0]],
  greetingTranslateY: [[0, 100], [0, -30]],
  backDiscAlpha: [[0, 50, 100], [1, 0.5, 0]],
  blackArrowOpacity: [[0, 50, 100], [1, 0.5, 0]],
  whiteArrowOpacity: [[0, 50, 100], [0, 0.5, 1]],
} as const satisfies Record<string, Table>;

export function lerpClamped(x: number, [inputs, outputs]: Table): number {
  'worklet';
  if (x <= inputs[0]) return outputs[0];
  const last = inputs.length - 1;
  if (x >= inputs[last]) return outputs[last];
  let i = 0;
  while (x > inputs[i + 1]) i++;
  const t = (x - inputs[i]) / (inputs[i + 1] - inputs[i]);
  return outputs[i] + t * (outputs[i + 1] - outputs[i]);
}

/** Shared by both headers. */
export function headerBackdropAt(offset: number) {
  'worklet';
  return {
    height: HEADER_HEIGHT,
    blurIntensity: lerpClamped(offset, TABLES.blurIntensity),
    darkOpacity: lerpClamped(offset, TABLES.darkOpacity),
    titleScale: lerpClamped(offset, TABLES.titleScale),
  };
}

export function greetingAt(offset: number) {
  'worklet';
  return {
    opacity: lerpClamped(offset, TABLES.greetingOpacity),
    translateY: lerpClamped(offset, TABLES.greetingTranslateY),
  };
}

export function backButtonAt(offset: number) {
  'worklet';
  return {
    discAlpha: lerpClamped(offset, TABLES.backDiscAlpha),
    blackArrowOpacity: lerpClamped(offset, TABLES.blackArrowOpacity),
    whiteArrowOpacity: lerpClamped(offset, TABLES.whiteArrowOpacity),
  };
}
