/*
 * Makes hashes, random identifiers and their repeatable counterparts for seeding, which derive
 * from a label instead of chance.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const sha256 = (value: string | Buffer) => createHash('sha256').update(value).digest('hex');

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export const newId = () => randomBytes(12).toString('hex');

/** Stable 24-hex id for seeded rows, so the seed is the same on every machine. */
export const seedId = (label: string) => sha256(`seed:${label}`).slice(0, 24);

export const sixDigitCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * 32 characters, without the easily confused I, O, 0 and 1.
 */
const SHORT_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function shortId(length = 6): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += SHORT_ALPHABET[randomInt(0, SHORT_ALPHABET.length)];
  return out;
}

export function seedShortId(label: string, length = 6): string {
  const hash = sha256(`short:${label}`);
  let out = '';
  for (let i = 0; i < length; i += 1) {
    // Each hash byte picks one character: ff is 255, and 255 % 32 = 31 gives "9". As 256 is a
    // multiple of 32, no character is favoured. The hash has 32 bytes, the greatest length
    // possible.
    out += SHORT_ALPHABET[parseInt(hash.slice(i * 2, i * 2 + 2), 16) % SHORT_ALPHABET.length];
  }
  return out;
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}
