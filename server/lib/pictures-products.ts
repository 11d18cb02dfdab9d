/*
 * Draws a product's picture as SVG text on a 360-unit square. `productPictureSvg` looks up the
 * palette and the subject's drawing function, which returns a fragment with no root element;
 * `framed` adds the tilt, the dots and the view's zoom or leaves, and `svgDocument` puts the
 * background behind it all. Nothing is kept between calls: randomness comes from generators made
 * afresh from the seed, so the same arguments give the same text. The order of the strings is the
 * painting order, later shapes covering earlier ones.
 */
import {
  bud, droplet, dropperBottle, fanLeaf, floorShadow, PALETTES, seeded, sparkle, svgDocument,
  type Palette, type PaletteName,
} from './pictures';

// Product pictures are square: the grid's card (about 172 × 208 on a 390-wide phone) draws them
// covered, 516 × 624 pixels on a 3× screen.
export const PRODUCT_PICTURE_SIZE = 720;
/**
 * Drawing units, not pixels: most coordinates below are literals set against a 360 canvas, so
 * changing S alone would move only the parts written with `C` or `S` and pull the subjects apart.
 */
const S = 360;
const C = S / 2;

/**
 * A subject that has no random details leaves out `seed`; TypeScript accepts the shorter function,
 * and callers pass both arguments regardless.
 */
type Draw = (p: Palette, seed: number) => string;

/**
 * The lid (y 128 to 176) comes after the body, which starts at 168, so it hides the body's rounded
 * top corners.
 */
const jar: Draw = (p) => [
  floorShadow(C, 282, 92),
  `<rect x="100" y="168" width="160" height="112" rx="18" fill="${p.main}"/>`,
  `<rect x="100" y="198" width="160" height="52" fill="${p.light}" opacity="0.9"/>`,
  fanLeaf(C, 236, 26, p.dark),
  `<rect x="112" y="178" width="10" height="92" rx="5" fill="#ffffff" opacity="0.2"/>`,
  `<rect x="92" y="128" width="176" height="48" rx="12" fill="${p.dark}"/>`,
  `<rect x="92" y="164" width="176" height="12" fill="#000000" opacity="0.15"/>`,
  `<ellipse cx="${C}" cy="132" rx="84" ry="10" fill="#ffffff" opacity="0.14"/>`,
].join('');

const cartridge: Draw = (p) => [
  floorShadow(C, 306, 46),
  `<path d="M166 58 L194 58 Q200 58 201 66 L206 104 L154 104 L159 66 Q160 58 166 58Z" fill="${p.dark}"/>`,
  `<rect x="150" y="102" width="60" height="148" rx="8" fill="#ffffff" opacity="0.16"/>`,
  `<rect x="156" y="132" width="48" height="112" rx="5" fill="${p.main}" opacity="0.85"/>`,
  `<rect x="156" y="132" width="48" height="10" fill="${p.light}" opacity="0.6"/>`,
  `<rect x="176" y="104" width="8" height="146" fill="#d1d5db" opacity="0.7"/>`,
  ...[[168, 170, 5], [190, 205, 3.5], [166, 222, 3]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p.light}" opacity="0.7"/>`),
  `<rect x="158" y="112" width="6" height="128" rx="3" fill="#ffffff" opacity="0.3"/>`,
  `<rect x="152" y="250" width="56" height="44" rx="4" fill="#9ca3af"/>`,
  ...[262, 272, 282].map((y) => `<rect x="152" y="${y}" width="56" height="3" fill="#4b5563"/>`),
  `<rect x="166" y="294" width="28" height="12" rx="2" fill="#6b7280"/>`,
].join('');

/**
 * The mouthpiece reaches down to y 78 and the body starts at 66, so the body must be painted
 * second to hide the joint.
 */
const vaporizer: Draw = (p) => [
  floorShadow(C, 304, 60),
  `<rect x="162" y="40" width="36" height="38" rx="12" fill="#111111"/>`,
  `<rect x="136" y="66" width="88" height="236" rx="36" fill="${p.dark}"/>`,
  `<rect x="146" y="80" width="12" height="200" rx="6" fill="#ffffff" opacity="0.15"/>`,
  `<rect x="152" y="112" width="56" height="40" rx="8" fill="#0b1020"/>`,
  `<rect x="160" y="128" width="30" height="8" rx="4" fill="${p.light}"/>`,
  `<circle cx="198" cy="132" r="4" fill="#f97316"/>`,
  `<circle cx="${C}" cy="186" r="13" fill="${p.light}"/>`,
  `<circle cx="${C}" cy="186" r="7" fill="${p.main}"/>`,
  ...[222, 236, 250].map((y) => `<rect x="166" y="${y}" width="28" height="4" rx="2" fill="#000000" opacity="0.25"/>`),
].join('');

