/*
 * Serves the web pages on which a member pays or adds a card, then sends the browser back to the
 * app through a return link. The card pages take the member from a token among the page fields,
 * while the checkout pages find a contribution by its preference id. In both, the GET draws a form
 * and the POST acts on it and answers with a 303 redirect. Charging a card and settling a
 * contribution each check and write inside one `writeTransaction`, so a repeated submit is
 * answered from what is already stored.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { writeTransaction } from '../db/schema';
import { sessionFor, type Ctx } from '../lib/context';
import { brandOf, chargeCard, insertCard, luhnValid } from '../lib/cards';
import { paymentNumber, settleContribution } from '../lib/contributions';
import { randomToken } from '../lib/crypto';
import type { CardRow, ContributionRow, MemberRow } from '../lib/records';
import { platformOf, returnLink, type ReturnRoute } from '../lib/return-links';
import { addCardPage, cvvPage, errorPage } from '../pages/card-pages';
import { checkoutPage } from '../pages/checkout';
import { MAX_CONTRIBUTION, MIN_CONTRIBUTION } from './wallet';

type Fields = Record<string, string | undefined>;

// Page fields come from a query string or a form: a repeated field counts once, anything else is dropped.
const fieldValue = z.union([z.string(), z.array(z.string()).transform((all) => all[0])]).optional().catch(undefined);
/**
 * Never throws: a body that is missing, an array or not an object reads as no fields, and each
 * handler then meets `undefined` values that its own checks turn down.
 */
const fieldsOf = (raw: unknown): Fields =>
  z.record(z.string(), fieldValue).catch({}).parse(raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {});

/** A whole number written in plain digits only: "1e3", "0x3e8", " 1000" and "1000.0" are not. */
const digits = (value: string | undefined, max = 9): number => (value !== undefined && new RegExp(`^\\d{1,${max}}$`).test(value) ? Number(value) : NaN);

/**
 * The card forms are drawn with the session token and the checkout page shows a status that
 * changes, so `no-store` keeps copies out of caches.
 */
const html = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

function pageMember(ctx: Ctx, token: string | undefined): MemberRow | undefined {
  return sessionFor(ctx, token)?.member;
}

const CVV_ROUTE = 'PAGE validate-cvv-web';

// The app strips white space from every return field, so `error` holds one word or nothing
// (then the app shows its own "No se pudo procesar el pago"); the page itself says the rest.
const DECLINED = { error: 'Rechazado' };
const CANCELLED = { error: 'Cancelado' };

