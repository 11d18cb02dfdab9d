/*
 * Lets a signed-in member read and replace their notification choices. The PUT checks the body,
 * writes one row per member and answers by reading it back through the same function as the GET.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberAuth, member } from '../lib/context';
import { NOTIFICATION_GROUPS, notificationPreferences } from '../lib/notifications';

// Every group named, nothing else: a partial or unknown choice is refused rather than guessed.
const preferencesBody = z.object({
  orders: z.boolean(),
  wallet: z.boolean(),
  prescriptions: z.boolean(),
}).strict();

export function preferenceRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;

  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get('/notification-preferences', async (request) => ({
      data: notificationPreferences(db, member(request).id),
    }));

    scoped.put('/notification-preferences', async (request) => {
      const body = preferencesBody.parse(request.body);
      const me = member(request).id;
      // The group names become column names, and the five placeholders are the member, three
      // groups and the time, so `NOTIFICATION_GROUPS`, the body schema and the table columns must
      // change together.
      db.prepare(
        `INSERT INTO notification_preferences (member_id, ${NOTIFICATION_GROUPS.join(', ')}, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET
           ${NOTIFICATION_GROUPS.map((g) => `${g} = excluded.${g}`).join(', ')}, updated_at = excluded.updated_at`,
      ).run(me, ...NOTIFICATION_GROUPS.map((g) => (body[g] ? 1 : 0)), ctx.iso());
      return { data: notificationPreferences(db, me) };
    });
  });
}
