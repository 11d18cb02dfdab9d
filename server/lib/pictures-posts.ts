/*
 * Draws the article pictures as SVG text. Each topic pairs a palette with a draw function that
 * returns its shapes joined into one string, and postPictureSvg looks a topic up by name and wraps
 * those shapes with svgDocument. Within a topic, array order is paint order: a later shape covers
 * an earlier one, so moving an entry can hide part of the drawing.
 */
import { bud, droplet, dropperBottle, fanLeaf, floorShadow, PALETTES, sparkle, svgDocument, type Palette } from './pictures';

// Article pictures are 3:2: the news card (full width, 192 high) and the article (window less 48,
// 240 high) both cover from it, about 1074 × 576 and 1026 × 720 pixels on a 3× screen.
export const POST_PICTURE_WIDTH = 1080;
/**
 * The drawing units are half of POST_PICTURE_WIDTH, and 540 by 360 keeps the 3:2 shape. The topics
 * place their shapes with literal coordinates, so changing W or H means redrawing them.
 */
const W = 540;
const H = 360;

type Topic = { palette: Palette; draw: (p: Palette) => string };

const genetics: Topic = {
  palette: PALETTES.green,
  // The middle bud comes after the two side ones so that it is painted in front of them.
  draw: (p) => [
    floorShadow(270, 318, 190, 20),
    bud(150, 300, 200, p, 11),
    bud(390, 300, 200, PALETTES.emerald, 12),
    bud(270, 312, 250, p, 13),
    sparkle(82, 70, 16, '#fde68a'),
    sparkle(470, 96, 12, '#fbbf24'),
    sparkle(440, 40, 7, '#fde68a'),
  ].join(''),
};

const dosing: Topic = {
  palette: PALETTES.amber,
  // The rotated group opens in one entry and closes in a later one, so everything between them
  // tilts 24 degrees together. An entry moved past the closing tag would stand upright, and losing
  // that tag would break the markup.
  draw: (p) => [
    floorShadow(190, 320, 90),
    dropperBottle(190, 316, 260, p),
    `<g transform="rotate(24 380 150)"><rect x="366" y="40" width="28" height="46" rx="14" fill="#111111"/><rect x="372" y="84" width="16" height="150" rx="6" fill="#ffffff" opacity="0.35"/>`,
    `<rect x="374" y="150" width="12" height="80" rx="5" fill="${p.main}"/>`,
    ...[110, 130, 150, 170, 190, 210].map((y) => `<rect x="388" y="${y}" width="8" height="2" fill="#ffffff" opacity="0.8"/>`),
    `</g>`,
    droplet(336, 268, 12, p.light),
    droplet(360, 312, 8, p.light, 0.8),
    `<ellipse cx="348" cy="326" rx="36" ry="6" fill="${p.light}" opacity="0.4"/>`,
  ].join(''),
};

const calendar: Topic = {
  palette: PALETTES.blue,
  draw: (p) => {
    const days: string[] = [];
    for (let row = 0; row < 4; row += 1) {
      for (let col = 0; col < 6; col += 1) {
        // Picks two neighbouring cells, the third and fourth of the third row, to be drawn in
        // solid red.
        const mark = (row === 2 && (col === 2 || col === 3));
        // Cells are 24 wide with a gap of 8, hence the step of 32. Row 2, column 3 lands at x 272,
        // y 214.
        days.push(`<rect x="${176 + col * 32}" y="${150 + row * 32}" width="24" height="24" rx="5" fill="${mark ? '#ef4444' : p.light}" opacity="${mark ? 1 : 0.5}"/>`);
      }
    }
    // Eleven pennants, 50 apart, hang along the cord. The sine lowers them towards the middle: the
    // first and last start at y 22, the sixth at 48, close to the cord's lowest point of 50.
    // Colours repeat every three.
    const flags = Array.from({ length: 11 }, (_, i) => {
      const x = 20 + i * 50;
      const y = 22 + Math.sin((i / 10) * Math.PI) * 26;
      return `<path d="M${x} ${y} L${x + 40} ${y + 2} L${x + 20} ${y + 40}Z" fill="${['#ef4444', '#ffffff', '#2563eb'][i % 3]}"/>`;
    });
    // The red header uses two rectangles: the first has rounded corners, and the second covers its
    // lower 18 units to square off the bottom edge. Day cells and clock follow, so they lie on top
    // of the card.
    return [
      `<path d="M0 20 Q270 80 540 20" stroke="#e5e7eb" stroke-width="3" fill="none"/>`,
      ...flags,
      floorShadow(270, 318, 130, 14),
      `<rect x="160" y="86" width="220" height="226" rx="18" fill="#f8fafc"/>`,
      `<rect x="160" y="86" width="220" height="52" rx="18" fill="#ef4444"/><rect x="160" y="120" width="220" height="18" fill="#ef4444"/>`,
      `<rect x="200" y="72" width="12" height="34" rx="6" fill="#334155"/><rect x="328" y="72" width="12" height="34" rx="6" fill="#334155"/>`,
      `<g opacity="0.9">${days.join('')}</g>`,
      `<circle cx="392" cy="270" r="50" fill="${p.dark}"/><circle cx="392" cy="270" r="40" fill="#f8fafc"/>`,
      `<path d="M392 270 L392 244 M392 270 L410 280" stroke="#1e293b" stroke-width="6" stroke-linecap="round"/>`,
    ].join('');
  },
};