/**
 * Drawn around its own origin, with the lowest point at y 42. SVG applies the transforms from
 * right to left, so the bear is scaled, then tilted about that origin, then moved to (x, y). The
 * highlights set their own white fill, as the group's would otherwise be inherited.
 */
function bear(x: number, y: number, s: number, fill: string, tilt: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})" fill="${fill}">
<circle cx="-16" cy="-58" r="9"/><circle cx="16" cy="-58" r="9"/><circle cx="0" cy="-40" r="23"/>
<ellipse cx="0" cy="2" rx="28" ry="32"/><circle cx="-27" cy="-10" r="10"/><circle cx="27" cy="-10" r="10"/>
<circle cx="-17" cy="30" r="12"/><circle cx="17" cy="30" r="12"/>
<ellipse cx="-6" cy="-4" rx="11" ry="16" fill="#ffffff" opacity="0.25"/><ellipse cx="-8" cy="-48" rx="7" ry="5" fill="#ffffff" opacity="0.3"/></g>`;
}

const gummies: Draw = (p, seed) => {
  const rand = seeded(seed);
  // Each grain takes two draws, x then y, and lands anywhere from 90 to 270 across and 120 to 290
  // down, so some fall beside the bears.
  const sugar = Array.from({ length: 40 }, () => `<rect x="${Math.round(90 + rand() * 180)}" y="${Math.round(120 + rand() * 170)}" width="3" height="3" fill="#ffffff" opacity="0.5"/>`);
  // The middle bear comes after its neighbours because it is larger and overlaps both; the sugar
  // goes last to lie on top.
  return [floorShadow(C, 292, 120), bear(126, 230, 1, p.dark, -12), bear(236, 232, 1, p.light, 10), bear(C, 248, 1.15, p.main, 0), ...sugar].join('');
};

const chocolate: Draw = (p) => {
  const squares: string[] = [];
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      // The step of 38 is a 32-wide square plus a gap of 6, giving x of 124, 162 and 200. The last
      // row ends at y 194, so the foil's teeth, which rise to 186, overlap its lower edge.
      const x = 124 + col * 38;
      const y = 86 + row * 38;
      squares.push(`<rect x="${x}" y="${y}" width="32" height="32" rx="3" fill="#6b4331"/><rect x="${x}" y="${y}" width="32" height="5" rx="2" fill="#8a5a43"/>`);
    }
  }
  // The shadow stays outside the rotated group so that it lies level while the bar leans. The
  // foil's edge is 14 steps of 10, which takes it from x 110 exactly to the wrapper's right side
  // at 250.
  return [
    floorShadow(C, 298, 88),
    `<g transform="rotate(-8 180 190)">`,
    `<rect x="116" y="78" width="128" height="210" rx="8" fill="#4a2e22"/>`,
    ...squares,
    `<path d="M110 196 L250 196 L250 292 Q250 298 244 298 L116 298 Q110 298 110 292Z" fill="${p.main}"/>`,
    `<path d="M110 196 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 Z" fill="#d1d5db"/>`,
    `<rect x="110" y="226" width="140" height="36" fill="${p.dark}"/>`,
    fanLeaf(C, 252, 18, p.light),
    `</g>`,
  ].join('');
};

const cookie: Draw = (p, seed) => {
  const rand = seeded(seed);
  const chips = Array.from({ length: 11 }, () => {
    // An angle and a distance of 20 to 75 from the centre: the upper limit keeps the 8-wide chips
    // inside the 92 radius of the cookie.
    const a = rand() * Math.PI * 2;
    const d = 20 + rand() * 55;
    return `<ellipse cx="${Math.round(C + Math.cos(a) * d)}" cy="${Math.round(186 + Math.sin(a) * d)}" rx="8" ry="6" fill="#4a2e22"/>`;
  });
  // White parts of the mask show and black parts hide, so the two black circles cut the bite out
  // of the cookie and its chips, and the plate shows through. The id `bite` must stay unique in
  // the finished document, where `svgDocument` already uses `bg`.
  return [
    `<ellipse cx="${C}" cy="226" rx="140" ry="54" fill="${p.main}"/>`,
    `<ellipse cx="${C}" cy="220" rx="120" ry="42" fill="${p.light}" opacity="0.35"/>`,
    `<defs><mask id="bite"><rect width="${S}" height="${S}" fill="#ffffff"/><circle cx="262" cy="122" r="30" fill="#000000"/><circle cx="276" cy="160" r="22" fill="#000000"/></mask></defs>`,
    `<g mask="url(#bite)"><circle cx="${C}" cy="186" r="92" fill="#b7773d"/><circle cx="${C}" cy="182" r="82" fill="#d39a5a"/>${chips.join('')}</g>`,
    fanLeaf(166, 176, 20, p.dark, 0.85),
  ].join('');
};

/**
 * The handle is painted before the cup, which covers its open ends. The steam paths use relative
 * curves, so the x list alone places them.
 */
const tea: Draw = (p) => [
  `<ellipse cx="${C}" cy="270" rx="118" ry="26" fill="${p.dark}"/>`,
  `<ellipse cx="${C}" cy="264" rx="100" ry="18" fill="${p.main}"/>`,
  `<path d="M246 176 q44 4 38 40 q-6 30 -46 30" stroke="${p.light}" stroke-width="14" fill="none"/>`,
  `<path d="M102 150 L258 150 Q256 236 206 258 L154 258 Q104 236 102 150Z" fill="${p.light}"/>`,
  `<ellipse cx="${C}" cy="150" rx="78" ry="14" fill="#a16207"/>`,
  `<ellipse cx="${C}" cy="148" rx="70" ry="9" fill="#ca8a04" opacity="0.6"/>`,
  `<path d="M214 150 L226 196" stroke="#f5f5f4" stroke-width="2"/>`,
  `<rect x="214" y="194" width="26" height="30" rx="3" fill="${p.dark}"/>`,
  fanLeaf(227, 214, 10, p.light),
  ...[150, 180, 210].map((x) => `<path d="M${x} 124 q-12 -18 0 -34 q12 -16 0 -34" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.3" stroke-linecap="round"/>`),
].join('');

