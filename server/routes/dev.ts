/*
 * Gives an operator a web page and JSON endpoints to act on members' contributions, prescriptions
 * and dispensations, plus a mailbox of sign-in messages. Login trades the operator token for a
 * random session id in a cookie. The routes in the inner scope pass the operator hook, which takes
 * either the token or that session. Handlers there validate the body, call the shared operation,
 * notify the member where that applies, and reply through answer or with JSON. Errors from forms
 * are turned back into a page, while scripts get the usual JSON error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, z } from 'zod';
import { writeTransaction } from '../db/schema';
import { seedAll } from '../db/seed';
import { bearer, isOperator } from '../lib/context';
import { randomToken, sha256 } from '../lib/crypto';
import { insertContribution, settleContribution } from '../lib/contributions';
import { cancelDispensation, deliverDispensation, prepareDispensation } from '../lib/dispensation-ops';
import { HttpError, conflict, notFound } from '../lib/errors';
import { contributionSettled, orderCancelled, orderDelivered, orderPrepared } from '../lib/notifications';
import { signInGuard } from '../lib/rate-limit';
import { contributionRecord, dispensationRecord, type ContributionRow, type MemberRow } from '../lib/records';
import { DELIVERY_CODE, mailboxPage, operatorLogin, operatorPage, type MailMessage, type PushedDevice, type ReceivedPrescription } from '../pages/dev-pages';
import { prescriptionRecord, reviewPrescription, sendImage, type PrescriptionRow } from './prescriptions';

const COOKIE = 'sorvo_operator';
// An operator page sign-in lasts a working day.
const OPERATOR_SESSION_MS = 8 * 3_600_000;

function cookieValue(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  // The name must start the header or follow a semicolon, so a cookie whose name merely ends in
  // the same text is not taken for this one. The value runs up to the next semicolon.
  const match = new RegExp(`(?:^|;\\s*)${COOKIE}=([^;]+)`).exec(header);
  if (!match) return undefined;
  // decodeURIComponent throws on a broken escape such as %zz; that counts as having no cookie
  // instead of failing the request.
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * Max-Age is in seconds, and 0 makes the browser drop the cookie, which is how logout uses it. The
 * path limits it to addresses under /dev, so these routes must be mounted there for the page
 * sign-in to work.
 */
const sessionCookie = (value: string, maxAgeSeconds: number) =>
  `${COOKIE}=${encodeURIComponent(value)}; Path=/dev; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict`;

/**
 * Keys are the body field names used by the form schemas below. A field missing here is shown with
 * a general wording.
 */
const FIELD_NAMES: Record<string, string> = {
  otp: 'El código de entrega', possibleDeliveryDate: 'La fecha estimada', observations: 'Las observaciones', reason: 'El motivo',
  expiresAt: 'La fecha de vencimiento',
};

/** What the operator reads when a form is refused: the field in words, or the backend's own message. */
function formRefusal(error: Error): { status: number; message: string } | null {
  if (error instanceof ZodError) {
    // Only the first problem is shown, named by the top-level field of its path. A refused otp
    // reads: El código de entrega no es válido, followed by the schema's message.
    const issue = error.issues[0];
    const field = FIELD_NAMES[String(issue?.path[0] ?? '')] ?? 'Un dato del formulario';
    return { status: 400, message: `${field} no es válido: ${issue?.message ?? 'revisa el valor'}.` };
  }
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  // Null marks an error that was not meant for the operator to read; the error handler then throws
  // it on.
  return null;
}

/**
 * Matched by prefix because the header may go on with a charset.
 */
