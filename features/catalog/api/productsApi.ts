/*
 * Builds the HTTP calls for products on top of apiClient. A list answer is returned as it comes,
 * while the single-product calls unwrap the body's `data` field, so callers get the Product
 * itself.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { Product, ProductList } from '../types';

export interface ProductParams {
  limit?: number;
  page?: number;
  categoryId?: string;
}

/** What one paged product list is asked with; its pages add `page`. */
export type ProductPageParams = Pick<ProductParams, 'categoryId' | 'limit'>;

export function productsPath(params: ProductParams = {}): string {
  // Zero and '' count as not set: { limit: 20, page: 0 } hands withQuery a limit of 20 and
  // undefined for the rest.
  return withQuery('/products', {
    limit: params.limit || undefined,
    page: params.page || undefined,
    categoryId: params.categoryId || undefined,
  });
}

/**
 * Envelope the backend puts around a single product.
 */
type One<T> = { data: T };

export const productsApi = {
  getProducts(params: ProductParams = {}): Promise<ProductList> {
    return apiClient.get<ProductList>(productsPath(params));
  },
  async getProductById(id: string): Promise<Product> {
    return (await apiClient.get<One<Product>>(apiPath`/products/${id}`)).data;
  },
  async createProduct(product: Partial<Product>): Promise<Product> {
    return (await apiClient.post<One<Product>>('/products', product)).data;
  },
  async updateProduct(id: string, product: Partial<Product>): Promise<Product> {
    return (await apiClient.put<One<Product>>(apiPath`/products/${id}`, product)).data;
  },
  async deleteProduct(id: string): Promise<Product> {
    return (await apiClient.delete<One<Product>>(apiPath`/products/${id}`)).data;
  },
};
