// Just enough PNG reading to tell which picture a generated splash drawable holds.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Samples per pixel for each colour type `readPng` accepts. Type 3 (palette) has no entry, so such
 * a file is rejected instead of having its indexes read as colours.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced grey/RGB(A) PNG into RGBA rows. */
export function readPng(file) {
  const buf = readFileSync(file);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error(`${file} is not a PNG`);
  let width = 0,
    height = 0,
    depth = 0,
    type = 0,
    interlace = 0;
  const idat = [];
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC that is not verified, hence the step of 12 + len.
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const kind = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      [depth, type] = [data[8], data[9]];
      interlace = data[12];
    } else if (kind === 'IDAT') idat.push(data);
    else if (kind === 'IEND') break;
    at += 12 + len;
  }
  const channels = CHANNELS[type];
  if (depth !== 8 || !channels || interlace) {
    throw new Error(`${file}: PNG depth ${depth}, colour type ${type}, interlace ${interlace} not read`);
  }
  // The IDAT chunks are slices of one zlib stream and inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A row in `raw` is one filter byte plus `stride` bytes: 400 RGBA pixels take 1601 bytes, so
    // row 2 starts at 3202.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours (left, above, above left) come from `px`, the bytes already decoded, so
      // rows and bytes must be handled in order. Outside the picture they count as 0.
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`${file}: bad PNG filter ${filter}`);
      // Filter sums wrap at 256: 200 + 100 gives 44.
      px[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = (x, y) => {
    const o = y * stride + x * channels;
    if (channels === 4) return [px[o], px[o + 1], px[o + 2], px[o + 3]];
    if (channels === 3) return [px[o], px[o + 1], px[o + 2], 255];
    if (channels === 2) return [px[o], px[o], px[o], px[o + 1]];
    return [px[o], px[o], px[o], 255];
  };
  return { width, height, rgba };
}

/** Width of the box around the visible pixels and their mean colour: a picture's fingerprint. */
export function visibleSummary({ width, height, rgba }) {
  let minX = Infinity,
    maxX = -Infinity,
    n = 0;
  const sum = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = rgba(x, y);
      if (a < 128) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      n++;
    }
  }
  // With no visible pixel the box would be infinite and the mean NaN.
  if (!n) return { boxWidth: 0, mean: [0, 0, 0] };
  return { boxWidth: maxX - minX + 1, mean: sum.map((s) => Math.round(s / n)) };
}