const sleep: Topic = {
  palette: PALETTES.indigo,
  // The crescent is a full circle seen through a mask: white areas show it, and the black circle,
  // shifted up and to the right, cuts a piece away. The mask's id must match the url(#moon)
  // reference.
  draw: (p) => [
    `<defs><mask id="moon"><rect width="${W}" height="${H}" fill="#ffffff"/><circle cx="204" cy="118" r="84" fill="#000000"/></mask></defs>`,
    `<circle cx="170" cy="150" r="96" fill="#fde68a" mask="url(#moon)"/>`,
    sparkle(330, 70, 14, '#e0e7ff'),
    sparkle(430, 130, 9, '#c7d2fe'),
    sparkle(90, 290, 8, '#c7d2fe'),
    sparkle(470, 50, 6, '#e0e7ff'),
    ...[[300, 150], [500, 210], [60, 80], [250, 40]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#ffffff" opacity="0.7"/>`),
    floorShadow(390, 326, 70),
    dropperBottle(390, 322, 190, p),
    `<path d="M40 340 Q150 300 270 336 T540 330 L540 360 L0 360Z" fill="${p.dark}" opacity="0.6"/>`,
  ].join(''),
};

const delivery: Topic = {
  palette: PALETTES.emerald,
  // The dark band runs from x 96 to 468, across both the box and the cab. The wheels are painted
  // after it so that they overlap its lower side.
  draw: (p) => [
    ...[60, 150, 240, 330, 420, 510].map((x) => `<rect x="${x}" y="300" width="50" height="8" rx="4" fill="#ffffff" opacity="0.35"/>`),
    floorShadow(260, 290, 180, 14),
    `<rect x="96" y="120" width="250" height="150" rx="16" fill="#f8fafc"/>`,
    `<path d="M346 160 L412 160 Q426 160 434 172 L462 214 Q468 222 468 232 L468 258 Q468 270 456 270 L346 270Z" fill="${p.main}"/>`,
    `<path d="M360 172 L404 172 Q412 172 416 180 L436 214 L360 214Z" fill="#0f172a" opacity="0.75"/>`,
    `<rect x="96" y="238" width="372" height="14" fill="${p.dark}"/>`,
    fanLeaf(220, 214, 62, p.main),
    ...[150, 400].map((x) => `<circle cx="${x}" cy="272" r="30" fill="#1f2937"/><circle cx="${x}" cy="272" r="13" fill="#9ca3af"/>`),
    `<path d="M436 140 C420 116 402 96 402 70 A34 34 0 1 1 470 70 C470 96 452 116 436 140Z" fill="#ef4444"/><circle cx="436" cy="70" r="13" fill="#f8fafc"/>`,
  ].join(''),
};

const workshop: Topic = {
  palette: PALETTES.green,
  // The pot's rim is drawn after the stem and the pot, hiding the place at y 226 where the two
  // meet.
  draw: (p) => [
    floorShadow(250, 324, 150, 14),
    `<path d="M250 226 L250 110" stroke="#4d7c0f" stroke-width="8" stroke-linecap="round"/>`,
    fanLeaf(250, 120, 90, p.main),
    fanLeaf(214, 190, 64, p.dark, 1, -50),
    fanLeaf(288, 180, 64, p.light, 1, 50),
    `<path d="M180 226 L320 226 L302 318 Q300 324 292 324 L208 324 Q200 324 198 318Z" fill="#c2410c"/>`,
    `<rect x="172" y="216" width="156" height="24" rx="6" fill="#ea580c"/>`,
    `<path d="M376 250 L446 250 L440 318 L382 318Z" fill="#64748b"/>`,
    `<path d="M446 262 L496 222" stroke="#64748b" stroke-width="12" stroke-linecap="round"/>`,
    `<path d="M388 250 q24 -40 50 0" stroke="#475569" stroke-width="8" fill="none"/>`,
    ...[[498, 240], [510, 262], [490, 270]].map(([x, y]) => droplet(x, y, 5, '#93c5fd')),
  ].join(''),
};

const community: Topic = {
  palette: PALETTES.grey,
  // Takes no palette because the figures borrow colours from several. They are listed from back to
  // front, growing in scale from 1 to 1.3.
  draw: () => {
    const people: [number, number, number, string][] = [
      [150, 230, 1, PALETTES.emerald.main], [390, 230, 1, PALETTES.amber.main], [210, 250, 1.15, PALETTES.purple.main],
      [330, 250, 1.15, PALETTES.blue.main], [270, 262, 1.3, '#00F760'],
    ];
    // Each figure is drawn around its own origin, then scaled and moved into place. For the front
    // one, the head's radius becomes 26 × 1.3 = 33.8 and its centre lands at y 262 - 52 × 1.3 =
    // 194.4.
    return [
      floorShadow(270, 330, 200, 16),
      ...people.map(([x, y, s, c]) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${c}"><circle cx="0" cy="-52" r="26"/><path d="M-44 50 Q-44 -18 0 -18 Q44 -18 44 50Z"/></g>`),
    ].join('');
  },
};

// The app's built-in news items carry two of these pictures (packaged as assets).
const leaf: Topic = {
  palette: PALETTES.emerald,
  // Both leaves share one origin, and the smaller, lighter one goes on top of the larger.
  draw: (p) => [
    fanLeaf(270, 250, 170, p.main),
    fanLeaf(270, 250, 110, p.light, 0.35),
    ...[[140, 110], [404, 96], [430, 200]].map(([x, y]) => droplet(x, y, 10, '#a7f3d0', 0.8)),
  ].join(''),
};

const lab: Topic = {
  palette: PALETTES.blue,
  // The glass comes first, then the liquid inside it, then the bubbles, which would be hidden if
  // drawn before the liquid.
  draw: (p) => [
    floorShadow(270, 322, 150, 14),
    `<path d="M236 80 L304 80 L304 150 L360 300 Q366 318 348 318 L192 318 Q174 318 180 300 L236 150Z" fill="#ffffff" opacity="0.2"/>`,
    `<path d="M214 230 L326 230 L356 302 Q360 312 348 312 L192 312 Q180 312 184 302Z" fill="${p.main}"/>`,
    `<rect x="226" y="70" width="88" height="16" rx="8" fill="#e2e8f0"/>`,
    ...[[240, 266, 8], [296, 284, 6], [270, 250, 5]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p.light}"/>`),
    fanLeaf(420, 170, 70, PALETTES.emerald.main, 1, 16),
    fanLeaf(120, 190, 56, PALETTES.emerald.light, 0.8, -20),
  ].join(''),
};

/**
 * Using satisfies checks every entry against Topic yet keeps the exact keys, from which PostTopic
 * is derived. A topic added here is therefore accepted by the type and by isPostTopic at once.
 */
export const POST_TOPICS = { genetics, dosing, calendar, sleep, delivery, workshop, community, leaf, lab } satisfies Record<string, Topic>;

export type PostTopic = keyof typeof POST_TOPICS;

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for a topic.
 */
export const isPostTopic = (name: string): name is PostTopic => Object.hasOwn(POST_TOPICS, name);

/**
 * Expects a name that is already known to be a topic; check plain strings with isPostTopic first,
 * because an unknown key would fail at the destructuring.
 */
export function postPictureSvg(topic: PostTopic): string {
  const { palette, draw } = POST_TOPICS[topic];
  return svgDocument(W, H, palette, draw(palette));
}
