import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { authApi, userProfileKey } from '@/features/auth/api/authApi';
import { useAuthStore } from '@/features/auth/store/authStore';
import { log } from '@/lib/log';

import { deliverableSuggestions, MIN_SEARCH_LENGTH, profileAddresses, SEARCH_DELAY_MS } from '../addresses';
import type { Address } from '../store/addressTypes';
import { ADDRESS_QUERY_KEYS, addressesApi, UPDATE_ADDRESSES_MUTATION_KEY } from './addressesApi';

export { ADDRESS_QUERY_KEYS, UPDATE_ADDRESSES_MUTATION_KEY } from './addressesApi';

/** Address suggestions with delivery terms; below three characters, none and no request. */
export function useAddressAutocomplete(query: string) {
  const enabled = query.length >= MIN_SEARCH_LENGTH;
  const result = useQuery({
    queryKey: ADDRESS_QUERY_KEYS.autocomplete(query),
    queryFn: () => addressesApi.autocompleteWithDelivery(query),
    enabled,
    staleTime: 60_000,
    gcTime: 300_000,
  });
  return { ...result, data: enabled ? (result.data ?? []) : [] };
}

/** The text as it stood once typing paused for `delay` ms. */
export function useDebouncedText(text: string, delay = SEARCH_DELAY_MS): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), delay);
    return () => clearTimeout(timer);
  }, [text, delay]);
  return settled;
}

/** The search behind the address field: follows the text 300 ms after the last key, deliverable places only. */
export function useAddressSearch(addressText: string) {
  const searchText = useDebouncedText(addressText);
  const search = useAddressAutocomplete(searchText);
  return { searchText, suggestions: deliverableSuggestions(search.data), isSearching: search.isFetching };
}

/** The new whole list, built from the list the backend holds at the moment of writing. */
export type AddressListChange = (current: Address[]) => Address[];

export const NO_SESSION_MESSAGE = 'No encontramos tu sesión. Vuelve a iniciar sesión.';

/**
 * Replaces the member's whole address list. The profile is fetched anew first: a list built from a
 * kept copy would drop an address added since on another phone or tab.
 */
export function useUpdateUserAddresses() {
  const client = useQueryClient();
  const userId = useAuthStore((s) => s.user?.id);
  return useMutation({
    mutationKey: UPDATE_ADDRESSES_MUTATION_KEY,
    mutationFn: async (change: AddressListChange) => {
      if (!userId) throw new Error(NO_SESSION_MESSAGE);
      const profile = await authApi.getUserById(userId);
      client.setQueryData(userProfileKey(userId), profile);
      return addressesApi.updateUserAddresses(userId, change(profileAddresses(profile)));
    },
    // Waited for, so whoever saved sees the refreshed list when the call returns.
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: userProfileKey(userId) }),
        client.invalidateQueries({ queryKey: ['user'] }),
      ]),
    onError: (error) => log.error('Error updating user addresses:', error),
  });
}
