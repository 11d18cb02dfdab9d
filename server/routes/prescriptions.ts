import type { FastifyInstance, FastifyReply } from 'fastify';
import { writeTransaction } from '../db/schema';
import { memberAuth, member } from '../lib/context';
import { newId } from '../lib/crypto';
import { HttpError, notFound } from '../lib/errors';
import { readPictureHeader } from '../lib/picture-header';

export const MAX_PRESCRIPTION_BYTES = 10 * 1024 * 1024;

export interface PrescriptionRow {
  id: string;
  member_id: string;
  content_type: string;
  size: number;
  image: Buffer;
  status: string;
  created_at: string;
}

export const MAX_PRESCRIPTIONS = 20;
export const MAX_PICTURE_SIDE = 8000;

export const prescriptionRecord = (row: Omit<PrescriptionRow, 'image'>) => ({
  id: row.id,
  status: row.status,
  contentType: row.content_type,
  size: row.size,
  createdAt: row.created_at,
});

const COLUMNS = 'id, member_id, content_type, size, status, created_at';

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
      const header = Buffer.isBuffer(body) ? readPictureHeader(body) : null;
      if (!header || !Buffer.isBuffer(body)) {
        throw new HttpError(415, 'INVALID_IMAGE', 'La receta debe ser una imagen JPEG o PNG');
      }
      if (header.width > MAX_PICTURE_SIDE || header.height > MAX_PICTURE_SIDE) {
        throw new HttpError(422, 'IMAGE_TOO_LARGE', 'La imagen de la receta no puede medir más de 8.000 × 8.000 píxeles');
      }
      const row = {
        id: newId(), member_id: member(request).id, content_type: header.type, size: body.length,
        status: 'pending', created_at: ctx.iso(),
      };
      writeTransaction(ctx.db, () => {
        const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE member_id = ?').get(row.member_id) as { n: number };
        if (n >= MAX_PRESCRIPTIONS) {
          throw new HttpError(409, 'TOO_MANY_PRESCRIPTIONS', 'Ya enviaste 20 recetas, el máximo. Consulta a tu dispensario.');
        }
        ctx.db.prepare(
          `INSERT INTO prescriptions (${COLUMNS}, image) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(row.id, row.member_id, row.content_type, row.size, row.status, row.created_at, body);
      });
      return reply.code(201).send({ message: 'Receta recibida para revisión', data: prescriptionRecord(row) });
    });

    scoped.get('/prescriptions', async (request) => ({
      data: (ctx.db.prepare(`SELECT ${COLUMNS} FROM prescriptions WHERE member_id = ? ORDER BY created_at DESC`)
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

export function sendImage(reply: FastifyReply, row: Pick<PrescriptionRow, 'content_type' | 'image'>) {
  return reply
    .type(row.content_type)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .send(row.image);
}
