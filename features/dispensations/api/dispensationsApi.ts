import { apiClient } from '@/api/client';
import { apiPath } from '@/lib/url';

import type { Dispensation, DispensationList } from './types';

export const dispensationsApi = {
  getDispensations(): Promise<DispensationList> {
    return apiClient.get<DispensationList>('/transactions/socio');
  },
  getDispensationById(id: string): Promise<Dispensation> {
    return apiClient.get<Dispensation>(apiPath`/transactions/socio/${id}`);
  },
};
