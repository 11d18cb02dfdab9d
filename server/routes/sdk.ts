import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../lib/context';
import { brandOf, luhnValid } from '../lib/cards';
import { randomToken, sha256 } from '../lib/crypto';
import { writeTransaction } from '../db/schema';
import { badRequest } from '../lib/errors';
import { CARD_FORM_SDK_JS, FINGERPRINT_JS } from '../pages/card-form-sdk';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers any origin itself: CORS and the origin checks leave it alone. */
    cors?: boolean;
  }
}

/** What the processor keeps behind a card token: never the number or the security code. */
export interface IssuedCard {
  brand: string;
  lastFour: string;
  expMonth: number;
  expYear: number;
  holder: string;
}

export const CARD_TOKEN_PREFIX = 'sbxcard_';
const TOKEN_LIFETIME_MS = 10 * 60_000;
const MAX_OPEN_TOKENS = 1000;

/**
 * The card behind a token of the stand-in SDK, taken once; null for such a token that is unknown,
 * used or expired; undefined for any other token (which the card route reads its own way). Tokens
 * are kept in the database, so a second sandbox on the same file takes one the first issued.
 */
export function takeCardToken(ctx: Ctx, token: string): IssuedCard | null | undefined {
  if (!token.startsWith(CARD_TOKEN_PREFIX)) return undefined;
  // One statement: of two takes at once, on any process, only one gets the card.
  const row = ctx.db.prepare('DELETE FROM card_form_tokens WHERE token_hash = ? RETURNING card_json, expires_at')
    .get(sha256(token)) as { card_json: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) return null;
  return JSON.parse(row.card_json) as IssuedCard;
}

const PUBLIC_KEY = /^(APP_USR|TEST)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const tokenBody = z.object({
  public_key: z.string().regex(PUBLIC_KEY, 'clave pública no válida'),
  card_number: z.string().regex(/^\d{12,19}$/, 'número de tarjeta no válido'),
  security_code: z.string().regex(/^\d{3,4}$/, 'código de seguridad de 3 o 4 dígitos'),
  expiration_month: z.coerce.number().int().min(1).max(12),
  expiration_year: z.coerce.number().int().min(2000).max(2100),
  cardholder_name: z.string().trim().min(2).max(60),
  identification_type: z.string().max(20).optional(),
  identification_number: z.string().max(30).optional(),
});

const script = (body: string) => async (_request: unknown, reply: FastifyReply) =>
  reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(body);

/** The processor's outside pieces, as the sandbox stands in for them (under /sdk). */
export function sdkRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  // Asked for by the card form page, whose frame has no origin of its own ("null"): any origin may
  // ask, and nothing here reads a session or a cookie.
  const anyOrigin = { config: { cors: false } };
  app.get('/card-form.js', anyOrigin, script(CARD_FORM_SDK_JS));
  app.get('/security.js', anyOrigin, script(FINGERPRINT_JS));

  app.post('/card-tokens', anyOrigin, async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    const body = tokenBody.parse(request.body ?? {});
    if (!luhnValid(body.card_number)) throw badRequest('Revisa el número de tarjeta', 'INVALID_CARD_NUMBER');
    const now = new Date(ctx.now());
    const expired = body.expiration_year < now.getUTCFullYear()
      || (body.expiration_year === now.getUTCFullYear() && body.expiration_month < now.getUTCMonth() + 1);
    if (expired) throw badRequest('La tarjeta está vencida', 'CARD_EXPIRED');

    const id = CARD_TOKEN_PREFIX + randomToken(18);
    const card: IssuedCard = {
      brand: brandOf(body.card_number), lastFour: body.card_number.slice(-4),
      expMonth: body.expiration_month, expYear: body.expiration_year, holder: body.cardholder_name.toUpperCase(),
    };
    writeTransaction(ctx.db, () => {
      ctx.db.prepare('DELETE FROM card_form_tokens WHERE expires_at <= ?').run(ctx.now());
      // Past the cap, the oldest open tokens go first.
      ctx.db.prepare(`DELETE FROM card_form_tokens WHERE token_hash IN
        (SELECT token_hash FROM card_form_tokens ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`).run(MAX_OPEN_TOKENS - 1);
      ctx.db.prepare('INSERT INTO card_form_tokens (token_hash, card_json, expires_at, created_at) VALUES (?, ?, ?, ?)')
        .run(sha256(id), JSON.stringify(card), ctx.now() + TOKEN_LIFETIME_MS, ctx.now());
    });
    return reply.code(201).send({
      id, payment_method_id: card.brand, issuer_id: '1', last_four_digits: card.lastFour,
      expiration_month: card.expMonth, expiration_year: card.expYear, cardholder: { name: card.holder },
      date_due: new Date(ctx.now() + TOKEN_LIFETIME_MS).toISOString(),
    });
  });
}
