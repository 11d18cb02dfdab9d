import type { FastifyInstance } from 'fastify';
import { sha256 } from '../lib/crypto';
import { artwork } from '../lib/png';

const cache = new Map<string, Buffer>();
const HUES: Record<string, number> = { brand: 140 };

export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^([a-z0-9-]{1,40})\.png$/.exec(file);
    if (!['products', 'posts', 'brand'].includes(kind) || !match) {
      return reply.code(404).send({ message: 'Imagen no encontrada', code: 'NOT_FOUND' });
    }
    const name = `${kind}/${match[1]}`;
    let png = cache.get(name);
    if (!png) {
      const variant = Number(match[1].split('-')[1] ?? 0) || 0;
      const hue = HUES[kind] ?? parseInt(sha256(name.split('-')[0]).slice(0, 4), 16) % 360;
      png = artwork(hue, variant, kind === 'brand' ? 128 : 192);
      cache.set(name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
