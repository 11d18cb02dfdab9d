import { useEffect, useState } from 'react';

import type { MemberProfile } from '@/features/auth/api/authApi';

import { addressIdentity, profileAddresses } from '../addresses';
import { deliveryCostOf } from '../charge';
import { initialAddress } from '../request';
import { isListedAddress } from '../requestRules';
import type { Address } from '../store/addressTypes';
import { useDispensacionStore } from '../store/dispensacionStore';

/**
 * The address the order goes to: the one chosen in the address list, else the profile's own; one
 * deleted meanwhile gives way. Each address sets the cost it is charged at.
 */
export function useRequestAddress(profile: MemberProfile | undefined, selectedAddress: Address | null | undefined): Address | null {
  const setDeliveryCost = useDispensacionStore((s) => s.setDeliveryCost);
  const chosen = isListedAddress(profile, selectedAddress) ? selectedAddress : null;
  const [address, setAddress] = useState<Address | null>(() => chosen ?? initialAddress(profile));
  const [seenSelected, setSeenSelected] = useState(chosen);
  if (seenSelected !== chosen) {
    setSeenSelected(chosen);
    if (chosen) setAddress(chosen);
  }
  if (address && !isListedAddress(profile, address)) setAddress(initialAddress(profile));
  // The same address as the reloaded profile now describes it (a new delivery quote, say).
  const current = address && profileAddresses(profile).find((p) => addressIdentity(p) === addressIdentity(address));
  if (current && current !== address && JSON.stringify(current) !== JSON.stringify(address)) setAddress(current);
  // A profile that loads after the screen opened still offers its address.
  const offered = address ? null : initialAddress(profile);
  if (offered) setAddress(offered);

  // Its own quote, or the standard fee the backend applies.
  const addressCost = address ? deliveryCostOf(address) : null;
  useEffect(() => {
    if (addressCost !== null) setDeliveryCost(addressCost);
  }, [addressCost, setDeliveryCost]);
  return address;
}
