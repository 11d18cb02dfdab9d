import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { writeTransaction } from '../db/schema';
import { memberAuth, member } from '../lib/context';
import { notFound } from '../lib/errors';
import { notificationRecord, type NotificationRow } from '../lib/notifications';

// A place in the inbox: the last row a page showed, by its sort key. A row added or removed above it
// moves no later row from one page to another, unlike a page number.
type Cursor = { createdAt: string; rowid: number };
const encodeCursor = ({ createdAt, rowid }: Cursor) => Buffer.from(`${createdAt}~${rowid}`).toString('base64url');
function decodeCursor(text: string): Cursor | null {
  const match = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z)~(\d{1,15})$/.exec(Buffer.from(text, 'base64url').toString());
  return match ? { createdAt: match[1], rowid: Number(match[2]) } : null;
}

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).optional(),
  limit: z.coerce.number().int().min(1).max(50).optional(),
  before: z.string().max(120).regex(/^[A-Za-z0-9_-]+$/).transform((text, c) => {
    const cursor = decodeCursor(text);
    if (!cursor) c.addIssue({ code: 'custom', message: 'cursor no válido' });
    return cursor ?? z.NEVER;
  }).optional(),
}).refine((q) => !(q.page && q.before), { message: 'usa page o before, no ambos' });

const id = z.string().regex(/^[a-f0-9]{24}$/, 'identificador no válido');
/**
 * Both shapes are strict, so a body with ids and all together matches neither. The cap of 100 ids
 * also bounds the number of placeholders built for the update.
 */
const readBody = z.union([
  z.object({ ids: z.array(id).min(1).max(100) }).strict(),
  z.object({ all: z.literal(true) }).strict(),
]);

// Device tokens of the phone platforms' push services: FCM (letters, digits, "_-:") and APNs (hex).
const deviceBody = z.object({
  token: z.string().min(16).max(4096).regex(/^[\w:.-]+$/, 'token no válido'),
  platform: z.enum(['ios', 'android']),
}).strict();

export const MAX_DEVICES = 10;

export function notificationRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  const unreadOf = (memberId: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read_at IS NULL').get(memberId) as { n: number }).n;

  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get('/notifications', async (request) => {
      const q = listQuery.parse(request.query);
      const me = member(request).id;
      const limit = q.limit ?? 20;
      const total = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?').get(me) as { n: number }).n;
      // rowid breaks ties between notifications recorded within the same millisecond. One row more
      // than asked tells whether a next page exists.
      type Listed = NotificationRow & { rowid: number };
      let rows: Listed[];
      let page: number;
      if (q.before) {
        const { createdAt, rowid } = q.before;
        const newer = (db.prepare(
          'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND (created_at > ? OR (created_at = ? AND rowid >= ?))',
        ).get(me, createdAt, createdAt, rowid) as { n: number }).n;
        page = Math.floor(newer / limit) + 1;
        rows = db.prepare(
          `SELECT rowid, * FROM notifications WHERE member_id = ? AND (created_at < ? OR (created_at = ? AND rowid < ?))
           ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        ).all(me, createdAt, createdAt, rowid, limit + 1) as Listed[];
      } else {
        page = q.page ?? 1;
        rows = db.prepare(
          'SELECT rowid, * FROM notifications WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
        ).all(me, limit + 1, (page - 1) * limit) as Listed[];
      }
      const shown = rows.slice(0, limit);
      const last = shown[shown.length - 1];
      return {
        results: shown.map(notificationRecord),
        page, limit, totalPages: Math.ceil(total / limit), totalResults: total,
        unreadCount: unreadOf(me),
        // Where the next page starts (`before`), or null after the last one.
        nextCursor: rows.length > limit && last ? encodeCursor({ createdAt: last.created_at, rowid: last.rowid }) : null,
      };
    });

    scoped.post('/notifications/read', async (request) => {
      const body = readBody.parse(request.body);
      const me = member(request).id;
      const at = ctx.iso();
      // Ids of other members' notifications match nothing: they are neither marked nor reported.
      const { changes } = 'all' in body
        ? db.prepare('UPDATE notifications SET read_at = ? WHERE member_id = ? AND read_at IS NULL').run(at, me)
        : db.prepare(
          `UPDATE notifications SET read_at = ? WHERE member_id = ? AND read_at IS NULL AND id IN (${body.ids.map(() => '?').join(',')})`,
        ).run(at, me, ...body.ids);
      return { data: { marked: changes, unreadCount: unreadOf(me) } };
    });

    scoped.post('/devices', async (request, reply) => {
      const body = deviceBody.parse(request.body);
      const me = member(request).id;
      const at = ctx.iso();
      // Read with the write: the answer (new or already theirs) holds against another process's write.
      const known = writeTransaction(db, () => {
        const found = db.prepare('SELECT member_id FROM devices WHERE token = ?').get(body.token) as { member_id: string } | undefined;
        // A phone signed in by another member pushes to that member from now on.
        db.prepare(
          `INSERT INTO devices (token, member_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform, updated_at = excluded.updated_at`,
        ).run(body.token, me, body.platform, at, at);
        db.prepare(
          `DELETE FROM devices WHERE member_id = ? AND token NOT IN
             (SELECT token FROM devices WHERE member_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        ).run(me, me, MAX_DEVICES);
        return found;
      });
      return reply.code(known?.member_id === me ? 200 : 201).send({ data: { token: body.token, platform: body.platform, registeredAt: at } });
    });

  });

  // With a session, only the member the phone belongs to takes it off. Without one, the phone takes
  // its own token off after a sign-out whose session is gone or was refused: holding the token is the
  // proof (whoever holds it could register it to themselves anyway), and the answer is the same
  // whether it was registered or not.
  // The member is known before the handlers, so a repeated key replays like every member write.
  const memberIfSent = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization !== undefined) await memberAuth(ctx)(request, reply);
  };
  app.delete<{ Params: { token: string } }>('/devices/:token', { preValidation: memberIfSent }, async (request, reply) => {
    if (request.headers.authorization === undefined) {
      const token = deviceBody.shape.token.parse(request.params.token);
      db.prepare('DELETE FROM devices WHERE token = ?').run(token);
      return reply.code(204).send();
    }
    const { changes } = db.prepare('DELETE FROM devices WHERE token = ? AND member_id = ?').run(request.params.token, member(request).id);
    // Another member's device answers as if it were not registered.
    if (changes === 0) throw notFound('Dispositivo no registrado', 'DEVICE_NOT_FOUND');
    return reply.code(204).send();
  });
}
