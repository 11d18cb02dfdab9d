/*
 * Takes in pictures of prescriptions, lists and serves them to their owner, and records the
 * dispensary's verdict. An upload is checked by its own picture header, counted against the
 * member's quota and stored as pending. Reviewing happens outside the member routes, through an
 * exported function that moves a pending row to approved or rejected and triggers the notice. The
 * image bytes stay out of listings and reviews and are read only when the picture itself is
 * requested.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { writeTransaction } from '../db/schema';
import { memberAuth, member } from '../lib/context';
import { newId } from '../lib/crypto';
import type { Ctx } from '../lib/context';
import { HttpError, conflict, notFound } from '../lib/errors';
import { prescriptionReviewed } from '../lib/notifications';
import { readPictureHeader } from '../lib/picture-header';

/**
 * 10,485,760 bytes, applied both to the body parser and to the upload route.
 */
export const MAX_PRESCRIPTION_BYTES = 10 * 1024 * 1024;

export interface PrescriptionRow {
  id: string;
  member_id: string;
  content_type: string;
  size: number;
  image: Buffer;
  status: string;
  created_at: string;
  expires_at: string | null;
  rejected_reason: string | null;
  reviewed_at: string | null;
}

/** A prescription waits for review, then is approved until a date or rejected with a reason. */
export type PrescriptionStatus = 'pendiente' | 'aprobada' | 'rechazada';

export const MAX_PRESCRIPTIONS = 20;
export const MAX_PICTURE_SIDE = 8000;

export const prescriptionRecord = (row: Omit<PrescriptionRow, 'image'>) => ({
  id: row.id,
  status: row.status,
  contentType: row.content_type,
  size: row.size,
  createdAt: row.created_at,
  expiresAt: row.expires_at ?? null,
  rejectedReason: row.rejected_reason ?? null,
  reviewedAt: row.reviewed_at ?? null,
});

/**
 * Leaves out the image, so listing a full quota does not load up to 20 pictures of 10 MB each into
 * memory.
 */
const COLUMNS = 'id, member_id, content_type, size, status, created_at, expires_at, rejected_reason, reviewed_at';
/**
 * The columns known at upload. The insert adds image as the seventh, matching its seven
 * placeholders; a column added here needs one more placeholder and value, in the same order.
 */
const INSERTED = 'id, member_id, content_type, size, status, created_at';

/**
 * Prescription pictures: the app sends the file itself as the request body with its image type
 * (no multipart), at most 10 MB; only whole JPEG and PNG pictures of at most 8,000 pixels a side are
 * kept, and at most 20 per member.
 */
