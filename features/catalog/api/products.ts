/*
 * React hooks that read and change catalog products through productsApi, with TanStack Query
 * holding the answers under PRODUCTS_QUERY_KEYS. A read hook builds its key and its request from
 * the same params, so equal params share one cache entry. The create, update and delete hooks
 * don't write their answer into the cache; on success they invalidate keys, and mounted queries
 * under those keys read again.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { FIRST_PAGE, flattenPages, nextPageParam } from '@/lib/pages';

import { filterByCategory } from '../filters';
import type { Product } from '../types';
import { productsApi, type ProductPageParams, type ProductParams } from './productsApi';
import { PRODUCTS_QUERY_KEYS } from './keys';

/**
 * Times are in milliseconds: an answer counts as fresh for 5 minutes, and an entry that no
 * component uses is dropped after 10.
 */
const FRESH = 300_000;
const KEPT = 600_000;

/** The whole catalog. Loading covers every fetch, so the grid shows placeholders during a refresh. */
export function useAllProducts() {
  const query = useQuery({
    queryKey: PRODUCTS_QUERY_KEYS.list(),
    queryFn: () => productsApi.getProducts(),
    staleTime: FRESH,
    gcTime: KEPT,
    refetchOnWindowFocus: false,
  });
  const products = query.data?.results;
  const byCategory = useCallback((categoryId: string) => filterByCategory(products, categoryId), [products]);
  return { ...query, isLoading: query.isFetching, products, filterByCategory: byCategory };
}

export const PRODUCT_PAGE_SIZE = 20;

/** The paged list the shop asks for: one category's products (every product for none or "todos"). */
export function productPageParams(categoryId?: string | null): ProductPageParams {
  return categoryId && categoryId !== 'todos' ? { categoryId, limit: PRODUCT_PAGE_SIZE } : { limit: PRODUCT_PAGE_SIZE };
}

/**
 * The catalog a page at a time, in the backend's order. `isLoading` covers the first read and every
 * read again (a refresh), not the read of a next page, so the grid shows placeholders only then.
 */
export function useProductPages(categoryId?: string | null) {
  const params = productPageParams(categoryId);
  const query = useInfiniteQuery({
    queryKey: PRODUCTS_QUERY_KEYS.infinite(params),
    // The page number is added here and kept out of the key, because the pages of one list live
    // together in one entry.
    queryFn: ({ pageParam }) => productsApi.getProducts({ ...params, page: pageParam }),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
    staleTime: FRESH,
    gcTime: KEPT,
    refetchOnWindowFocus: false,
  });
  const products = useMemo(() => flattenPages(query.data, (p: Product) => p.id), [query.data]);
  return { ...query, isLoading: query.isFetching && !query.isFetchingNextPage, products };
}

/**
 * Without params this uses the same key as useAllProducts, so both read one entry, each with its
 * own staleness limit (2 minutes here).
 */
export function useProducts(params?: ProductParams) {
  return useQuery({
    queryKey: PRODUCTS_QUERY_KEYS.list(params),
    queryFn: () => productsApi.getProducts(params),
    staleTime: 120_000,
    gcTime: KEPT,
  });
}

export function useProductsByCategory(categoryId: string) {
  // An empty id gives {}, which would ask for the unfiltered list; `enabled` keeps that query from
  // running by itself.
  const params: ProductParams = categoryId ? { categoryId } : {};
  return useQuery({
    queryKey: PRODUCTS_QUERY_KEYS.list(params),
    queryFn: () => productsApi.getProducts(params),
    enabled: Boolean(categoryId),
    staleTime: FRESH,
    gcTime: KEPT,
  });
}

export function useProduct(id: string) {
  return useQuery({
    queryKey: PRODUCTS_QUERY_KEYS.detail(id),
    queryFn: () => productsApi.getProductById(id),
    enabled: Boolean(id),
    staleTime: FRESH,
    gcTime: KEPT,
  });
}

export function useCreateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (product: Partial<Product>) => productsApi.createProduct(product),
    // Returning the promise keeps the mutation pending until the active lists have been read
    // again.
    onSuccess: () => client.invalidateQueries({ queryKey: PRODUCTS_QUERY_KEYS.lists() }),
  });
}

export function useUpdateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, product }: { id: string; product: Partial<Product> }) => productsApi.updateProduct(id, product),
    onSuccess: (_data, { id }) =>
      Promise.all([
        client.invalidateQueries({ queryKey: PRODUCTS_QUERY_KEYS.lists() }),
        client.invalidateQueries({ queryKey: PRODUCTS_QUERY_KEYS.detail(id) }),
      ]),
  });
}

export function useDeleteProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => productsApi.deleteProduct(id),
    onSuccess: () => client.invalidateQueries({ queryKey: PRODUCTS_QUERY_KEYS.lists() }),
  });
}
