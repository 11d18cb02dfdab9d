import { crc32 } from 'node:zlib';

export type PictureType = 'image/png' | 'image/jpeg';

export interface PictureHeader {
  type: PictureType;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bit depths each colour type allows.
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/** A PNG whose chunks are whole and intact: IHDR first, image data, IEND last with nothing after it. */
function pngHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null;
  let header: PictureHeader | null = null;
  let imageData = false;
  for (let at = PNG_SIGNATURE.length; at < bytes.length;) {
    if (at + 12 > bytes.length) return null;
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length || crc32(bytes.subarray(at + 4, end - 4)) !== bytes.readUInt32BE(end - 4)) return null;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return null;
      const [depth, colour, compression, filter, interlace] = bytes.subarray(at + 16, at + 21);
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
      header = { type: 'image/png', width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) };
    } else if (type === 'IDAT') {
      imageData = true;
    } else if (type === 'IEND') {
      return imageData && end === bytes.length ? header : null;
    }
    at = end;
  }
  return null;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);

const EOI = Buffer.from([0xff, 0xd9]);

/**
 * A JPEG whose segments up to the first scan are whole, with a frame header before it, and whose scan
 * data reaches an end of image. What follows that end (a phone's motion photo keeps a video there) is
 * not read.
 */
function jpegHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let header: PictureHeader | null = null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    at += 1;
    if (STANDALONE.has(marker)) continue;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (SOF.has(marker)) {
      const components = bytes[at + 7];
      if (header || length !== 8 + 3 * components || components === 0) return null;
      header = { type: 'image/jpeg', width: bytes.readUInt16BE(at + 5), height: bytes.readUInt16BE(at + 3) };
    } else if (marker === 0xda) {
      // Scan data never holds FF D9 (a data byte FF is followed by 00 or a restart marker): the first is the end.
      return header && bytes.indexOf(EOI, at + length + 1) > 0 ? header : null;
    } else if (marker === 0xd9 || marker === 0xd8) {
      return null;
    }
    at += length;
  }
  return null;
}

/**
 * The picture's type and size as its own header states them, read from the bytes (the declared type
 * and the file name prove nothing); null for anything that is not a whole PNG or JPEG by its header.
 */
export function readPictureHeader(bytes: Buffer): PictureHeader | null {
  const header = pngHeader(bytes) ?? jpegHeader(bytes);
  return header && header.width > 0 && header.height > 0 ? header : null;
}
