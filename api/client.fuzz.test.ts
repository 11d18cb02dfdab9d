/*
 * Sends 2000 generated replies through apiClient.request and checks that each call ends in a
 * parsed value or an ApiError. The generators build a reply and the call's options, answer()
 * installs the reply as global.fetch, and the property works out on its own which outcome is due.
 * Counters shared by the runs then show that values, refusals and unusable replies all came up.
 */
import * as fc from 'fast-check';

import { ApiError, apiClient } from './client';

/**
 * Fixed, so a failing run can be repeated with the same inputs.
 */
const SEED = 20261223;

type Reply =
  | { kind: 'reply'; status: number; body: string; readFails: boolean }
  | { kind: 'no-reply'; error: unknown };

const json = fc.jsonValue().map((v) => JSON.stringify(v));
const html = fc.constantFrom(
  '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><head><title>Mantención</title></head></html>',
  '<?xml version="1.0"?><error/>',
);
const body = fc.oneof(
  json,
  html,
  fc.constant(''),
  fc.constantFrom(' ', '\n', 'null', 'undefined', 'NaN', '{}', '[]', '"texto"', '0', 'true', '{"message":', '{"message":null,"code":7}'),
  // A reply cut off part way.
  json.chain((text) => fc.nat({ max: Math.max(0, text.length - 1) }).map((n) => text.slice(0, n))),
  fc.record({ message: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()), code: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined)) })
    .map((r) => JSON.stringify(r)),
  fc.string({ unit: 'binary' }),
  // Huge: a long record and a long page.
  fc.nat({ max: 3 }).map((n) => JSON.stringify({ data: 'x'.repeat(200_000 * (n + 1)) })),
  fc.constant(`<html>${'<p>relleno</p>'.repeat(50_000)}</html>`),
);
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 304, 400, 401, 403, 404, 408, 409, 413, 422, 429, 500, 502, 503, 504),
  fc.integer({ min: 100, max: 599 }),
);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 9, arbitrary: fc.record({ kind: fc.constant('reply' as const), status, body, readFails: fc.integer({ min: 0, max: 9 }).map((n) => n === 0) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('no-reply' as const), error: fc.oneof(fc.constant(new TypeError('Failed to fetch')), fc.anything()) }) },
);
const call = fc.record({
  method: fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE'),
  emptyBodyIsNull: fc.boolean(),
});

/**
 * A plain object with just the two members send() reads; a real Response refuses statuses such as
 * 100.
 */
function answer(r: Reply) {
  global.fetch = jest.fn(async () => {
    if (r.kind === 'no-reply') throw r.error;
    return {
      status: r.status,
      text: async () => {
        // The status has already been read by now, yet the error must still carry status 0.
        if (r.readFails) throw new TypeError('The connection was reset');
        return r.body;
      },
    } as Response;
  }) as unknown as typeof fetch;
}

/**
 * Same parser as the client, so "null" and "0" count as readable while an empty text does not.
 */
const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('the API client under any reply', () => {
  // Collects rejections that nobody awaited, which the try block below could not catch.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it('gives a value or an ApiError, never another error', async () => {
    const seen = { values: 0, refusals: 0, noReply: 0 };
    await fc.assert(
      fc.asyncProperty(reply, call, async (r, { method, emptyBodyIsNull }) => {
        answer(r);
        let outcome: { value: unknown } | { error: unknown };
        try {
          outcome = { value: await apiClient.request('/fuzz', { method, emptyBodyIsNull }) };
        } catch (error) {
          outcome = { error };
        }
        const success = r.kind === 'reply' && r.status >= 200 && r.status <= 299;
        // An empty body is readable only with the option on and a 2xx status: 204 with "" is, 500
        // with "" is not.
        const readable = r.kind === 'reply' && !r.readFails && (parses(r.body) || (emptyBodyIsNull && success && r.body.trim() === ''));
        if ('value' in outcome) {
          expect(success && readable).toBe(true);
          seen.values += 1;
          return;
        }
        const { error } = outcome;
        expect(error).toBeInstanceOf(ApiError);
        const apiError = error as ApiError;
        expect(typeof apiError.message).toBe('string');
        expect(apiError.message.length).toBeGreaterThan(0);
        // The huge bodies run past 200,000 characters, so none may end up whole in a message.
        expect(apiError.message.length).toBeLessThan(10_000);
        expect(apiError.code === undefined || typeof apiError.code === 'string').toBe(true);
        if (readable) {
          expect(apiError.status).toBe(r.kind === 'reply' ? r.status : 0);
          seen.refusals += 1;
        } else {
          expect(apiError.status).toBe(0);
          expect(apiError.code).toBeUndefined();
          seen.noReply += 1;
        }
      }),
      { seed: SEED, numRuns: 2000 },
    );
    // Node reports unhandled rejections after the microtasks drain, so one timer turn lets late
    // ones arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([]);
    // Without this the property could pass while hardly ever reaching one of the three outcomes.
    expect(Math.min(seen.values, seen.refusals, seen.noReply)).toBeGreaterThan(50);
  });
});
