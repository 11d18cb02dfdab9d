/*
 * Finds delivery places by id or by free text that ignores case and accents, each joined to its
 * commune's zone for region, availability and cost.
 */
import type { Db } from '../db/schema';

export { STANDARD_DELIVERY_FEE } from '../../shared/orders';

export interface Place {
  place_id: string; street: string; commune: string; city: string; region: string; available: number; cost: number;
}

/**
 * The inner join leaves out a place whose commune has no zone.
 */
export function findPlace(db: Db, placeId: string): Place | undefined {
  return db
    .prepare('SELECT p.*, z.region, z.available, z.cost FROM places p JOIN delivery_zones z ON z.commune = p.commune WHERE p.place_id = ?')
    .get(placeId) as Place | undefined;
}

/**
 * NFD splits "ñ" into "n" and a combining mark, which is dropped, so " Ñuñoa " becomes "nunoa".
 */
export const fold = (text: string) =>
  text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();

export const describePlace = (p: Place) => `${p.street}, ${p.commune}, ${p.region}`;

export function searchPlaces(db: Db, query: string, limit = 8): Place[] {
  const words = fold(query).split(/[\s,]+/).filter(Boolean);
  const all = db
    .prepare('SELECT p.*, z.region, z.available, z.cost FROM places p JOIN delivery_zones z ON z.commune = p.commune ORDER BY p.street')
    .all() as Place[];
  // Words match as substrings in any order. An empty query has none, so the first `limit` places
  // by street come back.
  return all.filter((p) => words.every((w) => fold(describePlace(p)).includes(w))).slice(0, limit);
}
