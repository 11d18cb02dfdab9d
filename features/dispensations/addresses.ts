import type { MemberProfile } from '@/features/auth/api/authApi';

import type { Address, AddressSuggestion, AddressType } from './store/addressTypes';

export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_DELAY_MS = 300;
export const DEFAULT_CITY = 'Santiago';
export const DEFAULT_REGION = 'Región Metropolitana';

export interface AddressForm {
  address: string;
  city: string;
  region: string;
  type: AddressType;
  unit: string;
  instructions: string;
  isPrimary: boolean;
}

export const EMPTY_ADDRESS_FORM: AddressForm = {
  address: '',
  city: '',
  region: '',
  type: 'casa',
  unit: '',
  instructions: '',
  isPrimary: false,
};

/** The profile's addresses, in profile order; anything that is not a record is skipped. */
export function profileAddresses(profile: MemberProfile | undefined): Address[] {
  const list = profile?.documentos?.addresses;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is Record<string, unknown> => Boolean(a) && typeof a === 'object') as unknown as Address[];
}

/** Tells rows apart: the id when there is one, else address and city. */
export function addressIdentity(address: Pick<Address, 'id' | 'address' | 'city'>): string {
  return address.id ? address.id : `${address.address}-${address.city}`;
}

export const needsUnit = (type: string) => type === 'departamento' || type === 'oficina';

export function canSaveAddress(form: Pick<AddressForm, 'address' | 'type' | 'unit'>): boolean {
  if (!form.address.trim()) return false;
  return !(needsUnit(form.type) && !form.unit.trim());
}

/** What each required field still lacks, as the form says it under the field. */
export function missingAddressFields(form: Pick<AddressForm, 'address' | 'type' | 'unit'>): { address?: string; unit?: string } {
  return {
    address: form.address.trim() ? undefined : 'Ingresa la dirección completa',
    unit:
      needsUnit(form.type) && !form.unit.trim()
        ? form.type === 'oficina'
          ? 'Ingresa el número de oficina'
          : 'Ingresa el número de departamento'
        : undefined,
  };
}

/** Only suggestions the dispensary delivers to are offered. */
export function deliverableSuggestions(list: readonly AddressSuggestion[] | undefined): AddressSuggestion[] {
  return (list ?? []).filter((s) => s?.delivery?.available === true);
}

/**
 * "Street 1, Commune, Region[, more]" keeps the first three parts; shorter text is the street as a
 * whole and the form's city and region.
 */
export function splitAddressText(text: string, form: Pick<AddressForm, 'city' | 'region'>) {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length >= 3) {
    return { address: parts[0], city: parts[1] || form.city, region: parts[2] || form.region };
  }
  return { address: text.trim(), city: form.city, region: form.region };
}

/** The record sent to the backend for a new address. */
export function buildNewAddress(form: AddressForm, chosen: AddressSuggestion | null): Address {
  const { address, city, region } = splitAddressText(form.address, form);
  const unit = form.unit.trim();
  const instructions = form.instructions.trim();
  const record: Address = {
    type: form.type,
    address,
    city: city || DEFAULT_CITY,
    region: region || DEFAULT_REGION,
    status: 'active',
    isPrimary: form.isPrimary,
  };
  if (unit) record.unit = unit;
  if (instructions) record.instructions = instructions;
  if (chosen?.place_id) record.place_id = chosen.place_id;
  if (chosen?.delivery) record.delivery = { available: chosen.delivery.available, cost: chosen.delivery.cost };
  return record;
}

/** Current addresses then the new one; a new primary address takes the flag from all others. */
export function listWithNewAddress(current: readonly Address[], record: Address): Address[] {
  const kept = record.isPrimary ? current.map((a) => ({ ...a, isPrimary: false })) : [...current];
  return [...kept, record];
}

/** Every address of another identity, each with only the fields the backend keeps. */
export function listWithoutAddress(current: readonly Address[], identity: string): Address[] {
  return current
    .filter((a) => addressIdentity(a) !== identity)
    .map(({ type, address, city, region, status, isPrimary, unit, instructions, place_id, delivery }) => ({
      type,
      address,
      city,
      region,
      status,
      isPrimary,
      unit,
      instructions,
      place_id,
      delivery,
    }));
}

/** Street and number, then the unit when there is one. */
export const addressLine = (a: Pick<Address, 'address' | 'unit'>) => (a.unit ? `${a.address}, ${a.unit}` : a.address);
