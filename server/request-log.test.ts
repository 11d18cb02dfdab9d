/*
 * Checks that a log entry names a request by its route pattern and a short hash, not by the values
 * in its URL. One server serves the whole group: a response hook collects the entries in a shared
 * array, and `log` sends a request and returns the newest entry, so requests must run one after
 * another.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { loggedRequest } from './lib/request-log';
import { APP_ORIGIN, OPERATOR } from './test/helpers';

describe('the request log', () => {
  const lines: { url: string; path: string; q: string | null }[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body></body></html>');
  const app = buildServer({ dbPath: ':memory:', appOrigin: APP_ORIGIN, publicHost: 'sorvo.app', operatorToken: OPERATOR, webDir: dir });
  // Added before the first request, because Fastify accepts no more hooks once it has started.
  app.addHook('onResponse', async (request) => {
    lines.push({ url: request.url, ...loggedRequest(request) });
  });
  afterAll(() => app.close());
  const log = async (method: 'GET' | 'DELETE', url: string) => {
    await app.inject({ method, url });
    return lines[lines.length - 1];
  };

  it.each([
    ['a push token in the path', 'DELETE', '/v1/devices/fcm:pUsHtOkEn-123456', '/v1/devices/:token'],
    ['an id and a query', 'GET', '/v1/products/abc123?x=1', '/v1/products/:id'],
    ['a plain route', 'GET', '/v1/categories', '/v1/categories'],
    ["a web app link path with a token", 'GET', '/auth/verify?token=sEcReT', '/auth/verify'],
    ['an over-long part no route took', 'GET', `/v1/devices/${'t'.repeat(300)}`, '(no route)'],
  ] as const)('writes %s as its pattern', async (_label, method, url, path) => {
    const { path: logged, q } = await log(method, url);
    expect(logged).toBe(path);
    // Looks at path and hash together, so a value that moved from one to the other would still be
    // caught.
    expect(JSON.stringify({ logged, q })).not.toMatch(/pUsHtOkEn|sEcReT|abc123|ttttt/);
  });

  it('tells repeats from requests with other parameters or queries, and a plain path has no hash', async () => {
    const [a, b, c, d] = [await log('GET', '/v1/products/a1'), await log('GET', '/v1/products/a1'),
      await log('GET', '/v1/products/b2'), await log('GET', '/v1/products/a1?page=2')];
    expect(a.q).toMatch(/^[0-9a-f]{10}$/);
    expect(b.q).toBe(a.q);
    // Three different hashes: another id changes the hash, and so does a query added to the same
    // id.
    expect(new Set([a.q, c.q, d.q]).size).toBe(3);
    expect((await log('GET', '/v1/categories')).q).toBeNull();
  });
});
