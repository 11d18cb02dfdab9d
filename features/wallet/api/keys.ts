import type { ContributionHistoryParams } from './types';

export const contributionsKeys = {
  all: ['contributions'] as const,
  balance: () => [...contributionsKeys.all, 'balance'] as const,
  histories: () => [...contributionsKeys.all, 'my', 'history'] as const,
  history: (params?: ContributionHistoryParams) => [...contributionsKeys.histories(), params] as const,
};