/**
 * `one` draws a patch centred on its own origin and then places it, so the leaf's coordinates are
 * local too. The second patch overlaps the first and must follow it.
 */
const patch: Draw = (p) => {
  const one = (x: number, y: number, turn: number, fill: string) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-70" y="-70" width="140" height="140" rx="30" fill="${fill}"/>
<rect x="-52" y="-52" width="104" height="104" rx="20" fill="${p.main}"/><rect x="-60" y="-60" width="120" height="120" rx="25" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 7" opacity="0.6"/>${fanLeaf(0, 12, 34, p.light)}</g>`;
  return [floorShadow(C, 290, 120), one(146, 190, -14, p.dark), one(214, 176, 10, p.light)].join('');
};

/**
 * The three faces share the corner (180, 186); moving it means editing all three paths. The leaf's
 * turn of 26 degrees roughly follows the left face, whose top edge falls 48 over 102, about 25
 * degrees.
 */
const box: Draw = (p) => [
  floorShadow(C, 296, 110),
  `<path d="M180 90 L282 138 L180 186 L78 138Z" fill="${p.light}"/>`,
  `<path d="M78 138 L180 186 L180 300 L78 252Z" fill="${p.main}"/>`,
  `<path d="M282 138 L180 186 L180 300 L282 252Z" fill="${p.dark}"/>`,
  `<path d="M128 114 L230 162 L230 200 L212 192 L212 170 L110 122Z" fill="#ffffff" opacity="0.3"/>`,
  fanLeaf(130, 238, 24, '#ffffff', 0.5, 26),
].join('');

