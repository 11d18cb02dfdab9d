import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { filterByCategory } from '../filters';
import type { Product } from '../types';
import { productsApi, type ProductParams } from './productsApi';
import { PRODUCTS_QUERY_KEYS } from './keys';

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

export function useProducts(params?: ProductParams) {
  return useQuery({
    queryKey: PRODUCTS_QUERY_KEYS.list(params),
    queryFn: () => productsApi.getProducts(params),
    staleTime: 120_000,
    gcTime: KEPT,
  });
}

export function useProductsByCategory(categoryId: string) {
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
