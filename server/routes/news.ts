/*
 * Publishes blog posts per feed and counts their views. Both routes touch only posts with status
 * `published`. The list is filtered and paged in memory, because feed names are compared in the
 * normalised form that `feedCode` produces.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound } from '../lib/errors';
import { absolute } from '../lib/records';

interface PostRow {
  id: string; empresa: string; title: string; excerpt: string; content: string; image_url: string;
  keywords_json: string; published_at: string; view_count: number; featured: number;
}

// "Rama Clara", "rama-clara" and "RAMA_CLARA" name the same feed.
const feedCode = (text: string) => text.trim().toUpperCase().replace(/[\s-]+/g, '_');

export function newsRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.get('/blog-posts/public', async (request) => {
    const q = z.object({
      empresa: z.string().trim().min(1).max(80),
      page: z.coerce.number().int().min(1).max(10_000).optional(),
      limit: z.coerce.number().int().min(1).max(50).optional(),
    }).parse(request.query);
    // Both sides go through `feedCode`, so spelling variants match. Filtering must come before
    // paging, or pages would come up short and the totals would count other feeds.
    const rows = (db.prepare("SELECT * FROM blog_posts WHERE status = 'published' ORDER BY published_at DESC").all() as PostRow[])
      .filter((p) => feedCode(p.empresa) === feedCode(q.empresa));
    const page = q.page ?? 1;
    // With the default of 10, page 2 takes positions 10 to 19. A page past the end gives empty
    // results, not an error.
    const limit = q.limit ?? 10;
    const { origin } = app.ctx;
    return {
      results: rows.slice((page - 1) * limit, page * limit).map((p) => ({
        id: p.id, title: p.title, excerpt: p.excerpt, content: p.content, imageUrl: absolute(origin, p.image_url),
        keywords: JSON.parse(p.keywords_json) as string[], publishedAt: p.published_at, viewCount: p.view_count,
        featured: p.featured === 1, empresa: p.empresa,
      })),
      page, limit, totalPages: Math.ceil(rows.length / limit), totalResults: rows.length,
    };
  });

  app.post<{ Params: { id: string } }>('/blog-posts/public/:id/views', async (request) => {
    // The increment happens inside the UPDATE, so no count read earlier can overwrite a newer one.
    const result = db.prepare("UPDATE blog_posts SET view_count = view_count + 1 WHERE id = ? AND status = 'published'").run(request.params.id);
    // No changed row means the post is unknown or not published, and both give the same 404.
    if (result.changes !== 1) throw notFound('Artículo no encontrado', 'POST_NOT_FOUND');
    const { view_count: viewCount } = db.prepare('SELECT view_count FROM blog_posts WHERE id = ?').get(request.params.id) as { view_count: number };
    return { data: { id: request.params.id, viewCount } };
  });
}