const isForm = (request: FastifyRequest) => (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
/**
 * Browsers send an untouched input as an empty string. Turning it into undefined lets the optional
 * schemas treat it as not sent.
 */
const blank = (v: unknown) => (v === '' ? undefined : v);

export function devRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  // The page's cookie holds a random session id, kept only as its hash, never the operator token.
  const signedInPage = (request: FastifyRequest) => {
    const id = cookieValue(request);
    // A session is valid while expires_at is later than now, so it ends at that exact moment, in
    // step with the <= cleanup at login.
    return Boolean(id) && Boolean(db.prepare('SELECT 1 FROM operator_sessions WHERE id_hash = ? AND expires_at > ?').get(sha256(id ?? ''), ctx.now()));
  };
  const operator = async (request: FastifyRequest) => {
    const header = request.headers['x-operator-token'];
    const token = bearer(request) ?? (typeof header === 'string' ? header : undefined);
    // A token that was sent decides alone: a wrong one is refused even when the cookie is valid.
    // The cookie counts only when neither the bearer nor the x-operator-token header gave a token.
    if (token !== undefined ? !isOperator(ctx, token) : !signedInPage(request)) {
      throw new HttpError(403, 'OPERATOR_ONLY', 'Esta operación requiere el token de operador');
    }
  };
  // Forms on the operator page go back to it; scripts get JSON.
  const answer = (request: FastifyRequest, reply: FastifyReply, data: unknown) =>
    isForm(request) ? reply.redirect('/dev/operator', 303) : reply.send({ data });

  app.get('/mailbox', async (request, reply) => {
    const q = z.object({ format: z.enum(['json', 'html']).optional(), email: z.string().max(200).optional() }).parse(request.query);
    // A missing or blank address becomes an empty string, which is passed to the mailbox as
    // undefined, meaning no filter.
    const email = q.email?.trim().toLowerCase() ?? '';
    const messages: MailMessage[] = ctx.mailbox.list(email || undefined).map((r) => {
      // Encoded once for the three links, so characters such as + or & in a token do not change
      // the query string.
      const t = encodeURIComponent(r.token);
      return {
        to: r.to, sentAt: r.sentAt, fallbackCode: r.code,
        links: {
          app: `sorvo://auth/verify?token=${t}`,
          https: `https://${ctx.options.publicHost}/v1/auth/magic/validate?token=${t}`,
          web: `${ctx.options.appOrigin.replace(/\/$/, '')}/auth/verify?token=${t}`,
        },
      };
    });
    if (q.format === 'json') return { messages };
    // The page holds working sign-in links, so browsers are told not to keep a copy.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(mailboxPage(messages, email));
  });

  app.post('/login', async (request, reply) => {
    const { token } = z.object({ token: z.string().max(200) }).parse(request.body);
    if (!isOperator(ctx, token)) return reply.code(403).type('text/html; charset=utf-8').send(operatorLogin('Token incorrecto'));
    const id = randomToken(32);
    // Expired sessions are cleared at login, so the table needs no separate cleanup job.
    db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(ctx.now());
    db.prepare('INSERT INTO operator_sessions (id_hash, expires_at, created_at) VALUES (?, ?, ?)')
      .run(sha256(id), ctx.now() + OPERATOR_SESSION_MS, ctx.now());
    // The row and the cookie take their lifetime from one constant: 28,800,000 ms in the table and
    // 28,800 seconds here. Status 303 makes the browser follow with a GET, so reloading the page
    // does not send the token again.
    return reply.header('set-cookie', sessionCookie(id, OPERATOR_SESSION_MS / 1000)).redirect('/dev/operator', 303);
  });

  app.post('/logout', async (request, reply) => {
    const id = cookieValue(request);
    // Removing the row ends the session on the server; clearing the cookie alone would leave the
    // id usable until it expires.
    if (id) db.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(sha256(id));
    return reply.header('set-cookie', sessionCookie('', 0)).redirect('/dev/operator', 303);
  });

  // Columns are named one by one to leave the image bytes out of the listing. The rowid settles
  // the order of prescriptions created at the same time.
  const receivedPrescriptions = () => db.prepare(
    `SELECT p.id, p.member_id, p.content_type, p.size, p.status, p.created_at, p.expires_at, p.rejected_reason, p.reviewed_at, m.email
     FROM prescriptions p JOIN members m ON m.id = p.member_id ORDER BY p.created_at DESC, p.rowid DESC`,
  ).all() as ReceivedPrescription[];

  // Every registered device with what the sandbox would have pushed to it, newest first.
  const pushedDevices = (): PushedDevice[] => {
    const devices = db.prepare(
      'SELECT d.token, d.platform, d.updated_at, m.email FROM devices d JOIN members m ON m.id = d.member_id ORDER BY d.updated_at DESC',
    ).all() as Omit<PushedDevice, 'pushes'>[];
    // Prepared once and run for each device, with the newest 50 pushes per device. A device
    // without pushes gets an empty list.
    const pushes = db.prepare('SELECT title, body, data_json, created_at FROM push_outbox WHERE device_token = ? ORDER BY created_at DESC, rowid DESC LIMIT 50');
    return devices.map((d) => ({
      ...d,
      pushes: (pushes.all(d.token) as { title: string; body: string; data_json: string; created_at: string }[])
        .map((p) => ({ title: p.title, body: p.body, data: JSON.parse(p.data_json) as unknown, createdAt: p.created_at })),
    }));
  };

  // Builds the full page from current data, both for a plain visit and after a refused form, when
  // error carries the reason.
  const operatorView = (error?: string) => {
    const contributions = db.prepare(
      "SELECT c.*, m.email FROM contributions c JOIN members m ON m.id = c.member_id WHERE c.status = 'pending' ORDER BY c.created_at DESC",
    ).all() as (ContributionRow & { email: string })[];
    // Leaves out completed and cancelled dispensations, so the page shows those that can still be
    // acted on.
    const dispensations = (db.prepare(
      "SELECT d.*, m.email FROM dispensations d JOIN members m ON m.id = d.member_id WHERE d.status NOT IN ('completada', 'anulada') ORDER BY d.created_at DESC",
    ).all() as { id: string; short_id: string; email: string; status: string; covered_clp: number; delivery_json: string }[])
      .map((d) => {
        // The delivery has a status of its own inside the JSON. It is returned as delivery_status
        // so that it does not overwrite the dispensation's status.
        const delivery = JSON.parse(d.delivery_json) as { status: string; method: string };
        return { ...d, delivery_status: delivery.status, method: delivery.method };
      });
    return operatorPage(contributions, dispensations, receivedPrescriptions(), pushedDevices(), error);
  };

  app.get('/operator', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // Signed-out visitors get the login form here, which is why this route stays outside the scope
    // with the operator hook: there they would get a 403.
    if (!signedInPage(request)) return reply.send(operatorLogin());
    return reply.send(operatorView());
  });

  app.register(async (ops) => {
    // Hook and error handler apply to routes registered in this scope alone; login and logout lie
    // outside it and work without a session.
    ops.addHook('onRequest', operator);
    // A refused form comes back to the page with the reason in words; scripts keep the JSON refusal.
    ops.setErrorHandler((error: Error, request, reply) => {
      // Throwing from a scope's error handler passes the error to the handler of the enclosing
      // scope, which gives scripts the usual answer.
      if (!isForm(request)) throw error;
      const refusal = formRefusal(error);
      if (!refusal) throw error;
      reply.code(refusal.status).type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // A 403, such as one for an expired session, shows the login form and none of the operator
      // data. Other refusals redraw the page with current rows and the reason.
      return reply.send(refusal.status === 403 ? operatorLogin(refusal.message) : operatorView(refusal.message));
    });

    ops.post('/reset', async () => {
      seedAll(db, ctx.now(), { products: ctx.options.seedProducts, history: ctx.options.seedHistory });
      // seedAll receives the database but not ctx, so the mailbox and the sign-in guard are
      // emptied separately.
      ctx.mailbox.clear();
      signInGuard(ctx).clear();
      return { data: { reset: true } };
    });

    ops.get('/contributions', async (request) => {
      const { status } = z.object({ status: z.string().max(20).optional() }).parse(request.query);
      // A missing or empty status lists contributions in every state.
      const rows = (status
        ? db.prepare('SELECT * FROM contributions WHERE status = ? ORDER BY created_at DESC').all(status)
        : db.prepare('SELECT * FROM contributions ORDER BY created_at DESC').all()) as ContributionRow[];
      return { data: rows.map(contributionRecord) };
    });

    ops.post('/credit', async (request, reply) => {
      // The address is trimmed and put in lower case before the lookup, so the form may be filled
      // in with capitals.
      const body = z.object({ email: z.string().trim().toLowerCase(), amount: z.number().int().min(1).max(10_000_000), description: z.string().max(200).optional() }).parse(request.body);
      const target = db.prepare('SELECT * FROM members WHERE email = ?').get(body.email) as MemberRow | undefined;
      if (!target) throw notFound('Socio no encontrado', 'USER_NOT_FOUND');
      // Recorded as approved from the start, so it skips the pending state and needs no verdict
      // through the route below.
      const row = insertContribution(ctx, { memberId: target.id, amount: body.amount, method: 'efectivo', description: body.description ?? 'Aporte en dispensario', status: 'approved' });
      return reply.code(201).send({ data: contributionRecord(row) });
    });

    ops.post<{ Params: { id: string; verdict: string } }>('/contributions/:id/:verdict', async (request, reply) => {
      const { id, verdict } = request.params;
      // The verdict is part of the path, so other words reach this handler too and are answered
      // with 404 before anything is read or changed.
      if (verdict !== 'approve' && verdict !== 'reject') throw notFound('Acción desconocida');
      const { reason } = z.object({ reason: z.string().max(200).optional() }).parse(request.body ?? {});
      // Accepts the full id or the short one; from here on row.id is used.
      const row = db.prepare('SELECT * FROM contributions WHERE id = ? OR short_id = ?').get(id, id) as ContributionRow | undefined;
      if (!row) throw notFound('Aporte no encontrado', 'CONTRIBUTION_NOT_FOUND');
      // An empty reason from the form falls back to the default text because of ||. An approval
      // has no reason.
      const rejectedFor = verdict === 'reject' ? reason || 'Transferencia no recibida' : undefined;
      const ok = settleContribution(ctx, row.id, verdict === 'approve' ? 'approved' : 'rejected', rejectedFor ? { reason: rejectedFor } : {});
      // Stops here when the contribution was not settled, so a second verdict on it sends no
      // second notification.
      if (!ok) throw conflict('El aporte ya no está pendiente', 'CONTRIBUTION_NOT_PENDING');
      contributionSettled(ctx, row, verdict === 'approve', rejectedFor);
      // row still holds the state from before the verdict, so the record is read again for the
      // answer.
      return answer(request, reply, contributionRecord(db.prepare('SELECT * FROM contributions WHERE id = ?').get(row.id) as ContributionRow));
    });

    ops.get('/prescriptions', async () => ({
      data: receivedPrescriptions().map((p) => ({ ...prescriptionRecord(p), email: p.email })),
    }));
    ops.get<{ Params: { id: string } }>('/prescriptions/:id/image', async (request, reply) => {
      const row = db.prepare('SELECT content_type, image FROM prescriptions WHERE id = ?').get(request.params.id) as
        Pick<PrescriptionRow, 'content_type' | 'image'> | undefined;
      if (!row) throw notFound('Receta no encontrada', 'PRESCRIPTION_NOT_FOUND');
      return sendImage(reply, row);
    });
    const approveBody = z.object({ expiresAt: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'usa una fecha AAAA-MM-DD') });
    const rejectBody = z.object({ reason: z.string().trim().min(1, 'indica el motivo').max(200) });
    ops.post<{ Params: { id: string; verdict: string } }>('/prescriptions/:id/:verdict', async (request, reply) => {
      const { id, verdict } = request.params;
      // Each verdict has its own body: a rejection needs a reason and an approval an expiry date.
      // Parsing them apart keeps one form from being refused for the other's field.
      if (verdict === 'reject') return answer(request, reply, reviewPrescription(ctx, id, rejectBody.parse(request.body ?? {})));
      if (verdict !== 'approve') throw notFound('Acción desconocida');
      const { expiresAt } = approveBody.parse(request.body ?? {});
      const day = new Date(`${expiresAt}T00:00:00.000Z`);
      // The pattern lets through days that do not exist. 2025-02-30 may parse as 2 March, so the
      // date is written back and compared with the input. The NaN test comes first because
      // toISOString throws on an invalid date.
      if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== expiresAt) {
        throw new HttpError(400, 'VALIDATION_ERROR', 'La fecha de vencimiento no es válida');
      }
      // Both sides are YYYY-MM-DD, so comparing them as text follows the calendar. Today in UTC is
      // still accepted.
      if (expiresAt < ctx.iso().slice(0, 10)) throw new HttpError(400, 'VALIDATION_ERROR', 'La fecha de vencimiento ya pasó');
      return answer(request, reply, reviewPrescription(ctx, id, { expiresAt }));
    });

    ops.get('/pushes', async () => ({ data: pushedDevices() }));

    ops.get('/dispensations', async () => ({
      data: (db.prepare('SELECT * FROM dispensations ORDER BY created_at DESC').all() as Parameters<typeof dispensationRecord>[0][]).map(dispensationRecord),
    }));

    // Both fields may be left blank. The date only has to be something Date.parse understands, so
    // the handler converts it before it is used.
    const prepareBody = z.object({
      otp: z.preprocess(blank, z.string().regex(DELIVERY_CODE, 'debe tener de 4 a 8 letras o números').optional()),
      possibleDeliveryDate: z.preprocess(blank, z.string().refine((s) => Number.isFinite(Date.parse(s)), 'fecha no válida').optional()),
    });
    ops.post<{ Params: { id: string } }>('/dispensations/:id/prepare', async (request, reply) => {
      const body = prepareBody.parse(request.body ?? {});
      // Brings the date to one UTC format: 2025-03-05 becomes 2025-03-05T00:00:00.000Z.
      const date = body.possibleDeliveryDate ? new Date(Date.parse(body.possibleDeliveryDate)).toISOString() : undefined;
      // Read and written under the write lock: a cancel on another process is never written over.
      const prepared = writeTransaction(db, () => {
        const row = prepareDispensation(ctx, request.params.id, { otp: body.otp, possibleDeliveryDate: date });
        // The code is read back from the prepared row and not from the request, where it may be
        // absent, so the member is told the one that is stored. Without a stored code the text is
        // empty.
        orderPrepared(ctx, row, String((JSON.parse(row.delivery_json) as { otp?: unknown }).otp ?? ''));
        return row;
      });
      return answer(request, reply, dispensationRecord(prepared));
    });
    ops.post<{ Params: { id: string } }>('/dispensations/:id/deliver', async (request, reply) => {
      const body = z.object({ observations: z.preprocess(blank, z.string().max(300).optional()) }).parse(request.body ?? {});
      // The change and its notification share one write transaction, and a refusal thrown by
      // deliverDispensation skips the notification.
      const delivered = writeTransaction(db, () => {
        const row = deliverDispensation(ctx, request.params.id, body);
        orderDelivered(ctx, row);
        return row;
      });
      return answer(request, reply, dispensationRecord(delivered));
    });
    ops.post<{ Params: { id: string } }>('/dispensations/:id/cancel', async (request, reply) => {
      // A blank reason becomes undefined, and both the cancellation and the notification receive
      // it that way.
      const body = z.object({ reason: z.preprocess(blank, z.string().max(300).optional()) }).parse(request.body ?? {});
      const cancelled = writeTransaction(db, () => {
        const row = cancelDispensation(ctx, request.params.id, body);
        orderCancelled(ctx, row, body.reason);
        return row;
      });
      // Answered after the transaction has returned, so neither the redirect nor the JSON goes out
      // for a cancellation that failed.
      return answer(request, reply, dispensationRecord(cancelled));
    });
  });
}
