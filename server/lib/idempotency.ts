import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sha256 } from './crypto';
import { HttpError } from './errors';

const KEEP_MS = 24 * 3_600_000;

interface Pending {
  memberId: string;
  route: string;
  key: string;
}

const pending = new WeakMap<FastifyRequest, Pending>();

// The route as the router matched it, with its parameters: "/v1/%74ransactions/..." is the same write.
const routeKey = (request: FastifyRequest) =>
  `${request.method} ${request.routeOptions.url ?? ''} ${JSON.stringify(request.params ?? {})}`;

/**
 * A member write that carries an Idempotency-Key is applied once: a repeat of the same key on the
 * same route answers the stored first reply. Only successful replies are kept, so a refused write can
 * be retried with the same key once its cause is fixed.
 */
export function registerIdempotency(app: FastifyInstance): void {
  const { db, now } = app.ctx;

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (!request.member || request.method === 'GET' || header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!key || key.length > 200) {
      throw new HttpError(400, 'INVALID_IDEMPOTENCY_KEY', 'La clave de idempotencia no es válida');
    }
    const route = routeKey(request);
    const bodyHash = Buffer.isBuffer(request.body) ? sha256(request.body) : sha256(JSON.stringify(request.body ?? null));
    db.prepare('DELETE FROM idempotency WHERE created_at < ?').run(now() - KEEP_MS);
    // Claimed in one statement: another process may be handling the same key at this very moment.
    const claimed = db.prepare('INSERT OR IGNORE INTO idempotency (member_id, route, key, body_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(request.member.id, route, key, bodyHash, now()).changes === 1;
    if (!claimed) {
      const found = db
        .prepare('SELECT body_hash, status_code, response FROM idempotency WHERE member_id = ? AND route = ? AND key = ?')
        .get(request.member.id, route, key) as { body_hash: string; status_code: number | null; response: string | null } | undefined;
      // Gone since the claim failed: the first request was refused just now and let its key go.
      if (!found) throw new HttpError(409, 'IDEMPOTENCY_IN_PROGRESS', 'Una solicitud igual se está procesando');
      if (found.body_hash !== bodyHash) {
        throw new HttpError(422, 'IDEMPOTENCY_MISMATCH', 'Esta clave de idempotencia ya se usó con otra solicitud');
      }
      if (found.status_code === null) {
        throw new HttpError(409, 'IDEMPOTENCY_IN_PROGRESS', 'Una solicitud igual se está procesando');
      }
      reply.code(found.status_code).header('idempotent-replayed', 'true');
      // An empty success (204) is kept as an empty body and answered as one.
      if (!found.response) return reply.send();
      return reply.header('content-type', 'application/json; charset=utf-8').send(found.response);
    }
    pending.set(request, { memberId: request.member.id, route, key });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = pending.get(request);
    if (!entry) return payload;
    pending.delete(request);
    const empty = payload === undefined || payload === null || payload === '';
    if (reply.statusCode < 300 && (typeof payload === 'string' || empty)) {
      db.prepare('UPDATE idempotency SET status_code = ?, response = ? WHERE member_id = ? AND route = ? AND key = ?')
        .run(reply.statusCode, empty ? '' : payload, entry.memberId, entry.route, entry.key);
    } else {
      db.prepare('DELETE FROM idempotency WHERE member_id = ? AND route = ? AND key = ?')
        .run(entry.memberId, entry.route, entry.key);
    }
    return payload;
  });
}
