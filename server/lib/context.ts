import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/schema';
import { sameHash, sha256 } from './crypto';
import { HttpError, unauthorized } from './errors';
import type { Mailbox } from './mailbox';
import type { SignInLimits } from './rate-limit';
import type { MemberRow } from './records';

export interface ServerOptions {
  dbPath: string;
  appOrigin: string;
  /** Host of the verified https sign-in link in mails; also a Host name the sandbox answers. */
  publicHost: string;
  /**
   * The sandbox's own origin as the settings give it: absolute addresses (photos, the checkout) are
   * built on it, never on the request's Host. Default `http://localhost`, the name `inject` uses.
   */
  origin?: string;
  operatorToken: string;
  /** Products on sale when seeding; 0 or left out: the sample catalog. */
  seedProducts?: number;
  /** Dispensations and wallet movements of socio@sorvo.test when seeding; 0 or left out: the sample's. */
  seedHistory?: number;
  webDir?: string;
  reset?: boolean;
  now?: () => number;
  /** Sign-in rate limits; the defaults of lib/rate-limit apply to any left out. */
  limits?: Partial<SignInLimits>;
}

export interface Ctx {
  db: Db;
  options: ServerOptions;
  /** The sandbox's own origin (no trailing slash). */
  origin: string;
  now: () => number;
  iso: () => string;
  mailbox: Mailbox;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    member?: MemberRow;
    sessionId?: string;
  }
}

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

export function sessionFor(ctx: Ctx, accessToken: string | undefined) {
  if (!accessToken) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, m.* FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.access_hash = ? AND s.revoked_at IS NULL AND s.access_expires_at > ?`,
    )
    .get(sha256(accessToken), ctx.now()) as (MemberRow & { session_id: string }) | undefined;
  if (!row) return undefined;
  const { session_id: sessionId, ...member } = row;
  return { sessionId, member: member as MemberRow };
}

/** Signs the member in from the bearer token. Their replies are theirs alone: no cache keeps them. */
export function memberAuth(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const found = sessionFor(ctx, bearer(request));
    if (!found) throw unauthorized();
    request.member = found.member;
    request.sessionId = found.sessionId;
  };
}

export function isOperator(ctx: Ctx, token: string | undefined): boolean {
  return Boolean(token) && sameHash(sha256(token ?? ''), sha256(ctx.options.operatorToken));
}

export function operatorAuth(ctx: Ctx) {
  return async (request: FastifyRequest) => {
    const header = request.headers['x-operator-token'];
    const token = bearer(request) ?? (typeof header === 'string' ? header : undefined);
    if (!isOperator(ctx, token)) {
      throw new HttpError(403, 'OPERATOR_ONLY', 'Esta operación requiere el token de operador');
    }
  };
}

export function member(request: FastifyRequest): MemberRow {
  if (!request.member) throw unauthorized();
  return request.member;
}

export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  return schema.parse(value);
}

export const sendData = (reply: FastifyReply, status: number, data: unknown) => reply.code(status).send({ data });