export function paymentPages(app: FastifyInstance): void {
  const ctx = app.ctx;
  const link = (platform: unknown, route: ReturnRoute, fields: Record<string, string>) =>
    returnLink(ctx.options.appOrigin, platformOf(platform), route, fields);

  // Shared by the GET and the POST, so the submit checks session, card and amount again instead of
  // relying on what the form was drawn with. The first failure decides the status: 401, then 404,
  // then 400.
  function cvvContext(fields: Fields) {
    const platform = platformOf(fields.platform);
    const failed = (error: string) => ({ ok: false as const, error, back: link(platform, 'payment-failed', {}) });
    const me = pageMember(ctx, fields.token);
    if (!me) return { ...failed('Tu sesión expiró. Vuelve a iniciar sesión.'), status: 401 };
    // Matching on the member as well makes another member's card answer exactly like one that does
    // not exist.
    const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND member_id = ?').get(fields.cardId ?? '', me.id) as CardRow | undefined;
    if (!card) return { ...failed('Tarjeta no encontrada'), status: 404 };
    const amount = digits(fields.amount);
    // `digits` gives NaN for a missing or malformed amount, and NaN passes both range comparisons,
    // so the integer test has to be there to refuse it.
    if (!Number.isInteger(amount) || amount < MIN_CONTRIBUTION || amount > MAX_CONTRIBUTION) {
      return { ...failed('Monto no válido'), status: 400 };
    }
    return { ok: true as const, me, card, amount, platform, description: (fields.description ?? '').slice(0, 200), token: fields.token ?? '' };
  }

  app.get('/payments/validate-cvv-web', async (request, reply) => {
    const c = cvvContext(fieldsOf(request.query));
    if (!c.ok) return html(reply, c.status, errorPage('No se pudo iniciar el pago', c.error, c.back));
    // Each GET draws a new `attempt`, which the POST uses as its idempotency key: opening the page
    // again starts a new payment, resending the same form does not.
    return html(reply, 200, cvvPage({
      ...c, attempt: randomToken(12), cancel: link(c.platform, 'payment-failed', CANCELLED),
    }));
  });

  app.post('/payments/validate-cvv-web', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const c = cvvContext(fields);
    if (!c.ok) return html(reply, c.status, errorPage('No se pudo completar el pago', c.error, c.back));
    const attempt = fields.attempt ?? '';
    // Checked before the transaction, so a mistyped CVV neither charges nor uses up the attempt;
    // the form comes back with the same key.
    if (!/^\d{3,4}$/.test(fields.cvv ?? '')) {
      return html(reply, 400, cvvPage({ ...c, attempt, error: 'El CVV debe tener 3 o 4 dígitos', cancel: link(c.platform, 'payment-failed', CANCELLED) }));
    }
    // One transaction from the check to the record, so a second submit (double tap, back and resend,
    // or the same form reaching another sandbox process) charges nothing more.
    const target = writeTransaction(ctx.db, () => {
      const done = ctx.db.prepare('SELECT response FROM idempotency WHERE member_id = ? AND route = ? AND key = ?')
        .get(c.me.id, CVV_ROUTE, attempt) as { response: string } | undefined;
      // The stored response is the return link itself, so a repeat lands where the first submit
      // did, whatever its outcome was.
      if (done) return done.response;
      const { outcome, contribution } = chargeCard(ctx, c.me.id, c.card, c.amount, c.description, fields.cvv ?? '');
      // Anything other than approved or pending goes back as failed. All three links carry the
      // contribution id.
      const back = outcome === 'approved'
        ? link(c.platform, 'payment-success', { contributionId: contribution.id })
        : outcome === 'pending'
          ? link(c.platform, 'payment-pending', { contributionId: contribution.id })
          : link(c.platform, 'payment-failed', { ...DECLINED, contributionId: contribution.id });
      if (attempt) {
        ctx.db.prepare('INSERT INTO idempotency (member_id, route, key, body_hash, status_code, response, created_at) VALUES (?, ?, ?, ?, 303, ?, ?)')
          .run(c.me.id, CVV_ROUTE, attempt, '', back, ctx.now());
      }
      return back;
    });
    // With 303 the browser follows with a GET, so reloading the next page does not post the form
    // again.
    return reply.redirect(target, 303);
  });

  app.get('/payments/add-card-web', async (request, reply) => {
    const q = fieldsOf(request.query);
    const platform = platformOf(q.platform);
    const cancel = link(platform, 'card-added', { success: 'false' });
    if (!pageMember(ctx, q.token)) return html(reply, 401, errorPage('Sesión expirada', 'Vuelve a iniciar sesión en Sorvo.', cancel));
    return html(reply, 200, addCardPage({ token: q.token ?? '', platform, cancel }));
  });

  app.post('/payments/add-card-web', async (request, reply) => {
    const f = fieldsOf(request.body);
    const platform = platformOf(f.platform);
    const cancel = link(platform, 'card-added', { success: 'false' });
    const me = pageMember(ctx, f.token);
    if (!me) return html(reply, 401, errorPage('Sesión expirada', 'Vuelve a iniciar sesión en Sorvo.', cancel));
    // Spaces and hyphens go first: "1234 5678-9012" is checked as "123456789012".
    const number = (f.number ?? '').replace(/[\s-]/g, '');
    const month = digits(f.month, 2);
    // Two digits are read as 20xx, so "31" becomes 2031. An empty or non-numeric year ends as NaN.
    const year = digits((f.year ?? '').length === 2 ? `20${f.year}` : f.year, 4);
    const today = new Date(ctx.now());
    // A card is good through the end of its month, in UTC: in June 2031, 6/2031 passes and 5/2031
    // is expired. A NaN year makes this false, which is why the date check below also tests for
    // integers.
    const expired = year < today.getUTCFullYear() || (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1);
    // Only the first problem is shown, in the order number, date, CVV, holder.
    const problem = !/^\d{12,19}$/.test(number) || !luhnValid(number) ? 'El número de tarjeta no es válido'
      : !Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || expired ? 'La fecha de vencimiento no es válida'
        : !/^\d{3,4}$/.test(f.cvv ?? '') ? 'El CVV debe tener 3 o 4 dígitos'
          : !(f.holder ?? '').trim() ? 'Indica el nombre del titular' : undefined;
    if (problem) {
      // Holder, month and year are filled in again; the number and the CVV have to be typed anew.
      return html(reply, 400, addCardPage({ token: f.token ?? '', platform, cancel, error: problem, values: { holder: f.holder, month: f.month, year: f.year } }));
    }
    // Just the brand and last four digits of the number are handed on, and the CVV not at all.
    const card = insertCard(ctx, me.id, {
      brand: brandOf(number), lastFour: number.slice(-4), holder: (f.holder ?? '').trim().toUpperCase().slice(0, 60),
      expMonth: month, expYear: year,
    });
    return reply.redirect(link(platform, 'card-added', { success: 'true', cardId: card.id }), 303);
  });
}

