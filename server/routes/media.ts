/*
 * Serves PNG pictures rendered from SVG on demand, with a bounded in-memory cache shared by all
 * requests. The handler looks up `kind/file`, and only on a miss does `draw` parse the name and
 * render it.
 */
import type { FastifyInstance } from 'fastify';
import { BRAND_LOGO_SIZE, brandLogoSvg, isPalette, renderPng } from '../lib/pictures';
import { isPostTopic, POST_PICTURE_WIDTH, postPictureSvg } from '../lib/pictures-posts';
import { isProductSubject, PRODUCT_PICTURE_SIZE, productPictureSvg } from '../lib/pictures-products';

// Pictures are drawn on first request; names carry everything the drawing needs.
const PRODUCT = /^([a-z]+)-([a-z]+)-(\d{1,6})-(\d{1,2})\.png$/;
const POST = /^([a-z]+)\.png$/;
const KEPT = 400;
const cache = new Map<string, Buffer>();

function draw(kind: string, file: string): Buffer | null {
  if (kind === 'brand') return file === 'logo.png' ? renderPng(brandLogoSvg(), BRAND_LOGO_SIZE) : null;
  if (kind === 'posts') {
    const topic = POST.exec(file)?.[1];
    return topic && isPostTopic(topic) ? renderPng(postPictureSvg(topic), POST_PICTURE_WIDTH) : null;
  }
  if (kind === 'products') {
    const match = PRODUCT.exec(file);
    // The name must fit the pattern and also use a known subject and palette; otherwise null
    // becomes a 404.
    if (!match || !isProductSubject(match[1]) || !isPalette(match[2])) return null;
    return renderPng(productPictureSvg(match[1], match[2], Number(match[3]), Number(match[4])), PRODUCT_PICTURE_SIZE);
  }
  return null;
}

export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const name = `${kind}/${file}`;
    let png = cache.get(name);
    if (!png) {
      png = draw(kind, file) ?? undefined;
      // Returns before the cache is touched, so unknown names take up no room.
      if (!png) return reply.code(404).send({ message: 'Imagen no encontrada', code: 'NOT_FOUND' });
      // Any number is a valid seed, so the cache is bounded: the oldest drawing goes first.
      if (cache.size >= KEPT) cache.delete(cache.keys().next().value as string);
      // A Map iterates in insertion order and a hit does not move its entry, so eviction follows
      // drawing order, not last use.
      cache.set(name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
