export const DISPENSATIONS_QUERY_KEYS = {
  all: ['dispensations'] as const,
  lists: () => [...DISPENSATIONS_QUERY_KEYS.all, 'list'] as const,
  list: () => DISPENSATIONS_QUERY_KEYS.lists(),
  details: () => [...DISPENSATIONS_QUERY_KEYS.all, 'detail'] as const,
  detail: (id: string) => [...DISPENSATIONS_QUERY_KEYS.details(), id] as const,
};
