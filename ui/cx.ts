/**
 * Merges Tailwind class lists so that the last class of a kind wins. cx splits its arguments into
 * tokens and walks them from the end; parse cuts each token into variants, important mark and
 * utility, and groupOf names the utility's group from the keyword table, the branches by first
 * word, or the prefix list. Variants, mark and group form the key by which a later class shuts out
 * earlier ones, and COVERS adds the narrower groups it shuts out as well. Nothing is kept between
 * calls, so the result depends on the arguments alone.
 */
type ClassValue = string | false | null | undefined | 0;

/**
 * A bracketed value is a size only when it opens with a digit or `length:`: `text-[13px]` is a
 * size, while `text-[#FFF]` falls through to colour.
 */
const FONT_SIZES = /^(xs|sm|base|lg|[2-9]?xl|\[(\d|length:)[^\]]*\])$/;
const WEIGHTS = /^(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
const ALIGN = /^(left|center|right|justify|start|end)$/;
const BORDER_STYLES = /^(solid|dashed|dotted|double|hidden|none)$/;
/**
 * The empty value matches too, so a bare `border-t` counts as a width.
 */
const WIDTH = /^(\d+|\[[^\]]+\])?$/;
const SIDES = ['t', 'r', 'b', 'l', 'x', 'y', 's', 'e'];
const CORNERS = ['t', 'r', 'b', 'l', 's', 'e', 'tl', 'tr', 'br', 'bl', 'ss', 'se', 'ee', 'es'];
/**
 * Empty is allowed here as well: `rounded-t` has no size word after its corner.
 */
const SIZE_WORDS = /^(none|sm|md|lg|xl|[2-9]xl|full|\[[^\]]+\])?$/;

const KEYWORDS: Record<string, string> = {
  block: 'display', 'inline-block': 'display', inline: 'display', flex: 'display', 'inline-flex': 'display', grid: 'display', hidden: 'display', contents: 'display',
  absolute: 'position', relative: 'position', fixed: 'position', static: 'position', sticky: 'position',
  italic: 'font-style', 'not-italic': 'font-style',
  underline: 'text-decoration', 'line-through': 'text-decoration', 'no-underline': 'text-decoration', overline: 'text-decoration',
  uppercase: 'text-transform', lowercase: 'text-transform', capitalize: 'text-transform', 'normal-case': 'text-transform',
  visible: 'visibility', invisible: 'visibility', collapse: 'visibility',
  grow: 'grow', 'grow-0': 'grow', shrink: 'shrink', 'shrink-0': 'shrink',
  'flex-row': 'flex-direction', 'flex-row-reverse': 'flex-direction', 'flex-col': 'flex-direction', 'flex-col-reverse': 'flex-direction',
  'flex-wrap': 'flex-wrap', 'flex-wrap-reverse': 'flex-wrap', 'flex-nowrap': 'flex-wrap',
  truncate: 'text-overflow', 'text-ellipsis': 'text-overflow', 'text-clip': 'text-overflow',
  border: 'border-w', shadow: 'shadow', rounded: 'rounded', transition: 'transition',
};

/** Groups that a class of the first one overrides beyond its own. */
const COVERS: Record<string, string[]> = {
  p: ['px', 'py', 'ps', 'pe', 'pt', 'pr', 'pb', 'pl'], px: ['pr', 'pl'], py: ['pt', 'pb'],
  m: ['mx', 'my', 'ms', 'me', 'mt', 'mr', 'mb', 'ml'], mx: ['mr', 'ml'], my: ['mt', 'mb'],
  inset: ['inset-x', 'inset-y', 'start', 'end', 'top', 'right', 'bottom', 'left'], 'inset-x': ['right', 'left'], 'inset-y': ['top', 'bottom'],
  gap: ['gap-x', 'gap-y'], size: ['w', 'h'], flex: ['basis', 'grow', 'shrink'], overflow: ['overflow-x', 'overflow-y'],
  'font-size': ['leading'],
  rounded: CORNERS.map((c) => `rounded-${c}`),
  'rounded-t': ['rounded-tl', 'rounded-tr'], 'rounded-r': ['rounded-tr', 'rounded-br'], 'rounded-b': ['rounded-br', 'rounded-bl'], 'rounded-l': ['rounded-tl', 'rounded-bl'],
  'rounded-s': ['rounded-ss', 'rounded-es'], 'rounded-e': ['rounded-se', 'rounded-ee'],
  'border-w': SIDES.map((s) => `border-w-${s}`), 'border-w-x': ['border-w-r', 'border-w-l'], 'border-w-y': ['border-w-t', 'border-w-b'],
  'border-color': SIDES.map((s) => `border-color-${s}`), 'border-color-x': ['border-color-r', 'border-color-l'], 'border-color-y': ['border-color-t', 'border-color-b'],
};

// Utilities named `<prefix>-<value>` whose group is the prefix itself, longest prefixes first.
const PREFIXES = [
  'min-w', 'max-w', 'min-h', 'max-h', 'gap-x', 'gap-y', 'inset-x', 'inset-y', 'overflow-x', 'overflow-y', 'translate-x', 'translate-y',
  'scale-x', 'scale-y', 'line-clamp', 'aspect', 'basis', 'grow', 'shrink', 'order', 'opacity', 'z', 'w', 'h', 'size', 'gap', 'inset', 'top',
  'right', 'bottom', 'left', 'start', 'end', 'overflow', 'items', 'justify', 'self', 'content', 'leading', 'tracking', 'scale', 'rotate',
  'duration', 'ease', 'delay', 'object', 'cursor', 'select', 'pointer-events', 'whitespace', 'break', 'align', 'tint', 'blur',
  'p', 'px', 'py', 'ps', 'pe', 'pt', 'pr', 'pb', 'pl', 'm', 'mx', 'my', 'ms', 'me', 'mt', 'mr', 'mb', 'ml',
].sort((a, b) => b.length - a.length);

