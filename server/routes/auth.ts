/*
 * Signs members in by mail and serves their session and profile. A mail carries a long token and a
 * six-digit code for the same `magic_links` row, which stores only their hashes. Redeeming either
 * one just looks up and checks the row; the validate route then claims it and opens the session in
 * one transaction. Sending, validating and refreshing need no session, while the remaining routes
 * sit in a scope guarded by the member check.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberAuth, member, type Ctx } from '../lib/context';
import { newId, randomToken, sameHash, sha256, sixDigitCode } from '../lib/crypto';
import { HttpError, badRequest, notFound, unauthorized } from '../lib/errors';
import { memberProfile, getDispensary, userSummary, type MemberRow } from '../lib/records';
import { signInGuard } from '../lib/rate-limit';
import { openSession, revokeSession, rotateSession } from '../lib/sessions';

export const LINK_TTL_MS = 15 * 60_000;
/**
 * Counted per link. The sign-in guard keeps a separate count per address, and either one can stop
 * further guesses.
 */
export const MAX_CODE_MISSES = 5;

const device = z.object({
  id: z.string().max(200).optional(),
  name: z.string().max(200).optional(),
  os: z.string().max(100).optional(),
  version: z.string().max(100).optional(),
});
const email = z.string().trim().toLowerCase().pipe(z.email({ message: 'correo no válido' }));
const sendBody = z.object({ email, deviceData: device });
const validateBody = z.object({ deviceData: device, email: email.optional() });
const validateQuery = z.object({
  token: z.string().trim().min(10).max(200).optional(),
  fallback: z.string().trim().regex(/^\d{1,6}$/, 'el código debe tener hasta 6 dígitos').optional(),
});
const refreshBody = z.object({ refreshToken: z.string().min(10).max(200) });
/**
 * Strict, so an unlisted key such as `email` is refused instead of being silently dropped.
 */
const profilePatch = z
  .object({
    name: z.string().trim().min(2).max(100).optional(),
    phone: z.string().trim().regex(/^\+\d{8,15}$/, 'teléfono en formato internacional').optional(),
  })
  .strict();

interface LinkRow {
  id: string; member_id: string; code_salt: string; code_hash: string; expires_at: number;
  /**
   * Null while the link can still be used. It is set when the link is redeemed and also when a
   * newer link replaces it.
   */
  used_at: number | null; misses: number;
}

const findMember = (ctx: Ctx, address: string) =>
  ctx.db.prepare('SELECT * FROM members WHERE email = ?').get(address) as MemberRow | undefined;

/**
 * Creates the token and code, stores their hashes, then mails the plain values, which are not kept
 * in this table. The salt gives equal codes different hashes from one link to the next. The mail
 * goes out only after the transaction has succeeded, so it never carries a link that was not
 * saved. Returns the expiry as an ISO string.
 */
