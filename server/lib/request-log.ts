import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

const shortHash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 10);

/**
 * How a request is written in the logs: the route's pattern (`/v1/devices/:token`), never the path
 * as sent, whose parameters may be secrets (push tokens); the web app's own files and link paths as
 * they are (tokens travel in queries). `q` is a short hash of what was left out — the parameters and
 * the query — to tell repeats from different requests without writing either down.
 */
export function loggedRequest(request: FastifyRequest): { path: string; q: string | null } {
  const [path, query] = request.url.split('?');
  const pattern = request.routeOptions.url;
  if (pattern === '/*') return { path, q: query ? shortHash(query) : null };
  const logged = pattern ?? '(no route)';
  return { path: logged, q: logged === path && !query ? null : shortHash(request.url) };
}
