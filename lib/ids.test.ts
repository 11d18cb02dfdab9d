/*
 * Checks that UUIDs have the version 4 form and do not repeat, whichever random source is passed
 * in, and that idempotency keys follow the same form.
 */
import { newIdempotencyKey, uuidV4 } from './ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  // getRandomValues must be bound below, since it fails when called on an object other than its
  // crypto.
  const nodeCrypto = globalThis.crypto;
  it.each([
    ['randomUUID', nodeCrypto],
    ['getRandomValues only (no randomUUID)', { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) }],
    ['no crypto at all, as on Hermes', undefined],
    ['an empty crypto object', {}],
  ])('gives distinct v4 UUIDs from %s', (_source, source) => {
    const ids = new Set(Array.from({ length: 200 }, () => uuidV4(source)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // Fixed bytes expose the forced bits: in the third group ffff becomes 4fff and 0000 becomes
    // 4000; in the fourth, ffff becomes bfff and 0000 becomes 8000.
    const ones = { getRandomValues: <T extends ArrayBufferView>(a: T) => ((a as unknown as Uint8Array).fill(0xff), a) };
    const zeros = { getRandomValues: <T extends ArrayBufferView>(a: T) => ((a as unknown as Uint8Array).fill(0), a) };
    expect(uuidV4(ones)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4(zeros)).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('newIdempotencyKey gives a new key per call', () => {
    expect(newIdempotencyKey()).toMatch(V4);
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
  });
});
