export const DISPENSATIONS_QUERY_KEYS = {
  all: ['dispensations'] as const,
  lists: () => [...DISPENSATIONS_QUERY_KEYS.all, 'list'] as const,
  list: () => DISPENSATIONS_QUERY_KEYS.lists(),
  /** The list a page at a time: its answer holds `pages` (each a backend page) and `pageParams`. */
  infinite: () => [...DISPENSATIONS_QUERY_KEYS.lists(), 'infinite'] as const,
  details: () => [...DISPENSATIONS_QUERY_KEYS.all, 'detail'] as const,
  detail: (id: string) => [...DISPENSATIONS_QUERY_KEYS.details(), id] as const,
};
