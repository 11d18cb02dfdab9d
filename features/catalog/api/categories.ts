/*
 * Wraps the category requests in TanStack Query hooks: two that read and three that change data.
 * The reads cache under the keys from categoriesKeys, and the changes use the same keys to mark
 * stale or drop what they affect. A failed change is logged, and its error still reaches the
 * caller.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { log } from '@/lib/log';

import type { Category } from '../types';
import { categoriesApi, type CategoryParams } from './categoriesApi';
import { categoriesKeys } from './keys';

/**
 * In milliseconds: data counts as fresh for five minutes, and an unused entry stays in the cache
 * for ten.
 */
const FRESH = 300_000;
const KEPT = 600_000;

/** Loading covers every fetch, not only the first, so the strip shows placeholders during a refresh. */
export function useCategories(params?: CategoryParams) {
  const query = useQuery({
    queryKey: categoriesKeys.list(params),
    queryFn: () => categoriesApi.getCategories(params),
    staleTime: FRESH,
    gcTime: KEPT,
    refetchOnWindowFocus: false,
  });
  return { ...query, isLoading: query.isFetching };
}

/**
 * An empty id keeps the query idle even when enabled is true.
 */
export function useCategory(id: string, enabled = true) {
  return useQuery({
    queryKey: categoriesKeys.detail(id),
    queryFn: () => categoriesApi.getCategoryById(id),
    enabled: enabled && Boolean(id),
    staleTime: FRESH,
    gcTime: KEPT,
  });
}

export function useCreateCategory() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (category: Partial<Category>) => categoriesApi.createCategory(category),
    // Returning the promise keeps the mutation pending until the lists in use have been fetched
    // again. The key is a prefix, so it covers lists with any parameters.
    onSuccess: () => client.invalidateQueries({ queryKey: categoriesKeys.lists() }),
    onError: (error) => log.error('Failed to create category:', error),
  });
}

export function useUpdateCategory() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, category }: { id: string; category: Partial<Category> }) => categoriesApi.updateCategory(id, category),
    onSuccess: (_data, { id }) =>
      Promise.all([
        client.invalidateQueries({ queryKey: categoriesKeys.lists() }),
        client.invalidateQueries({ queryKey: categoriesKeys.detail(id) }),
      ]),
    onError: (error) => log.error('Failed to update category:', error),
  });
}

export function useDeleteCategory() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => categoriesApi.deleteCategory(id),
    onSuccess: (_data, id) => {
      // The detail is removed, not marked stale, because its record is gone and a new fetch would
      // ask for a deleted id.
      client.removeQueries({ queryKey: categoriesKeys.detail(id) });
      return client.invalidateQueries({ queryKey: categoriesKeys.lists() });
    },
    onError: (error) => log.error('Failed to delete category:', error),
  });
}
