import { screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The large-text setting the money screens are checked at. */
export const LARGE_TEXT = 1.3;

/** Renders that follow run as on a phone whose font scale is `scale`. */
export function withLargeText(scale = LARGE_TEXT) {
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    const get = Dimensions.get.bind(Dimensions);
    spies.push(
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale),
      jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: scale })),
    );
  });
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));
}

const textOf = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

const SCROLLERS = new Set(['RCTScrollView', 'ScrollView', 'FlatList', 'AndroidHorizontalScrollView']);
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const typeOf = (node: ReactTestInstance) => node.type as unknown as string;

/** Why this text could be cut when it grows, or null when it is free to. */
function cutBy(text: ReactTestInstance): string | null {
  if (text.props.allowFontScaling === false) return 'font scaling turned off';
  if (text.props.numberOfLines && !text.props.adjustsFontSizeToFit) return `a limit of ${text.props.numberOfLines} line(s)`;
  // Between the text and the content that scrolls, no box may hold a fixed height.
  for (let box = text.parent; box; box = box.parent) {
    if (!isHost(box)) continue;
    if (SCROLLERS.has(typeOf(box))) return null;
    const style = StyleSheet.flatten(box.props.style) ?? {};
    if (typeof style.height === 'number') return `a box ${style.height} high`;
    const fixed = /(?:^|\s)h-(\d+|\[\d+px\])(?:\s|$)/.exec(box.props.className ?? '');
    if (fixed) return `a box of class h-${fixed[1]}`;
  }
  return null;
}

/**
 * Every text of the screen that shows a peso amount, and every label of a button or choice: each
 * must be drawn whole (no line limit, no fixed-height box around it, scaling not turned off) so a
 * larger font grows the box instead of cutting the text. Returns the texts it checked.
 */
export function expectMoneyAndLabelsWhole(): string[] {
  const checked: string[] = [];
  const problems: string[] = [];
  const texts = screen.UNSAFE_root.findAll((n) => isHost(n) && typeOf(n) === 'Text');
  for (const text of texts) {
    if (text.parent && typeOf(text.parent) === 'Text') continue; // part of an outer text
    const content = textOf(text);
    const inControl = Boolean(
      text.parent && findAncestor(text, (n) => isHost(n) && ['button', 'radio'].includes(n.props.role ?? n.props.accessibilityRole)),
    );
    if (!/\$\s?\d/.test(content) && !inControl) continue;
    checked.push(content);
    const why = cutBy(text);
    if (why) problems.push(`"${content}": ${why}`);
  }
  expect(problems).toEqual([]);
  return checked;
}

function findAncestor(node: ReactTestInstance, test: (n: ReactTestInstance) => boolean): ReactTestInstance | null {
  for (let p = node.parent; p; p = p.parent) if (test(p)) return p;
  return null;
}
