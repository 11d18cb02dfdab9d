/*
 * Looks up a discount by its code and turns a blank code or a reply without an _id into an error,
 * so a caller gets either a usable record or a failure.
 */
import { useQuery } from '@tanstack/react-query';

import { apiClient } from '@/api/client';
import { apiPath } from '@/lib/url';

import type { DiscountRecord } from '../discountsAvailability';

/**
 * The code is used exactly as typed, so two spellings that differ in case or spaces are cached
 * apart.
 */
export const discountCodeKey = (code: string) => ['discountCode', code] as const;

export async function fetchDiscountCode(code: string): Promise<DiscountRecord> {
  if (code.trim() === '') throw new Error('Code is required');
  const record = await apiClient.get<DiscountRecord | null>(apiPath`/discounts/code/${code}`);
  if (!record || typeof record !== 'object' || !record._id) throw new Error('Discount code not found');
  return record;
}

/** Looks a promotion code up; a found answer is reused for 5 minutes, a failed one is asked again. */
export function useDiscountCode(code: string) {
  const query = useQuery({
    queryKey: discountCodeKey(code),
    queryFn: () => fetchDiscountCode(code),
    enabled: code.trim() !== '',
    retry: false,
    staleTime: 300_000,
  });
  return { data: query.data, isLoading: query.isLoading, isFetching: query.isFetching, error: query.error, isError: query.isError };
}
