import type { FastifyInstance } from 'fastify';
import { BRAND_LOGO_SIZE, brandLogoSvg, isPalette, renderPng } from '../lib/pictures';
import { isPostTopic, POST_PICTURE_WIDTH, postPictureSvg } from '../lib/pictures-posts';
import { isProductSubject, PRODUCT_PICTURE_SIZE, productPictureSvg } from '../lib/pictures-products';

// Pictures are drawn on first request; names carry everything the drawing needs.
const PRODUCT = /^([a-z]+)-([a-z]+)-(\d{1,6})-(\d{1,2})\.png$/;
const POST = /^([a-z]+)\.png$/;
const KEPT = 400;
const cache = new Map<string, Buffer>();

/**
 * Widths a picture is drawn at when `?w=` asks for one: the smallest step at least as wide as asked,
 * never wider than the full drawing. Steps keep the kept drawings few whatever the screens ask.
 */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080] as const;
const WIDTH = /^[1-9]\d{0,4}$/;

export function drawnWidth(asked: number, full: number): number {
  const step = PICTURE_WIDTHS.find((w) => w >= asked) ?? full;
  return Math.min(step, full);
}

function draw(kind: string, file: string, asked: number | null): Buffer | null {
  const at = (full: number) => (asked === null ? full : drawnWidth(asked, full));
  if (kind === 'brand') return file === 'logo.png' ? renderPng(brandLogoSvg(), at(BRAND_LOGO_SIZE)) : null;
  if (kind === 'posts') {
    const topic = POST.exec(file)?.[1];
    return topic && isPostTopic(topic) ? renderPng(postPictureSvg(topic), at(POST_PICTURE_WIDTH)) : null;
  }
  if (kind === 'products') {
    const match = PRODUCT.exec(file);
    if (!match || !isProductSubject(match[1]) || !isPalette(match[2])) return null;
    return renderPng(productPictureSvg(match[1], match[2], Number(match[3]), Number(match[4])), at(PRODUCT_PICTURE_SIZE));
  }
  return null;
}

export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { w?: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const { w } = request.query;
    if (w !== undefined && (typeof w !== 'string' || !WIDTH.test(w))) {
      return reply.code(400).send({ message: 'Ancho de imagen no válido', code: 'VALIDATION_ERROR' });
    }
    const asked = w === undefined ? null : Number(w);
    // One kept drawing per step, however many widths land on it.
    const name = `${kind}/${file}@${asked === null ? 'full' : (PICTURE_WIDTHS.find((step) => step >= asked) ?? 'full')}`;
    let png = cache.get(name);
    if (!png) {
      png = draw(kind, file, asked) ?? undefined;
      if (!png) return reply.code(404).send({ message: 'Imagen no encontrada', code: 'NOT_FOUND' });
      // Any number is a valid seed, so the cache is bounded: the oldest drawing goes first.
      if (cache.size >= KEPT) cache.delete(cache.keys().next().value as string);
      cache.set(name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
