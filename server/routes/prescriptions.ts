import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberAuth, member } from '../lib/context';
import { newId } from '../lib/crypto';
import { HttpError, notFound } from '../lib/errors';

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

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's type read from its first bytes; the declared type and the file name prove nothing. */
export function imageTypeOf(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.length > PNG.length && bytes.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (bytes.length > JPEG.length && bytes.subarray(0, JPEG.length).equals(JPEG)) return 'image/jpeg';
  return null;
}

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
 * (no multipart), at most 10 MB; only JPEG and PNG are kept.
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
      const type = Buffer.isBuffer(body) ? imageTypeOf(body) : null;
      if (!type || !Buffer.isBuffer(body)) {
        throw new HttpError(415, 'INVALID_IMAGE', 'La receta debe ser una imagen JPEG o PNG');
      }
      const row = {
        id: newId(), member_id: member(request).id, content_type: type, size: body.length,
        status: 'pending', created_at: ctx.iso(),
      };
      ctx.db.prepare(
        `INSERT INTO prescriptions (${COLUMNS}, image) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(row.id, row.member_id, row.content_type, row.size, row.status, row.created_at, body);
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
