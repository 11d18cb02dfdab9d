/*
 * Lets a signed-in member request dispensations, read their own and look up discount codes. The
 * routes share a plugin whose `memberAuth` hook runs first, and handlers take the member from the
 * request, never from a parameter. Rows are turned into API records by the shared record functions
 * before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberAuth, member } from '../lib/context';
import { findPromo, promoRecord } from '../lib/discounts';
import { createDispensation } from '../lib/dispensation';
import { notFound } from '../lib/errors';
import { dispensationRecord, type DispensationRow } from '../lib/records';
import { rowCounts } from '../lib/wallet';

export function dispensationRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.post('/transactions/member-dispensation/', async (request, reply) => {
      const row = createDispensation(ctx, member(request), request.body);
      return reply.code(201).send({ message: 'Dispensación solicitada', data: { dispensation: dispensationRecord(row) } });
    });

    scoped.get('/transactions/socio', async (request) => {
      const q = z.object({
        page: z.coerce.number().int().min(1).optional(), limit: z.coerce.number().int().min(1).max(200).optional(),
      }).parse(request.query);
      const me = member(request).id;
      // Counted first because the default limit depends on it. The floor of 1 avoids dividing by
      // zero: with no rows, limit is 1 and `totalPages` is 0.
      const total = rowCounts(ctx.db, me).dispensations;
      const page = q.page ?? 1;
      // Without a limit, the whole list on one page.
      const limit = q.limit ?? Math.max(total, 1);
      // Page 3 with limit 20 skips 40 rows. With 45 rows in total, that is the last page and holds
      // 5.
      const rows = ctx.db.prepare('SELECT * FROM dispensations WHERE member_id = ? ORDER BY created_at DESC LIMIT ? OFFSET ?')
        .all(me, limit, (page - 1) * limit) as DispensationRow[];
      return {
        results: rows.map(dispensationRecord),
        page, limit, totalPages: Math.ceil(total / limit), totalResults: total,
      };
    });

    scoped.get<{ Params: { id: string } }>('/transactions/socio/:id', async (request) => {
      // The owner is part of the query, so another member's id gives the same 404 as an unknown
      // one.
      const row = ctx.db.prepare('SELECT * FROM dispensations WHERE id = ? AND member_id = ?')
        .get(request.params.id, member(request).id) as DispensationRow | undefined;
      if (!row) throw notFound('Dispensación no encontrada', 'DISPENSATION_NOT_FOUND');
      const record = dispensationRecord(row);
      // The fields appear both at the top level and under `data`, so callers can read either
      // shape.
      return { ...record, data: record };
    });

    scoped.get<{ Params: { code: string } }>('/discounts/code/:code', async (request) => {
      const promo = findPromo(ctx.db, request.params.code, member(request).id, ctx.now());
      if (!promo) throw notFound('Código no válido o expirado', 'DISCOUNT_NOT_FOUND');
      const record = promoRecord(promo);
      return { ...record, data: record };
    });
  });
}