export function prescriptionRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));
    scoped.addContentTypeParser(
      /^(image\/[\w.+-]+|application\/octet-stream)$/i,
      { parseAs: 'buffer', bodyLimit: MAX_PRESCRIPTION_BYTES },
      (_request, body, done) => done(null, body),
    );

    scoped.post('/prescriptions', { bodyLimit: MAX_PRESCRIPTION_BYTES }, async (request, reply) => {
      const body = request.body;
      // The stored type comes from the bytes, not from the Content-Type header, so a picture sent
      // as application/octet-stream is accepted too. A body read by another parser, such as JSON,
      // is not a Buffer and ends in 415.
      const header = Buffer.isBuffer(body) ? readPictureHeader(body) : null;
      if (!header || !Buffer.isBuffer(body)) {
        throw new HttpError(415, 'INVALID_IMAGE', 'La receta debe ser una imagen JPEG o PNG');
      }
      // The limit is inclusive: a side of 8000 passes and 8001 is refused, even if the file is
      // small in bytes.
      if (header.width > MAX_PICTURE_SIDE || header.height > MAX_PICTURE_SIDE) {
        throw new HttpError(422, 'IMAGE_TOO_LARGE', 'La imagen de la receta no puede medir más de 8.000 × 8.000 píxeles');
      }
      const row = {
        id: newId(), member_id: member(request).id, content_type: header.type, size: body.length,
        status: 'pendiente' as PrescriptionStatus, created_at: ctx.iso(), expires_at: null, rejected_reason: null, reviewed_at: null,
      };
      // Counting and inserting share a transaction, so two uploads at once cannot both see 19 rows
      // and leave 21. Prescriptions count whatever their status, rejected ones included.
      writeTransaction(ctx.db, () => {
        const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE member_id = ?').get(row.member_id) as { n: number };
        if (n >= MAX_PRESCRIPTIONS) {
          throw new HttpError(409, 'TOO_MANY_PRESCRIPTIONS', 'Ya enviaste 20 recetas, el máximo. Consulta a tu dispensario.');
        }
        ctx.db.prepare(
          `INSERT INTO prescriptions (${INSERTED}, image) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(row.id, row.member_id, row.content_type, row.size, row.status, row.created_at, body);
      });
      return reply.code(201).send({ message: 'Receta recibida para revisión', data: prescriptionRecord(row) });
    });

    scoped.get('/prescriptions', async (request) => ({
      data: (ctx.db.prepare(`SELECT ${COLUMNS} FROM prescriptions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC`)
        .all(member(request).id) as Omit<PrescriptionRow, 'image'>[]).map(prescriptionRecord),
    }));

    scoped.get<{ Params: { id: string } }>('/prescriptions/:id/image', async (request, reply) => {
      const row = ctx.db.prepare('SELECT * FROM prescriptions WHERE id = ? AND member_id = ?')
        .get(request.params.id, member(request).id) as PrescriptionRow | undefined;
      // Another member's prescription answers as if it did not exist.
      if (!row) throw notFound('Receta no encontrada', 'PRESCRIPTION_NOT_FOUND');
      return sendImage(reply, row);
    });
  });
}

/**
 * The picture is private to the member, so it must not be cached. nosniff holds the browser to the
 * stored type, and the content policy stops the response from loading anything else.
 */
export function sendImage(reply: FastifyReply, row: Pick<PrescriptionRow, 'content_type' | 'image'>) {
  return reply
    .type(row.content_type)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .send(row.image);
}

export type PrescriptionVerdict = { expiresAt: string } | { reason: string };

/** The dispensary's review of a pending prescription; the member is told either way. */
export function reviewPrescription(ctx: Ctx, id: string, verdict: PrescriptionVerdict) {
  // The status check and the update belong in one transaction; otherwise two reviews could both
  // find the row pending and the second would overwrite the first.
  return writeTransaction(ctx.db, () => {
    const row = ctx.db.prepare(`SELECT ${COLUMNS} FROM prescriptions WHERE id = ?`).get(id) as Omit<PrescriptionRow, 'image'> | undefined;
    if (!row) throw notFound('Receta no encontrada', 'PRESCRIPTION_NOT_FOUND');
    if (row.status !== 'pendiente') throw conflict('La receta ya fue revisada', 'PRESCRIPTION_REVIEWED');
    // The presence of the key decides, not its value. The column of the other verdict is set to
    // null, so a row never ends up with both a date and a reason.
    const approved = 'expiresAt' in verdict;
    ctx.db.prepare('UPDATE prescriptions SET status = ?, expires_at = ?, rejected_reason = ?, reviewed_at = ? WHERE id = ?').run(
      approved ? 'aprobada' : 'rechazada', approved ? verdict.expiresAt : null, approved ? null : verdict.reason, ctx.iso(), id,
    );
    // Receives the row as read before the update, so its status still says pendiente; the outcome
    // is in the verdict.
    prescriptionReviewed(ctx, row, verdict);
    // Read again so that the reply shows the new status and review time.
    return prescriptionRecord(ctx.db.prepare(`SELECT ${COLUMNS} FROM prescriptions WHERE id = ?`).get(id) as Omit<PrescriptionRow, 'image'>);
  });
}
