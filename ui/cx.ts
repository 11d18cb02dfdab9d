/**
 * Joins class names and lets a later class replace an earlier one of the same kind, so a caller's
 * `className` overrides a variant's class (stylesheet order alone would decide otherwise).
 */
type ClassValue = string | false | null | undefined | 0;

const TEXT_SIZE = /^text-(xs|sm|base|lg|\d?xl|\[\d+(px)?\])$/;
const TEXT_ALIGN = /^text-(left|center|right|justify)$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
const ROUNDED = /^rounded(-(none|sm|md|lg|xl|2xl|3xl|full|\[.+\]))?$/;
const BORDER_WIDTH = /^border(-(\d+|\[.+\]))?$/;
const BORDER_SIDE = /^border-([trblxy])(-(\d+|\[.+\]))?$/;
const BORDER_STYLE = /^border-(solid|dashed|dotted|none)$/;
const SPACING = /^-?(p|px|py|pt|pr|pb|pl|m|mx|my|mt|mr|mb|ml|gap|gap-x|gap-y|h|w|min-h|min-w|max-h|max-w|top|left|right|bottom|inset|z|opacity|leading|tracking|items|justify|self|content)-/;

function groupOf(cls: string): string {
  const colon = cls.lastIndexOf(':');
  const modifier = colon >= 0 ? cls.slice(0, colon + 1) : '';
  const base = colon >= 0 ? cls.slice(colon + 1) : cls;
  let group: string;
  if (TEXT_SIZE.test(base)) group = 'text-size';
  else if (TEXT_ALIGN.test(base)) group = 'text-align';
  else if (base.startsWith('text-')) group = 'text-color';
  else if (FONT_WEIGHT.test(base)) group = 'font-weight';
  else if (base.startsWith('font-')) group = 'font-family';
  else if (ROUNDED.test(base)) group = 'rounded';
  else if (BORDER_WIDTH.test(base)) group = 'border-w';
  else if (BORDER_SIDE.test(base)) group = `border-${BORDER_SIDE.exec(base)![1]}`;
  else if (BORDER_STYLE.test(base)) group = 'border-style';
  else if (base.startsWith('border-')) group = 'border-color';
  else if (base.startsWith('bg-')) group = 'bg';
  else if (base === 'flex-row' || base === 'flex-col' || base === 'flex-row-reverse' || base === 'flex-col-reverse') group = 'flex-dir';
  else if (base === 'italic' || base === 'not-italic') group = 'italic';
  else if (base === 'underline' || base === 'no-underline' || base === 'line-through') group = 'decoration';
  else if (base === 'hidden' || base === 'flex' || base === 'block' || base === 'contents') group = 'display';
  else if (base === 'absolute' || base === 'relative') group = 'position';
  else {
    const m = SPACING.exec(base);
    group = m ? m[1] : base;
  }
  return modifier + group;
}

export function cx(...parts: ClassValue[]): string {
  const byGroup = new Map<string, string>();
  for (const part of parts) {
    if (!part) continue;
    for (const cls of part.split(/\s+/)) {
      if (!cls) continue;
      const group = groupOf(cls);
      byGroup.delete(group); // keep insertion order of the winner
      byGroup.set(group, cls);
    }
  }
  return [...byGroup.values()].join(' ');
}