/**
 * Stricter than `fieldsOf`: an unknown or missing action makes `parse` throw before anything is
 * read or written.
 */
const checkoutAction = z.object({ action: z.enum(['approve', 'reject', 'pending', 'cancel']), platform: z.string().optional() });

export function checkoutPages(app: FastifyInstance): void {
  const ctx = app.ctx;
  const find = (pref: string) =>
    ctx.db.prepare('SELECT * FROM contributions WHERE preference_id = ?').get(pref) as ContributionRow | undefined;
  const missing = (reply: FastifyReply, platform: 'web' | 'native') => html(reply, 404, errorPage('Pago no encontrado',
    'Este enlace de pago no existe.', returnLink(ctx.options.appOrigin, platform, 'payment-failed', {})));

  app.get<{ Params: { pref: string } }>('/:pref', async (request, reply) => {
    const c = find(request.params.pref);
    const platform = platformOf(fieldsOf(request.query).platform);
    if (!c) return missing(reply, platform);
    return html(reply, 200, checkoutPage(c, platform));
  });

  app.post<{ Params: { pref: string } }>('/:pref', async (request, reply) => {
    const body = checkoutAction.parse(request.body);
    const platform = platformOf(body.platform);
    // The check and the update in one write: a cancel from another process lands before or after it,
    // never between, so the page never reports as approved a contribution that was cancelled.
    const outcome = writeTransaction(ctx.db, () => {
      const c = find(request.params.pref);
      if (!c) return { kind: 'missing' as const };
      // Only a pending contribution can be acted on; any other is answered with 409 and the page
      // for its current state.
      if (c.status !== 'pending') return { kind: 'settled' as const, c };
      const paymentId = paymentNumber();
      const base = {
        collection_id: paymentId, payment_id: paymentId, external_reference: c.id, payment_type: 'credit_card',
        merchant_order_id: paymentNumber(), preference_id: c.preference_id ?? '',
      };
      if (body.action === 'approve') {
        // When settling reports no change, the row is read again so the page shows the status it
        // has now, not the one read above.
        if (!settleContribution(ctx, c.id, 'approved', { paymentId })) return { kind: 'settled' as const, c: find(request.params.pref) ?? c };
        return { kind: 'done' as const, target: returnLink(ctx.options.appOrigin, platform, 'payment-success', { ...base, collection_status: 'approved', status: 'approved' }) };
      }
      if (body.action === 'reject') {
        if (!settleContribution(ctx, c.id, 'rejected', { paymentId, reason: 'Pago rechazado por Mercado Pago' })) {
          return { kind: 'settled' as const, c: find(request.params.pref) ?? c };
        }
        // These returns use the route `payment-failure`, distinct from the `payment-failed` of the
        // card pages. Link fields are strings, so an absent value is sent as the text 'null'.
        return { kind: 'done' as const, target: returnLink(ctx.options.appOrigin, platform, 'payment-failure', {
          ...base, collection_status: 'rejected', status: 'rejected', site_id: 'MLC', processing_mode: 'aggregator', merchant_account_id: 'null',
        }) };
      }
      // Writes nothing: the contribution stays pending, so a later submit can still approve or
      // reject it.
      if (body.action === 'pending') {
        return { kind: 'done' as const, target: returnLink(ctx.options.appOrigin, platform, 'payment-pending', { contributionId: c.id }) };
      }
      // Nothing was paid; the contribution stays pending until the app cancels it.
      return { kind: 'done' as const, target: returnLink(ctx.options.appOrigin, platform, 'payment-success', {
        ...base, collection_id: 'null', payment_id: 'null', collection_status: 'null', status: 'cancelled',
      }) };
    });
    if (outcome.kind === 'missing') return missing(reply, platform);
    if (outcome.kind === 'settled') return html(reply, 409, checkoutPage(outcome.c, platform));
    const { target } = outcome;
    return reply.redirect(target, 303);
  });
}