// A four-piece grinder from the side, its lid off and leaning, teeth up.
const grinder: Draw = (p) => {
  // Nine teeth, 12 wide and 15 apart, run from x 118 to 250, within the body's 96 to 264, with
  // their tips 14 above its top edge.
  const teeth = Array.from({ length: 9 }, (_, i) => {
    const x = 118 + i * 15;
    return `<path d="M${x} 196 l6 -14 l6 14Z" fill="${p.light}"/>`;
  });
  // The lid's shapes are written level and leaned together by the group's rotation, so its leaf
  // turns with it.
  return [
    floorShadow(C, 300, 104),
    `<rect x="96" y="236" width="168" height="60" rx="14" fill="${p.dark}"/>`,
    `<rect x="96" y="254" width="168" height="6" fill="#000000" opacity="0.25"/>`,
    `<rect x="96" y="196" width="168" height="46" rx="12" fill="${p.main}"/>`,
    ...teeth,
    ...[120, 150, 180, 210, 240].map((x) => `<rect x="${x}" y="206" width="4" height="30" rx="2" fill="#000000" opacity="0.18"/>`),
    `<rect x="106" y="240" width="10" height="50" rx="5" fill="#ffffff" opacity="0.18"/>`,
    `<g transform="rotate(-18 208 128)">`,
    `<rect x="136" y="104" width="150" height="48" rx="14" fill="${p.main}"/>`,
    `<ellipse cx="211" cy="106" rx="66" ry="9" fill="${p.light}" opacity="0.5"/>`,
    fanLeaf(211, 140, 18, p.dark),
    `</g>`,
  ].join('');
};

// A booklet of rolling papers with one leaf pulled out, and a filter tip beside it.
const papers: Draw = (p) => [
  floorShadow(C, 292, 110),
  `<path d="M118 120 L250 108 L262 142 L130 154Z" fill="#f5f5f4" opacity="0.95"/>`,
  `<path d="M118 120 L250 108" stroke="#d6d3d1" stroke-width="3"/>`,
  `<rect x="96" y="142" width="168" height="142" rx="10" fill="${p.dark}"/>`,
  `<rect x="96" y="142" width="168" height="34" rx="10" fill="${p.main}"/>`,
  `<rect x="96" y="166" width="168" height="10" fill="${p.main}"/>`,
  fanLeaf(C, 250, 34, p.light),
  `<rect x="104" y="184" width="8" height="92" rx="4" fill="#ffffff" opacity="0.15"/>`,
  `<g transform="rotate(12 286 262)"><rect x="262" y="226" width="28" height="64" rx="6" fill="#fef3c7"/>`,
  ...[238, 252, 266, 280].map((y) => `<rect x="262" y="${y}" width="28" height="2" fill="#d6d3d1"/>`),
  `</g>`,
].join('');

// A pill bottle with its cap beside it and soft capsules spilled in front.
const capsules: Draw = (p, seed) => {
  const rand = seeded(seed);
  // Centres sit 42 apart plus up to 10 of jitter, so two neighbours can come as close as 32 and
  // slightly overlap, being 36 long. The turn stays within 35 degrees either way. Each capsule
  // draws its x before its turn; swapping them changes the picture of every seed.
  const spilled = Array.from({ length: 5 }, (_, i) => {
    const x = 96 + i * 42 + Math.round(rand() * 10);
    const turn = Math.round((rand() - 0.5) * 70);
    return `<g transform="translate(${x} 286) rotate(${turn})"><rect x="-18" y="-8" width="36" height="16" rx="8" fill="${p.light}"/><rect x="-18" y="-8" width="18" height="16" rx="8" fill="${p.main}"/><rect x="-12" y="-5" width="20" height="3" rx="1.5" fill="#ffffff" opacity="0.5"/></g>`;
  });
  return [
    floorShadow(C, 300, 120),
    `<rect x="122" y="110" width="116" height="164" rx="18" fill="#ffffff" opacity="0.18"/>`,
    `<rect x="130" y="124" width="100" height="146" rx="14" fill="${p.dark}" opacity="0.85"/>`,
    `<rect x="126" y="170" width="108" height="66" rx="8" fill="#fffbeb" opacity="0.92"/>`,
    fanLeaf(C, 222, 22, p.dark),
    `<rect x="116" y="84" width="128" height="32" rx="8" fill="${p.main}"/>`,
    ...[124, 140, 156, 172, 188, 204, 220].map((x) => `<rect x="${x}" y="88" width="4" height="24" rx="2" fill="#000000" opacity="0.15"/>`),
    `<rect x="134" y="130" width="8" height="132" rx="4" fill="#ffffff" opacity="0.2"/>`,
    ...spilled,
  ].join('');
};

