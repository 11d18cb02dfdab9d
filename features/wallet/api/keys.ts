import type { ContributionHistoryParams } from './types';

export const contributionsKeys = {
  all: ['contributions'] as const,
  balance: () => [...contributionsKeys.all, 'balance'] as const,
  histories: () => [...contributionsKeys.all, 'my', 'history'] as const,
  history: (params?: ContributionHistoryParams) => [...contributionsKeys.histories(), params] as const,
  /** The history a page at a time: its answer holds `pages` (each a backend page) and `pageParams`. */
  infinite: (params?: Omit<ContributionHistoryParams, 'page'>) => [...contributionsKeys.histories(), 'infinite', params] as const,
};
