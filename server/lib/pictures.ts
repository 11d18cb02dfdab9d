import { Resvg } from '@resvg/resvg-js';

/**
 * The sandbox's pictures are drawn as SVG and rasterised here: React Native's `Image` shows no SVG
 * on phones, so every picture is served as PNG.
 */
export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return Buffer.from(resvg.render().asPng());
}

/** A category's colours: background top and bottom, and the object's main, light and dark shades. */
export interface Palette {
  top: string;
  bottom: string;
  main: string;
  light: string;
  dark: string;
}

// The hues of the dashboard's promotion looks, so a product's picture matches its category's slide.
export const PALETTES = {
  emerald: { top: '#065f46', bottom: '#022c22', main: '#10b981', light: '#6ee7b7', dark: '#047857' },
  green: { top: '#166534', bottom: '#052e16', main: '#22c55e', light: '#86efac', dark: '#15803d' },
  amber: { top: '#92400e', bottom: '#451a03', main: '#f59e0b', light: '#fcd34d', dark: '#b45309' },
  purple: { top: '#6b21a8', bottom: '#3b0764', main: '#a855f7', light: '#d8b4fe', dark: '#7e22ce' },
  blue: { top: '#1e40af', bottom: '#172554', main: '#3b82f6', light: '#93c5fd', dark: '#1d4ed8' },
  indigo: { top: '#3730a3', bottom: '#1e1b4b', main: '#6366f1', light: '#a5b4fc', dark: '#4338ca' },
  rose: { top: '#9f1239', bottom: '#4c0519', main: '#f43f5e', light: '#fda4af', dark: '#be123c' },
  grey: { top: '#374151', bottom: '#111827', main: '#6b7280', light: '#d1d5db', dark: '#4b5563' },
} satisfies Record<string, Palette>;

export type PaletteName = keyof typeof PALETTES;

export const isPalette = (name: string): name is PaletteName => Object.hasOwn(PALETTES, name);

