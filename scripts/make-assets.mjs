// Generates the packaged pictures (icon, adaptive icon, splash icon, background). Run once; the
// output is committed.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` takes one lookup per
 * byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bit operations give signed numbers in JavaScript; `>>> 0` makes the result unsigned, as
  // `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0: the row's bytes are stored as they are.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, RGBA, not interlaced: a form that `readPng` in check-native-png.mjs can
  // read.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREEN = [0, 247, 96];
// A stylised leaf: three ellipses fanned around the centre.
function leaf(x, y, size) {
  const cx = size / 2, cy = size * 0.55;
  const petals = [-0.6, 0, 0.6];
  for (const angle of petals) {
    const dx = x - cx, dy = y - cy;
    // Turns the point into the petal's own axes, so one upright ellipse test serves all three
    // angles.
    const rx = Math.cos(angle) * dx + Math.sin(angle) * dy;
    const ry = -Math.sin(angle) * dx + Math.cos(angle) * dy;
    const a = size * 0.09, b = size * (angle === 0 ? 0.32 : 0.25);
    // Moves the ellipse up so that the petals meet near the centre. At size 1000 the middle petal
    // reaches from 608 above it to 32 below.
    const yy = ry + b * 0.9;
    if ((rx * rx) / (a * a) + (yy * yy) / (b * b) <= 1) return true;
  }
  return Math.abs(x - cx) < size * 0.015 && y > cy && y < cy + size * 0.18;
}

const out = (name, buf) => writeFileSync(new URL(`../assets/images/${name}`, import.meta.url), buf);
out('icon.png', png(1024, 1024, (x, y) => (leaf(x, y, 1024) ? [...GREEN, 255] : [25, 25, 25, 255])));
// Shrinks the leaf to two thirds around the middle (512 * 1.5 - 256 = 512), leaving a margin for
// the launcher's mask.
out('adaptive-icon.png', png(1024, 1024, (x, y) => (leaf(x * 1.5 - 256, y * 1.5 - 256, 1024) ? [...GREEN, 255] : [0, 0, 0, 0])));
out('splash-icon.png', png(400, 400, (x, y) => (leaf(x, y, 400) ? [...GREEN, 255] : [0, 0, 0, 0])));
out('favicon.png', png(48, 48, (x, y) => (leaf(x, y, 48) ? [...GREEN, 255] : [25, 25, 25, 255])));
// Dark background with a faint green glow near the top.
out('main-bg.png', png(390, 844, (x, y) => {
  // The glow is (18, 54, 30) at x 195, y 120 and fades to plain 14s at a distance of about 0.45.
  const d = Math.hypot((x - 195) / 390, (y - 120) / 600);
  const glow = Math.max(0, 1 - d * 2.2);
  return [Math.round(14 + glow * 4), Math.round(14 + glow * 40), Math.round(14 + glow * 16), 255];
}));
