/*
 * Sends the two address requests, the suggestion search and the replacement of a member's whole
 * list, and defines the keys under which the hooks cache and track them.
 */
import { apiClient } from '@/api/client';
import { apiPath, withQuery } from '@/lib/url';

import type { Address, AddressSuggestion } from '../store/addressTypes';

export const ADDRESS_QUERY_KEYS = {
  all: ['directions'] as const,
  autocomplete: (query: string) => ['directions', 'autocomplete-with-delivery', query] as const,
};

/** Shared by every address update, so one screen can tell when another's is under way. */
export const UPDATE_ADDRESSES_MUTATION_KEY = ['user', 'addresses', 'update'] as const;

export const addressesApi = {
  async autocompleteWithDelivery(query: string): Promise<AddressSuggestion[]> {
    const body = await apiClient.request<unknown>(withQuery('/directions/autocomplete-with-delivery', { q: query }), {
      method: 'GET',
      emptyBodyIsNull: true,
    });
    // Null or an object becomes an empty list, so callers can filter the result without checking
    // it.
    return Array.isArray(body) ? (body as AddressSuggestion[]) : [];
  },

  updateUserAddresses(userId: string, addresses: Address[]) {
    return apiClient.patch<{ message?: string; data?: unknown }>(apiPath`/users/${userId}`, { addresses });
  },
};