/** A small seeded generator, so the same picture name always draws the same picture. */
export function seeded(seed: number): () => number {
  let a = (seed + 0x9e3779b9) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The document: a vertical gradient (it compresses far better than a radial one) and a faint
 * light behind the subject.
 */
export function svgDocument(width: number, height: number, palette: Palette, body: string): string {
  const cx = width / 2;
  const cy = height * 0.52;
  const glow = Math.min(width, height) * 0.36;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.top}"/><stop offset="1" stop-color="${palette.bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${cx}" cy="${cy}" r="${glow}" fill="${palette.light}" opacity="0.08"/>
<circle cx="${cx}" cy="${cy}" r="${r1(glow * 0.7)}" fill="${palette.light}" opacity="0.06"/>
${body}
</svg>`;
}

/** One leaflet pointing up from the origin. */
function leaflet(length: number, width: number): string {
  const l = r1(length);
  const w = r1(width);
  return `M0 0 C${w} ${r1(-l * 0.3)} ${r1(w * 0.8)} ${r1(-l * 0.75)} 0 ${-l} C${r1(-w * 0.8)} ${r1(-l * 0.75)} ${-w} ${r1(-l * 0.3)} 0 0Z`;
}

const LEAFLETS: [number, number][] = [[-78, 0.45], [-50, 0.7], [-22, 0.9], [0, 1], [22, 0.9], [50, 0.7], [78, 0.45]];

/** A seven-fingered fan leaf with its stem, the base at (x, y). */
export function fanLeaf(x: number, y: number, size: number, color: string, opacity = 1, turn = 0): string {
  const fingers = LEAFLETS.map(
    ([angle, share]) => `<path d="${leaflet(size * share, size * share * 0.17)}" transform="rotate(${angle})"/>`,
  ).join('');
  const stem = `<path d="M0 0 L0 ${r1(size * 0.35)}" stroke="${color}" stroke-width="${r1(size * 0.04)}" stroke-linecap="round"/>`;
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${turn})" fill="${color}" opacity="${opacity}">${fingers}${stem}</g>`;
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, size: number, color: string): string {
  const s = r1(size);
  const q = r1(size * 0.22);
  return `<path d="M${r1(x)} ${r1(y - s)} Q${r1(x + q)} ${r1(y - q)} ${r1(x + s)} ${r1(y)} Q${r1(x + q)} ${r1(y + q)} ${r1(x)} ${r1(y + s)} Q${r1(x - q)} ${r1(y + q)} ${r1(x - s)} ${r1(y)} Q${r1(x - q)} ${r1(y - q)} ${r1(x)} ${r1(y - s)}Z" fill="${color}"/>`;
}

/** A soft shadow on the floor under an object. */
export const floorShadow = (x: number, y: number, rx: number, ry = rx * 0.16) =>
  `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="#000000" opacity="0.3"/>`;

/**
 * A flowering bud: a dense spear of rounded calyxes with sugar leaves poking out, orange pistils
 * and frost. Centred on x, standing on `base`, `height` tall.
 */
export function bud(x: number, base: number, height: number, palette: Palette, seed: number): string {
  const rand = seeded(seed);
  const H = height;
  // Half width at a share t of the height (0 at the bottom): widest a third of the way up.
  const half = (t: number) => H * 0.24 * Math.pow(Math.sin(Math.PI * Math.min(1, 0.08 + Math.pow(t, 0.8) * 0.92)), 0.7);
  const at = (t: number) => base - H * 0.06 - t * H * 0.92;
  const parts: string[] = [];
  parts.push(`<path d="M${r1(x)} ${r1(base - H * 0.12)} L${r1(x + 3)} ${r1(base + H * 0.1)}" stroke="#65a30d" stroke-width="${r1(H * 0.05)}" stroke-linecap="round"/>`);
  const outline = Array.from({ length: 21 }, (_, i) => i / 20);
  const edge = [...outline.map((t) => `${r1(x + half(t))} ${r1(at(t))}`), ...outline.reverse().map((t) => `${r1(x - half(t))} ${r1(at(t))}`)];
  parts.push(`<path d="M${edge.join(' L')}Z" fill="${palette.dark}"/>`);
  const leafAt = (front: boolean) => {
    const t = 0.1 + rand() * 0.75;
    const side = rand() < 0.5 ? -1 : 1;
    const len = H * (0.12 + rand() * 0.1) * (front ? 0.7 : 1);
    const px = x + side * half(t) * (front ? 0.4 + rand() * 0.4 : 0.7);
    return `<path d="${leaflet(len, len * 0.24)}" transform="translate(${r1(px)} ${r1(at(t))}) rotate(${r1(side * (35 + rand() * 45))})" fill="${front ? palette.main : palette.dark}"/>`;
  };
  for (let i = 0; i < 8; i += 1) parts.push(leafAt(false));
  const lobes = Array.from({ length: 58 }, () => {
    const t = Math.pow(rand(), 0.9) * 0.97;
    const w = half(t);
    return { lx: x + (rand() * 2 - 1) * w * 0.72, ly: at(t), size: H * 0.03 + w * 0.25, shade: rand() };
  }).sort((a, b) => a.ly - b.ly);
  for (const { lx, ly, size, shade } of lobes) {
    const fill = shade < 0.45 ? palette.main : shade < 0.8 ? palette.light : palette.dark;
    parts.push(`<circle cx="${r1(lx)}" cy="${r1(ly)}" r="${r1(size)}" fill="${palette.dark}"/>`);
    parts.push(`<circle cx="${r1(lx - size * 0.14)}" cy="${r1(ly - size * 0.16)}" r="${r1(size * 0.78)}" fill="${fill}"/>`);
  }
  for (let i = 0; i < 5; i += 1) parts.push(leafAt(true));
  for (let i = 0; i < 26; i += 1) {
    const t = rand() * 0.95;
    const px = x + (rand() * 2 - 1) * half(t) * 0.8;
    const py = at(t);
    const dx = (rand() - 0.5) * H * 0.1;
    const dy = -H * (0.03 + rand() * 0.05);
    parts.push(`<path d="M${r1(px)} ${r1(py)} q${r1(dx * 0.2)} ${r1(dy)} ${r1(dx)} ${r1(dy * 1.2)} t${r1(dx * 0.6)} ${r1(-dy * 0.4)}" stroke="${i % 3 ? '#f97316' : '#fdba74'}" stroke-width="${r1(H * 0.011)}" fill="none" stroke-linecap="round"/>`);
  }
  for (let i = 0; i < 60; i += 1) {
    const t = rand() * 0.97;
    const px = x + (rand() * 2 - 1) * half(t) * 0.85;
    parts.push(`<circle cx="${r1(px)}" cy="${r1(at(t))}" r="${r1(H * (0.005 + rand() * 0.004))}" fill="#ffffff" opacity="0.75"/>`);
  }
  return parts.join('');
}

/** A dropper bottle with a label, bottom centre at (x, base), `height` tall. */
export function dropperBottle(x: number, base: number, height: number, palette: Palette): string {
  const u = height / 240;
  const X = (n: number) => r1(x + n * u);
  const Y = (n: number) => r1(base - 240 * u + n * u);
  return [
    `<rect x="${X(-28)}" y="${Y(0)}" width="${r1(56 * u)}" height="${r1(60 * u)}" rx="${r1(28 * u)}" fill="#111111"/>`,
    `<rect x="${X(-36)}" y="${Y(48)}" width="${r1(72 * u)}" height="${r1(46 * u)}" rx="${r1(8 * u)}" fill="#1f1f1f"/>`,
    `<rect x="${X(-30)}" y="${Y(56)}" width="${r1(6 * u)}" height="${r1(30 * u)}" rx="${r1(3 * u)}" fill="#ffffff" opacity="0.12"/>`,
    `<path d="M${X(-26)} ${Y(94)} L${X(26)} ${Y(94)} L${X(26)} ${Y(104)} Q${X(70)} ${Y(112)} ${X(70)} ${Y(140)} L${X(70)} ${Y(222)} Q${X(70)} ${Y(240)} ${X(52)} ${Y(240)} L${X(-52)} ${Y(240)} Q${X(-70)} ${Y(240)} ${X(-70)} ${Y(222)} L${X(-70)} ${Y(140)} Q${X(-70)} ${Y(112)} ${X(-26)} ${Y(104)}Z" fill="${palette.dark}"/>`,
    `<rect x="${X(-62)}" y="${Y(150)}" width="${r1(124 * u)}" height="${r1(82 * u)}" rx="${r1(12 * u)}" fill="${palette.main}" opacity="0.55"/>`,
    `<rect x="${X(-56)}" y="${Y(146)}" width="${r1(112 * u)}" height="${r1(66 * u)}" rx="${r1(8 * u)}" fill="#fffbeb" opacity="0.92"/>`,
    fanLeaf(x, base - 240 * u + 188 * u, 30 * u, palette.dark),
    `<rect x="${X(-30)}" y="${Y(198)}" width="${r1(60 * u)}" height="${r1(5 * u)}" rx="${r1(2.5 * u)}" fill="${palette.dark}" opacity="0.6"/>`,
    `<rect x="${X(-58)}" y="${Y(122)}" width="${r1(9 * u)}" height="${r1(100 * u)}" rx="${r1(4.5 * u)}" fill="#ffffff" opacity="0.2"/>`,
  ].join('');
}

/** A droplet pointing up, its round bottom centred on (x, y). */
export const droplet = (x: number, y: number, size: number, color: string, opacity = 1) =>
  `<path d="M${r1(x)} ${r1(y - size * 1.7)} C${r1(x + size * 0.4)} ${r1(y - size)} ${r1(x + size)} ${r1(y - size * 0.5)} ${r1(x + size)} ${r1(y)} A${r1(size)} ${r1(size)} 0 0 1 ${r1(x - size)} ${r1(y)} C${r1(x - size)} ${r1(y - size * 0.5)} ${r1(x - size * 0.4)} ${r1(y - size)} ${r1(x)} ${r1(y - size * 1.7)}Z" fill="${color}" opacity="${opacity}"/>`;

/** The dispensary's logo: a leaf on a dark disc, drawn 40 wide in the header (120 pixels at 3×). */
export const BRAND_LOGO_SIZE = 120;
export function brandLogoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<circle cx="60" cy="60" r="60" fill="#052e16"/><circle cx="60" cy="60" r="54" fill="none" stroke="#00F760" stroke-width="3" opacity="0.6"/>
${fanLeaf(60, 72, 44, '#00F760')}
</svg>`;
}
