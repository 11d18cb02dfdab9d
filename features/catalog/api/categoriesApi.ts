/*
 * Maps category operations to HTTP requests and takes the records out of the replies. Single
 * records arrive wrapped in a data member, while the list arrives as a bare array that is turned
 * into a page here. Ids go through apiPath, which keeps each one a single path segment.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { Category, CategoryPage } from '../types';

export interface CategoryParams {
  limit?: number;
  page?: number;
  active?: boolean;
}

/**
 * Zero counts as not given for limit and page, but active is tested against undefined so that
 * false is still sent: page 0 with active false gives /categories?active=false.
 */
export function categoriesPath(params: CategoryParams = {}): string {
  return withQuery('/categories', {
    limit: params.limit || undefined,
    page: params.page || undefined,
    active: params.active === undefined ? undefined : String(params.active),
  });
}

type One<T> = { data: T };

export const categoriesApi = {
  async getCategories(params: CategoryParams = {}): Promise<CategoryPage> {
    // The one operation where an empty reply means an empty list rather than a failure.
    const body = await apiClient.request<Category[] | null>(categoriesPath(params), { method: 'GET', emptyBodyIsNull: true });
    const data = Array.isArray(body) ? body : [];
    // The total counts the items in this reply, not those on other pages.
    return { data, total: data.length, page: params.page || 1 };
  },
  async getCategoryById(id: string): Promise<Category> {
    return (await apiClient.get<One<Category>>(apiPath`/categories/${id}`)).data;
  },
  async createCategory(category: Partial<Category>): Promise<Category> {
    return (await apiClient.post<One<Category>>('/categories', category)).data;
  },
  async updateCategory(id: string, category: Partial<Category>): Promise<Category> {
    return (await apiClient.put<One<Category>>(apiPath`/categories/${id}`, category)).data;
  },
  async deleteCategory(id: string): Promise<Category> {
    return (await apiClient.delete<One<Category>>(apiPath`/categories/${id}`)).data;
  },
};
