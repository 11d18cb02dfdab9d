import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { writeTransaction } from '../db/schema';
import { memberAuth, member } from '../lib/context';
import { notFound } from '../lib/errors';
import { notificationRecord, type NotificationRow } from '../lib/notifications';

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).optional(),
  limit: z.coerce.number().int().min(1).max(50).optional(),
});

const id = z.string().regex(/^[a-f0-9]{24}$/, 'identificador no válido');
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
      const page = q.page ?? 1;
      const limit = q.limit ?? 20;
      const total = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?').get(me) as { n: number }).n;
      // rowid breaks ties between notifications recorded within the same millisecond.
      const rows = db.prepare(
        'SELECT * FROM notifications WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
      ).all(me, limit, (page - 1) * limit) as NotificationRow[];
      return {
        results: rows.map(notificationRecord),
        page, limit, totalPages: Math.ceil(total / limit), totalResults: total,
        unreadCount: unreadOf(me),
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

    scoped.delete<{ Params: { token: string } }>('/devices/:token', async (request, reply) => {
      const { changes } = db.prepare('DELETE FROM devices WHERE token = ? AND member_id = ?').run(request.params.token, member(request).id);
      // Another member's device answers as if it were not registered.
      if (changes === 0) throw notFound('Dispositivo no registrado', 'DEVICE_NOT_FOUND');
      return reply.code(204).send();
    });
  });
}
