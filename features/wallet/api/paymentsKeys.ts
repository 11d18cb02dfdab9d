/**
 * Builds the query cache keys that the card and method queries share with their invalidation.
 */
export const paymentsKeys = {
  cards: () => ['user', 'cards'] as const,
  methods: () => ['payment-methods'] as const,
};
