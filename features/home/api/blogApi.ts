/*
 * Sends the blog's HTTP requests through the shared client: one reads a page of a dispensary's
 * public posts, the other reports a view.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { BlogPostList } from '../news';

export const blogApi = {
  getPublicPosts(empresa: string, page: number, limit: number): Promise<BlogPostList> {
    return apiClient.get<BlogPostList>(withQuery('/blog-posts/public', { empresa, page, limit }));
  },
  incrementViews(id: string): Promise<unknown> {
    return apiClient.post(apiPath`/blog-posts/public/${id}/views`);
  },
};
