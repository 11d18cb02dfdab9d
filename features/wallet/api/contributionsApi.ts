/*
 * Turns wallet calls into requests under /contributions. Both reads go out without extra headers,
 * while the two writes carry an Idempotency-Key header. The caller supplies that key and nothing
 * here stores it, so a repeated write has the same key only if the caller passes it again.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type {
  ContributionBalance,
  ContributionHistoryPage,
  ContributionHistoryParams,
  CreateContributionRequest,
  CreateContributionResponse,
} from './types';

export const CONTRIBUTIONS_ENDPOINT = '/contributions';

/** Pairs in a fixed order; unset, zero and empty values are left out. */
export function historyPath(params?: ContributionHistoryParams): string {
  if (!params) return '/contributions/my/history';
  return withQuery('/contributions/my/history', {
    page: params.page || undefined,
    limit: params.limit || undefined,
    sortBy: params.sortBy || undefined,
    status: params.status || undefined,
  });
}

const idempotent = (key: string) => ({ 'Idempotency-Key': key });

export const contributionsApi = {
  getBalance(): Promise<ContributionBalance> {
    return apiClient.get<ContributionBalance>('/contributions/my/balance');
  },
  getHistory(params?: ContributionHistoryParams): Promise<ContributionHistoryPage> {
    return apiClient.get<ContributionHistoryPage>(historyPath(params));
  },
  createContribution(request: CreateContributionRequest, idempotencyKey: string): Promise<CreateContributionResponse> {
    return apiClient.post<CreateContributionResponse>(CONTRIBUTIONS_ENDPOINT, request, idempotent(idempotencyKey));
  },
  cancelContribution(id: string, idempotencyKey: string): Promise<unknown> {
    // The tag receives the id apart from the fixed text, so it can be handled as one path segment;
    // an untagged template would merge them first.
    return apiClient.delete(apiPath`/contributions/${id}/cancel`, idempotent(idempotencyKey));
  },
};
