/*
 * Checks the text component and the class merging beneath it. `textClassName` is tested for the
 * classes it ends up with, and `cx` for which of two conflicting classes survives. Most cases
 * compare plain strings, so nothing needs rendering for them.
 */
import { render, screen } from '@testing-library/react-native';

import { cx } from './cx';
import { TextCustom, textClassName } from './TextCustom';

describe('TextCustom', () => {
  it('passes other props to the text', () => {
    render(<TextCustom numberOfLines={1}>texto largo</TextCustom>);
    expect(screen.getByText('texto largo').props.numberOfLines).toBe(1);
  });
});

describe('text classes', () => {
  it.each([
    [undefined, undefined, ['text-white', 'text-base', 'font-rubik-light']],
    ['title', undefined, ['text-xl', 'font-rubik-bold']],
    ['info', undefined, ['text-sm', 'underline', 'text-white/50', 'font-rubik-bold-italic']],
    ['paragraph', 'text-primary font-semibold text-sm', ['text-primary', 'text-sm', 'font-rubik-semibold']],
  ] as const)('variant %s with %s', (variant, className, expected) => {
    // For 'info' the bold weight and `italic` merge into one face, `font-rubik-bold-italic`, which
    // is why `italic` must be gone below.
    const classes = textClassName(variant, className).split(' ');
    expect(classes).toEqual(expect.arrayContaining([...expected]));
    // One colour, one size and one face survive, the caller's when given.
    expect(classes.filter((c) => /^text-(white|primary)/.test(c))).toHaveLength(1);
    // Two faces would leave the result to the style order, so the weight class has to be replaced
    // and not just joined by a face.
    expect(classes.filter((c) => c.startsWith('font-'))).toHaveLength(1);
    expect(classes).not.toContain('italic');
  });

  it('cx lets later classes of the same kind win and keeps unrelated ones', () => {
    // `px-2` replaces `px-4` and `bg-red-500` replaces `bg-primary`, but `text-black` and
    // `text-lg` are colour and size and both stay. False and undefined are skipped.
    expect(cx('h-12 px-4 bg-primary text-black', false, 'bg-red-500 px-2 text-lg', undefined)).toBe('h-12 text-black bg-red-500 px-2 text-lg');
    // `border` sets the width, so a later border colour does not remove it.
    expect(cx('rounded-full border border-primary', 'rounded-md border-white/10')).toBe('border rounded-md border-white/10');
  });

  it.each([
    ['shadows', 'shadow-md', 'shadow-none', 'shadow-none'],
    ['transforms', 'scale-95 rotate-45', 'scale-100', 'rotate-45 scale-100'],
    ['padding over its sides', 'px-4 py-2', 'p-3', 'p-3'],
    ['a side after the padding', 'p-3', 'px-1', 'p-3 px-1'],
    ['theme colours', 'bg-primary text-primary-foreground', 'bg-surface-input text-muted', 'bg-surface-input text-muted'],
    ['theme faces', 'font-rubik text-base', 'font-rubik-bold', 'text-base font-rubik-bold'],
    ['size and colour of text apart', 'text-sm text-white', 'text-primary', 'text-sm text-primary'],
    ['modifiers apart', 'opacity-100 active:opacity-80', 'opacity-50', 'active:opacity-80 opacity-50'],
  ])('cx merges %s', (_kind, variant, caller, expected) => {
    // The expected strings also fix the order: survivors keep their place and the winning class
    // stands where the caller put it.
    expect(cx(variant, caller)).toBe(expected);
  });
});