/**
 * The bud gets the plain seed, so it keeps the same shape in every view of a product.
 */
const flower: Draw = (p, seed) => [floorShadow(C, 300, 70), bud(C, 286, 230, p, seed)].join('');

/**
 * The ring goes first to stand behind the bud, and the sparkles last to lie over it.
 */
const premium: Draw = (p, seed) => [
  `<circle cx="${C}" cy="186" r="132" fill="none" stroke="#fbbf24" stroke-width="4" opacity="0.5"/>`,
  flower(p, seed),
  sparkle(84, 88, 16, '#fde68a'),
  sparkle(282, 120, 11, '#fbbf24'),
  sparkle(266, 266, 8, '#fde68a'),
].join('');

const bottle: Draw = (p) => [
  floorShadow(C, 302, 76),
  dropperBottle(C, 298, 250, p),
  droplet(268, 246, 9, p.light, 0.8),
  droplet(292, 206, 6, p.light, 0.6),
].join('');

/**
 * `satisfies` checks each entry as a `Draw` yet keeps the exact keys, from which `ProductSubject`
 * is made; a `Record<string, Draw>` annotation would widen that type to any string.
 */
export const PRODUCT_SUBJECTS = {
  flower, premium, bottle, jar, cartridge, vaporizer, gummies, chocolate, cookie, tea, patch, box, grinder, papers, capsules,
} satisfies Record<string, Draw>;

export type ProductSubject = keyof typeof PRODUCT_SUBJECTS;

/**
 * Only own keys count: with `in`, a name such as "toString" would pass and an inherited function
 * would be called as a drawing.
 */
export const isProductSubject = (name: string): name is ProductSubject => Object.hasOwn(PRODUCT_SUBJECTS, name);

// The photos of one product: the subject whole, closer, and turned before a leaf; the seed sets it
// a little apart from its neighbours in the grid (its tilt and place, the dots behind it).
function framed(body: string, seed: number, view: number, p: Palette): string {
  // Each view gets its own stream: seed 2 gives 62 for view 0 and 63 for view 1. The draws below
  // are taken in a fixed order, so an extra one shifts all that follow.
  const rand = seeded(seed * 31 + view);
  // Between -6 and 6 degrees; a draw of 0.75 gives 3, and the same draw below would give a shift
  // of 6 from a range of -12 to 12.
  const tilt = Math.round((rand() - 0.5) * 12);
  const shift = Math.round((rand() - 0.5) * 24);
  // The factor 0.6 keeps the dots' centres in the upper part, at y 216 or above.
  const dots = Array.from({ length: 7 }, () => `<circle cx="${Math.round(rand() * S)}" cy="${Math.round(rand() * S * 0.6)}" r="${Math.round(3 + rand() * 6)}" fill="${p.light}" opacity="0.12"/>`).join('');
  const placed = `<g transform="translate(${shift} 0) rotate(${tilt} 180 200)">${body}</g>`;
  // Views repeat in threes, but view 4 is not a copy of view 1, since its tilt, shift and dots
  // come from another stream. A negative view falls to the default.
  switch (view % 3) {
    case 1:
      // Enlarges about (180, 190) and sets that point 6 lower: a detail at y 60 moves to about 24,
      // and one at 300 to about 341, still on the canvas.
      return `${dots}<g transform="translate(180 196) scale(1.32) translate(-180 -190)">${placed}</g>`;
    case 2:
      // The extra turn shares the pivot of the first, so the whole lean is 3 to 15 degrees to the
      // left. The leaves stay outside that group and do not turn with the subject.
      return `${dots}${fanLeaf(64, 318, 120, p.light, 0.1, -24)}${fanLeaf(304, 96, 90, p.light, 0.08, 150)}<g transform="rotate(-9 180 200)">${placed}</g>`;
    default:
      return `${dots}${placed}`;
  }
}

/** The SVG of a product picture: `seed` varies the details, `view` the framing. */
export function productPictureSvg(subject: ProductSubject, palette: PaletteName, seed: number, view: number): string {
  const p = PALETTES[palette];
  // The drawing takes the seed without the view, so a product's details stay put while `framed`
  // changes what is around them.
  return svgDocument(S, S, p, framed(PRODUCT_SUBJECTS[subject](p, seed), seed, view, p));
}
