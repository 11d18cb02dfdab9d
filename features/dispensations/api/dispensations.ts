import { useQuery } from '@tanstack/react-query';

import { dispensationsApi } from './dispensationsApi';
import { DISPENSATIONS_QUERY_KEYS } from './keys';

const FRESH = 300_000;
const KEPT = 600_000;

/** The member's dispensations, in the backend's order. */
export function useUserDispensations() {
  return useQuery({
    queryKey: DISPENSATIONS_QUERY_KEYS.list(),
    queryFn: async () => {
      const results = (await dispensationsApi.getDispensations())?.results;
      return Array.isArray(results) ? results : [];
    },
    staleTime: FRESH,
    gcTime: KEPT,
    refetchOnWindowFocus: false,
  });
}

export function useDispensation(id: string | undefined) {
  return useQuery({
    queryKey: DISPENSATIONS_QUERY_KEYS.detail(id ?? ''),
    queryFn: () => dispensationsApi.getDispensationById(id as string),
    enabled: Boolean(id),
    staleTime: FRESH,
    gcTime: KEPT,
  });
}
