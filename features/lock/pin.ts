import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export const PIN_MIN = 4;
export const PIN_MAX = 6;
const PIN_SHAPE = /^\d{4,6}$/;

/** PBKDF2-SHA256; the count is kept with each record so it can be raised without losing old PINs. */
export const PIN_ITERATIONS = 100_000;

export type PinRecord = { v: 1; alg: 'pbkdf2-sha256'; iterations: number; salt: string; hash: string };

/** Why a PIN being chosen cannot be used, or null when it can. */
export function pinProblem(pin: string): string | null {
  if (!/^\d*$/.test(pin)) return 'El PIN solo lleva números.';
  if (!PIN_SHAPE.test(pin)) return `El PIN tiene de ${PIN_MIN} a ${PIN_MAX} dígitos.`;
  return null;
}

type RandomSource = { getRandomValues?: <T extends ArrayBufferView>(array: T) => T } | undefined;

function saltBytes(source: RandomSource = (globalThis as { crypto?: RandomSource }).crypto): Uint8Array {
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  // Hermes has no Web Crypto; a salt must only differ between records, not be secret.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32 });
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinRecord> {
  const salt = saltBytes();
  const hash = await derive(pin, salt, iterations);
  return { v: 1, alg: 'pbkdf2-sha256', iterations, salt: bytesToHex(salt), hash: bytesToHex(hash) };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function pinMatches(pin: string, record: PinRecord): Promise<boolean> {
  if (!PIN_SHAPE.test(pin)) return false;
  const hash = await derive(pin, hexToBytes(record.salt), record.iterations);
  return sameBytes(hash, hexToBytes(record.hash));
}

/** A stored record read back; anything else (an old or damaged value) is no record. */
export function parsePinRecord(raw: string | null): PinRecord | null {
  if (!raw) return null;
  try {
    const r = JSON.parse(raw) as Partial<PinRecord>;
    const hex = (s: unknown, len: number) => typeof s === 'string' && s.length === len && /^[0-9a-f]+$/.test(s);
    if (r.v === 1 && r.alg === 'pbkdf2-sha256' && Number.isInteger(r.iterations) && (r.iterations ?? 0) >= 1 && hex(r.salt, 32) && hex(r.hash, 64)) {
      return r as PinRecord;
    }
  } catch {
    // falls through
  }
  return null;
}
