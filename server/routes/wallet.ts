/*
 * Lets a member see the wallet balance and history, start a contribution and cancel one that is
 * still pending. Creating a contribution does not settle it: a bank transfer waits for validation,
 * while a Mercado Pago one also gets a checkout address where the payment is completed. All
 * handlers run behind the member hook and use the id it provides.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberAuth, member } from '../lib/context';
import { getContribution, insertContribution, preferenceId, settleContribution } from '../lib/contributions';
import { conflict, notFound } from '../lib/errors';
import { contributionRecord } from '../lib/records';
import { balanceOf, historyPage } from '../lib/wallet';

/**
 * Both bounds are inclusive and are shared with the saved-card payment page, so a change here
 * affects both ways of paying.
 */
export const MIN_CONTRIBUTION = 1000;
export const MAX_CONTRIBUTION = 10_000_000;

/**
 * Not coerced, unlike the query numbers below: a JSON body with "5000" as text is refused.
 */
const amount = z.number().int('el monto debe ser un número entero')
  .min(MIN_CONTRIBUTION, 'el monto mínimo es $1.000').max(MAX_CONTRIBUTION, 'el monto máximo es $10.000.000');

const createBody = z.object({
  amount,
  paymentMethod: z.enum(['transferencia', 'mercadopago']),
  type: z.literal('custom').optional(),
  description: z.string().trim().max(200).optional(),
  paymentProvider: z.literal('mercadopago').optional(),
  platform: z.enum(['web', 'native']).optional(),
});

const historyQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).optional(),
  limit: z.coerce.number().int().min(1).max(100).optional(),
  sortBy: z.string().regex(/^(createdAt|amount):(asc|desc)$/, 'usa campo:dirección, como createdAt:desc').optional(),
  status: z.enum(['approved', 'pending', 'rejected', 'cancelled']).optional(),
});

export function walletRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get('/contributions/my/balance', async (request) => {
      const balance = balanceOf(ctx.db, member(request).id);
      // The balance fields appear both at the top level and under data, so readers of either shape
      // find them.
      return { ...balance, data: balance };
    });

    scoped.get('/contributions/my/history', async (request) => {
      const q = historyQuery.parse(request.query);
      // The pattern in historyQuery has already limited both halves, which makes the cast sound:
      // "amount:asc" gives amount and asc. Without sortBy the newest come first.
      const [field, direction] = (q.sortBy ?? 'createdAt:desc').split(':') as ['createdAt' | 'amount', 'asc' | 'desc'];
      const page = q.page ?? 1;
      const limit = q.limit ?? 10;
      const { rows, total } = historyPage(ctx.db, member(request).id, { status: q.status, field, direction, page, limit });
      return { results: rows, page, limit, totalPages: Math.ceil(total / limit), totalResults: total };
    });

    scoped.post('/contributions', async (request, reply) => {
      const body = createBody.parse(request.body);
      const me = member(request);
      const checkout = body.paymentMethod === 'mercadopago';
      // A transfer has neither provider nor preference id. The description falls back with || and
      // not ??, because one made of spaces is trimmed to an empty string and should get the
      // default as well.
      const contribution = insertContribution(ctx, {
        memberId: me.id, amount: body.amount, method: body.paymentMethod,
        description: body.description || 'Aporte a billetera', status: 'pending',
        provider: checkout ? 'mercadopago' : null, preferenceId: checkout ? preferenceId() : null,
      });
      const record = contributionRecord(contribution);
      // Browsers send Origin on every POST; phones do not. The checkout then returns to the right place.
      const web = body.platform === 'web' || (body.platform === undefined && Boolean(request.headers.origin));
      const payment = checkout
        ? { preferenceId: contribution.preference_id, initPoint: `${ctx.origin}/checkout/${contribution.preference_id}${web ? '?platform=web' : ''}` }
        : undefined;
      const data = { contribution: record, ...(payment ? { payment } : {}) };
      const message = checkout ? 'Aporte creado; completa el pago' : 'Transferencia registrada; queda pendiente de validación';
      return reply.code(201).send({ message, data, ...data });
    });

    scoped.delete<{ Params: { id: string } }>('/contributions/:id/cancel', async (request) => {
      const found = getContribution(ctx, request.params.id);
      // Someone else's contribution gets the same 404 as an unknown id, so the reply does not
      // reveal that it exists.
      if (!found || found.member_id !== member(request).id) throw notFound('Aporte no encontrado', 'CONTRIBUTION_NOT_FOUND');
      // The settle call itself reports whether the contribution could be cancelled; a falsy result
      // becomes a 409.
      if (!settleContribution(ctx, found.id, 'cancelled')) {
        throw conflict('Solo se pueden cancelar aportes pendientes', 'CONTRIBUTION_NOT_PENDING');
      }
      // Read again, because found still holds the status from before the cancellation.
      return { message: 'Aporte cancelado', data: contributionRecord(getContribution(ctx, found.id)!) };
    });
  });
}
