import { useMutation, useQuery } from '@tanstack/react-query';

import { useUserProfile } from '@/features/auth/api/hooks';
import { log } from '@/lib/log';

import { dispensaryCode } from '../news';
import { blogApi } from './blogApi';

export const blogPostsKeys = {
  all: ['blogPosts'] as const,
  list: (code: string, page: number, limit: number) => [...blogPostsKeys.all, code, page, limit] as const,
};

export type BlogPostsOptions = { limit?: number; page?: number; enabled?: boolean };

/**
 * The member's dispensary feed. The code is part of the key, so while the profile loads the
 * default feed is asked for, and the member's own once the profile is in.
 */
export function useBlogPosts({ limit = 10, page = 1, enabled = true }: BlogPostsOptions = {}) {
  const { data: profile } = useUserProfile();
  const code = dispensaryCode(profile?.perfil?.dispensario?.name);
  return useQuery({
    queryKey: blogPostsKeys.list(code, page, limit),
    queryFn: () => blogApi.getPublicPosts(code, page, limit),
    enabled: enabled && code !== '',
    staleTime: 300_000,
  });
}

/**
 * Counting a view is best effort: a failure is logged and otherwise ignored. Never retried: the
 * count has no idempotency key, so a retry after a lost reply would count the view twice.
 */
export function useIncrementPostViews() {
  return useMutation({
    mutationFn: (id: string) => blogApi.incrementViews(id),
    retry: false,
    onError: (error) => log.warn('Failed to increment post views:', error),
  });
}