/** The group a utility belongs to (without its variants), or null for a class of no known group. */
function groupOf(utility: string): string | null {
  // A negative value shares the group of the positive one, so `-mt-2` and `mt-4` replace each
  // other.
  const base = utility.replace(/^-/, '');
  // Whole names are looked up before any splitting: `flex-row` would otherwise get no group from
  // the `flex` branch, and `text-ellipsis` would pass for a colour.
  if (KEYWORDS[base]) return KEYWORDS[base];
  const [head, ...rest] = base.split('-');
  const value = rest.join('-');
  if (head === 'text') {
    if (FONT_SIZES.test(value)) return 'font-size';
    if (ALIGN.test(value)) return 'text-align';
    return 'text-color';
  }
  if (head === 'font') {
    if (WEIGHTS.test(value)) return 'font-weight';
    return 'font-family';
  }
  // Opacity has its own group, so `bg-opacity-50` does not remove `bg-primary`.
  if (head === 'bg') return /^opacity-/.test(value) ? 'bg-opacity' : 'bg-color';
  if (head === 'rounded') {
    // The corner must be the whole value or be followed by a dash. For `rounded-tl-lg` the value
    // `tl-lg` therefore skips `t` and finds `tl`, leaving `lg` as the size.
    const corner = CORNERS.find((c) => value === c || value.startsWith(`${c}-`));
    if (corner && SIZE_WORDS.test(value.slice(corner.length + 1))) return `rounded-${corner}`;
    return SIZE_WORDS.test(value) ? 'rounded' : null;
  }
  if (head === 'border') {
    // `border-t-2` gives side `t` and rest `2`, hence `border-w-t`. `border-red-500` has no side,
    // because `red` is not `r` plus a dash, and ends as `border-color`.
    const side = SIDES.find((s) => value === s || value.startsWith(`${s}-`));
    const rest2 = side ? value.slice(side.length + 1) : value;
    const suffix = side ? `-${side}` : '';
    if (WIDTH.test(rest2)) return `border-w${suffix}`;
    if (!side && BORDER_STYLES.test(rest2)) return 'border-style';
    return `border-color${suffix}`;
  }
  if (head === 'shadow') return value ? (SIZE_WORDS.test(value) ? 'shadow' : 'shadow-color') : 'shadow';
  // Only these values set the whole flex shorthand, which covers basis, grow and shrink; other
  // `flex-` names that are not keywords stay ungrouped and are kept.
  if (head === 'flex') return /^(\d+|auto|initial|none)$/.test(value) ? 'flex' : null;
  // A prefix alone (`gap-x`) is no utility.
  if (PREFIXES.includes(base)) return null;
  // The order by length decides here: `gap-x-2` starts with both `gap-x-` and `gap-`, and must be
  // given the narrower group.
  return PREFIXES.find((p) => base.startsWith(`${p}-`)) ?? null;
}

type Parsed = { variants: string; group: string | null; important: boolean };

function parse(token: string): Parsed {
  // The last colon ends the variants: `web:active:opacity-50` gives `web:active:` and
  // `opacity-50`. Variants are compared as written, so their order matters.
  const cut = token.lastIndexOf(':');
  const variants = cut < 0 ? '' : token.slice(0, cut + 1);
  let utility = token.slice(cut + 1);
  const important = utility.startsWith('!');
  if (important) utility = utility.slice(1);
  return { variants, group: groupOf(utility), important };
}

/**
 * Joins class names; a later class replaces an earlier one of the same kind (and the narrower ones
 * it covers: `p-4` replaces `px-2`), so a caller's `className` overrides a variant's class
 * (stylesheet order alone would decide otherwise). Classes of no known kind are all kept.
 */
export function cx(...parts: ClassValue[]): string {
  // Falsy parts drop out, then the rest is joined and split again, because one part may hold
  // several classes.
  const tokens = parts.filter((p): p is string => Boolean(p)).join(' ').split(/\s+/).filter(Boolean);
  const taken = new Set<string>();
  const kept: string[] = [];
  // Going backwards, the first class met in a group is the one that wins, so no kept class ever
  // has to be removed.
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i];
    const { variants, group, important } = parse(token);
    if (group) {
      // Important classes are keyed apart: `!p-4` and `p-4` do not replace each other.
      const mark = important ? '!' : '';
      const key = `${variants}${mark}${group}`;
      if (taken.has(key)) continue;
      taken.add(key);
      // Covering works one way. In `px-4 p-3`, `p-3` is met first and marks `px`, so `px-4` is
      // dropped; in `p-3 px-1`, `px-1` marks only `px`, `pr` and `pl`, so `p-3` stays.
      for (const covered of COVERS[group] ?? []) taken.add(`${variants}${mark}${covered}`);
    }
    // Adding at the front restores the order in which the classes were written.
    kept.unshift(token);
  }
  return kept.join(' ');
}
