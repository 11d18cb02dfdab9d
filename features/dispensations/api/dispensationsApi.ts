/*
 * Reads dispensations through the shared API client: one page of the list, whose page and limit
 * may both be left undefined, or a single record by id.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { Dispensation, DispensationList } from './types';

export const dispensationsApi = {
  getDispensations(params: { page?: number; limit?: number } = {}): Promise<DispensationList> {
    return apiClient.get<DispensationList>(withQuery('/transactions/socio', { page: params.page, limit: params.limit }));
  },
  getDispensationById(id: string): Promise<Dispensation> {
    return apiClient.get<Dispensation>(apiPath`/transactions/socio/${id}`);
  },
};
