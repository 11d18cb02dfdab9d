/*
 * Lets a signed-in member list, save, delete and pay with cards. The routes share one scope whose
 * memberAuth hook runs first, so handlers take the member from the request and pass that id on to
 * listCards, ownCard, insertCard or chargeCard. Tokenizing turns a card token into a row of cards,
 * and later deletes, default changes and charges work on that row. Deleting and set-default move
 * the is_default flag inside a transaction, and listings put the flagged card first.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberAuth, member } from '../lib/context';
import { chargeCard, insertCard, ownCard, tokenFingerprint } from '../lib/cards';
import { badRequest, conflict, isConstraint } from '../lib/errors';
import { writeTransaction } from '../db/schema';
import { cardRecord, contributionRecord, type CardRow } from '../lib/records';
import { takeCardToken } from './sdk';
import { MAX_CONTRIBUTION, MIN_CONTRIBUTION } from './wallet';

const tokenizeBody = z.object({
  token: z.string().trim().min(8).max(300),
  brand: z.string().trim().min(2).max(40),
  payer: z.record(z.string(), z.unknown()).optional(),
  amount: z.number().min(0).optional(),
  paymentMethodId: z.string().max(40).optional(),
  deviceId: z.string().max(200).optional(),
});

/**
 * The security code is a string so that leading zeros survive: 012 as a number would become 12 and
 * fail the three-digit rule.
 */
const processBody = z.object({
  cardId: z.string().min(1).max(64),
  amount: z.number().int().min(MIN_CONTRIBUTION).max(MAX_CONTRIBUTION),
  description: z.string().trim().max(200).optional(),
  securityCode: z.string().regex(/^\d{3,4}$/, 'código de seguridad de 3 o 4 dígitos'),
});

export function cardRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  // is_default holds 1 or 0, so descending order puts the default card first and the rest from
  // newest to oldest.
  const listCards = (memberId: string) =>
    (ctx.db.prepare('SELECT * FROM cards WHERE member_id = ? ORDER BY is_default DESC, created_at DESC').all(memberId) as CardRow[]).map(cardRecord);

  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get('/payments/my/cards', async (request) => ({ data: listCards(member(request).id) }));

    // Saved cards get the prefix card- on their id, which keeps them apart from the two fixed
    // methods; /payments/process strips it again.
    scoped.get('/payments/methods', async (request) => ({
      data: [
        { id: 'transferencia', name: 'Transferencia Bancaria', type: 'bank_transfer' },
        { id: 'mercadopago', name: 'Mercado Pago', type: 'checkout' },
        ...listCards(member(request).id).map((c) => ({ id: `card-${c.id}`, name: `${c.brand} •••• ${c.lastFourDigits}`, type: 'saved_card', card: c })),
      ],
    }));

    scoped.post('/payments/my/cards/tokenize', async (request, reply) => {
      const body = tokenizeBody.parse(request.body);
      const fingerprint = tokenFingerprint(body.token);
      const used = () => conflict('Este token de tarjeta ya fue usado', 'CARD_TOKEN_USED');
      // Checked and saved under the write lock, so the same token sent to two processes at once is
      // saved once and the other is told it was used.
      const card = writeTransaction(ctx.db, () => {
        // Comes before takeCardToken, so a token already saved is answered with CARD_TOKEN_USED
        // whatever that call would return.
        if (ctx.db.prepare('SELECT 1 FROM cards WHERE token_hash = ?').get(fingerprint)) throw used();
        // A token of the stand-in card form names the card the member typed, as the processor would.
        const issued = takeCardToken(ctx, body.token);
        // Compared strictly with null because another empty result is no refusal: it leads to the
        // fallback card built below.
        if (issued === null) throw badRequest('El token de tarjeta no es válido o venció', 'CARD_TOKEN_INVALID');
        // Other sandbox tokens carry no card data; the last digits of the token stand in for the number's.
        const digits = body.token.replace(/\D/g, '');
        // A token ending in 987654 gives 7654. With fewer than four digits, zeros are appended
        // first: 12 becomes 120000 and gives 0000.
        const lastFour = (digits.length >= 4 ? digits : `${digits}0000`).slice(-4);
        // The fallback card expires in December three years on, so one saved in 2025 gets 12/2028.
        const year = new Date(ctx.now()).getUTCFullYear() + 3;
        try {
          // An empty paymentMethodId falls through to brand because of ||. payer is free-form, so
          // its name is used as holder only when it is a string.
          return insertCard(ctx, member(request).id, issued ? { ...issued, tokenHash: fingerprint } : {
            brand: body.paymentMethodId || body.brand, lastFour, expMonth: 12, expYear: year, tokenHash: fingerprint,
            holder: typeof body.payer?.name === 'string' ? body.payer.name : undefined,
          });
        } catch (error) {
          // A breach of a unique constraint gets the same answer as the check above; other errors
          // pass on unchanged.
          throw isConstraint(error, 'UNIQUE') ? used() : error;
        }
      });
      return reply.code(201).send({ message: 'Tarjeta guardada correctamente', data: cardRecord(card) });
    });

    scoped.delete<{ Params: { id: string } }>('/payments/my/cards/:id', async (request) => {
      const me = member(request);
      // The statements below match on the card id alone, so the member's id enters the lookup here
      // and this call must stay first.
      const card = ownCard(ctx, me.id, request.params.id);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
        // The newest remaining card becomes the default. When none is left the subquery gives
        // NULL, which matches no row, so the update changes nothing.
        if (card.is_default) {
          ctx.db.prepare(
            'UPDATE cards SET is_default = 1 WHERE id = (SELECT id FROM cards WHERE member_id = ? ORDER BY created_at DESC LIMIT 1)',
          ).run(me.id);
        }
      })();
      return { message: 'Tarjeta eliminada', data: cardRecord(card) };
    });

    scoped.patch<{ Params: { id: string } }>('/payments/cards/:id/set-default', async (request) => {
      const me = member(request);
      const card = ownCard(ctx, me.id, request.params.id);
      ctx.db.transaction(() => {
        // Clearing comes first: in the other order the chosen card would lose the flag again. The
        // transaction keeps other readers from seeing no default in between.
        ctx.db.prepare('UPDATE cards SET is_default = 0 WHERE member_id = ?').run(me.id);
        ctx.db.prepare('UPDATE cards SET is_default = 1 WHERE id = ?').run(card.id);
      })();
      // Read again because card still holds the is_default value from before the update.
      return { message: 'Tarjeta predeterminada actualizada', data: cardRecord(ownCard(ctx, me.id, card.id)) };
    });

    scoped.post('/payments/process', async (request, reply) => {
      const body = processBody.parse(request.body);
      const me = member(request);
      // Accepts the id in both forms, so card-abc from the methods list and abc from the card list
      // name the same card.
      const card = ownCard(ctx, me.id, body.cardId.replace(/^card-/, ''));
      const { outcome, contribution } = chargeCard(ctx, me.id, card, body.amount, body.description ?? '', body.securityCode);
      const record = contributionRecord(contribution);
      // A rejected charge still returns its contribution record, with 402. Outcomes other than
      // approved and rejected are reported as under review, with 201.
      return reply.code(outcome === 'rejected' ? 402 : 201).send(
        outcome === 'rejected'
          ? { message: 'El pago fue rechazado por el emisor', code: 'PAYMENT_REJECTED', data: { status: outcome, contribution: record } }
          : { message: outcome === 'approved' ? 'Pago aprobado' : 'Pago en revisión', data: { status: outcome, contribution: record } },
      );
    });
  });
}