function sendMagicLink(ctx: Ctx, target: MemberRow, deviceData: unknown) {
  const token = randomToken();
  const code = sixDigitCode();
  const salt = randomToken(8);
  const now = ctx.now();
  // Both writes succeed or neither does: if the insert fails, the member's earlier link stays
  // usable.
  ctx.db.transaction(() => {
    // A new link replaces any earlier one still waiting.
    ctx.db.prepare('UPDATE magic_links SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(now, target.id);
    ctx.db
      .prepare(
        `INSERT INTO magic_links (id, member_id, token_hash, code_salt, code_hash, expires_at, device_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), target.id, sha256(token), salt, sha256(salt + code), now + LINK_TTL_MS, JSON.stringify(deviceData), now);
  })();
  ctx.mailbox.send({ to: target.email, sentAt: new Date(now).toISOString(), token, code });
  return new Date(now + LINK_TTL_MS).toISOString();
}

/**
 * Checks the link without marking it used; the caller must claim it. A link counts as expired from
 * the exact millisecond of `expires_at`.
 */
function redeemToken(ctx: Ctx, token: string): LinkRow {
  const link = ctx.db.prepare('SELECT * FROM magic_links WHERE token_hash = ?').get(sha256(token)) as LinkRow | undefined;
  if (!link) throw unauthorized('El enlace de acceso no es válido', 'INVALID_LINK');
  if (link.used_at !== null) throw unauthorized('El enlace ya fue utilizado. Solicita uno nuevo.', 'LINK_USED');
  if (link.expires_at <= ctx.now()) throw unauthorized('El enlace expiró. Solicita uno nuevo.', 'LINK_EXPIRED');
  return link;
}

function redeemCode(ctx: Ctx, address: string | undefined, fallback: string): LinkRow {
  if (!address) throw badRequest('Debes indicar tu correo junto con el código', 'EMAIL_REQUIRED');
  // Misses count per address across mails, so asking for a new mail does not restart the guessing.
  const guard = signInGuard(ctx);
  guard.checkCode(address);
  const target = findMember(ctx, address);
  // `rowid` settles the order of links created in the same millisecond. An unknown address leaves
  // `link` undefined and gets the same answer as a member without an open link.
  const link = target
    ? (ctx.db.prepare('SELECT * FROM magic_links WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
        .get(target.id) as LinkRow | undefined)
    : undefined;
  if (!link || link.used_at !== null) throw unauthorized('No hay un código vigente. Solicita uno nuevo.', 'NO_ACTIVE_CODE');
  if (link.misses >= MAX_CODE_MISSES) {
    throw new HttpError(429, 'CODE_LOCKED', 'Demasiados intentos fallidos. Solicita un nuevo código.');
  }
  if (link.expires_at <= ctx.now()) throw unauthorized('El código expiró. Solicita uno nuevo.', 'CODE_EXPIRED');
  // The app sends the code as a number, so leading zeros are lost on the way.
  const code = fallback.padStart(6, '0');
  if (!sameHash(sha256(link.code_salt + code), link.code_hash)) {
    // The miss is saved outside any transaction, so the error thrown below does not undo it.
    const misses = link.misses + 1;
    guard.recordMiss(address);
    ctx.db.prepare('UPDATE magic_links SET misses = ? WHERE id = ?').run(misses, link.id);
    // Asked again after recording, so the guard can answer the very miss that uses up the
    // address's allowance.
    guard.checkCode(address);
    if (misses >= MAX_CODE_MISSES) {
      throw new HttpError(429, 'CODE_LOCKED', 'Demasiados intentos fallidos. Solicita un nuevo código.');
    }
    // The first miss leaves 4 tries and the fourth leaves 1, hence the singular. The fifth has
    // already ended in the 429 above.
    const left = MAX_CODE_MISSES - misses;
    throw unauthorized(`Código incorrecto. Te quedan ${left} ${left === 1 ? 'intento' : 'intentos'}.`, 'INVALID_CODE');
  }
  return link;
}

export function authRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/auth/send-magic-link', async (request) => {
    const body = sendBody.parse(request.body);
    // Comes before the member lookup, so requests for unknown addresses pass the guard too.
    signInGuard(ctx).takeLink(request.ip, body.email);
    const target = findMember(ctx, body.email);
    if (!target) throw notFound('No encontramos un socio registrado con ese correo', 'USER_NOT_FOUND');
    const expiresAt = sendMagicLink(ctx, target, body.deviceData);
    return { message: 'Te enviamos un enlace de acceso a tu correo', data: { email: target.email, expiresAt } };
  });

  app.post('/auth/magic/validate', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const query = validateQuery.parse(request.query);
    const body = validateBody.parse(request.body);
    let link: LinkRow;
    // The code wins when both are sent, and it needs the address from the body; the token is
    // enough on its own.
    if (query.fallback !== undefined) link = redeemCode(ctx, body.email, query.fallback);
    else if (query.token) link = redeemToken(ctx, query.token);
    else throw badRequest('Falta el token o el código de acceso', 'TOKEN_REQUIRED');
    // The update only matches an unused link, so of two requests that both passed the checks one
    // changes a row and the other changes none and fails. If opening the session throws, the claim
    // is rolled back and the link can be tried again.
    const session = ctx.db.transaction(() => {
      const claimed = ctx.db.prepare('UPDATE magic_links SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), link.id);
      if (claimed.changes !== 1) throw unauthorized('El enlace ya fue utilizado. Solicita uno nuevo.', 'LINK_USED');
      return openSession(ctx, link.member_id, body.deviceData);
    })();
    const target = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(link.member_id) as MemberRow;
    return {
      message: 'Sesión iniciada',
      data: { ...session, user: userSummary(target, getDispensary(ctx.db, target.dispensary_id)) },
    };
  });

  app.post('/auth/refresh', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const body = refreshBody.parse(request.body);
    // The answer carries a new refresh token along with the access token, and the client has to
    // store both.
    const rotated = rotateSession(ctx, body.refreshToken);
    if (!rotated.ok) throw unauthorized('La sesión expiró. Inicia sesión nuevamente.', 'INVALID_REFRESH_TOKEN');
    return { data: { token: rotated.token, refreshToken: rotated.refreshToken, expiresIn: rotated.expiresIn } };
  });

  app.register(async (scoped) => {
    // Fastify keeps a hook inside the scope that adds it, so a route declared outside this
    // callback would not get the member check.
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get('/auth/validate-token', async (request) => {
      const m = member(request);
      return { data: { valid: true, user: userSummary(m, getDispensary(ctx.db, m.dispensary_id)) } };
    });

    scoped.post('/auth/logout', async (request) => {
      revokeSession(ctx, request.sessionId ?? '');
      return { message: 'Sesión cerrada' };
    });

    scoped.get('/auth/profile', async (request) => ({ data: memberProfile(ctx.db, member(request), ctx.origin) }));

    scoped.patch('/auth/profile', async (request) => {
      const patch = profilePatch.parse(request.body ?? {});
      const m = member(request);
      // A field left out keeps its stored value, and an empty patch still moves `updated_at`. The
      // row is read again afterwards so the reply shows what was saved.
      ctx.db.prepare('UPDATE members SET name = ?, phone = ?, updated_at = ? WHERE id = ?')
        .run(patch.name ?? m.name, patch.phone ?? m.phone, ctx.iso(), m.id);
      const updated = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(m.id) as MemberRow;
      return { data: memberProfile(ctx.db, updated, ctx.origin) };
    });
  });
}
