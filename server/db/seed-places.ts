/*
 * Fills `delivery_zones` with communes, their availability and delivery cost, and `places` with
 * sample street addresses. The two lists are linked only by the commune's name, and addresses in
 * communes without delivery are included too.
 */
import { seedId } from '../lib/crypto';
import type { Db } from './schema';

const RM = 'Región Metropolitana';

// Communes the dispensary delivers to (cost in CLP), and some it does not.
const ZONES: [string, string, boolean, number][] = [
  ['Providencia', RM, true, 2500],
  ['Las Condes', RM, true, 3500],
  ['Ñuñoa', RM, true, 3000],
  ['Santiago', RM, true, 3000],
  ['Vitacura', RM, true, 4000],
  ['La Reina', RM, true, 3500],
  ['Macul', RM, true, 3500],
  ['San Miguel', RM, true, 4000],
  ['Puente Alto', RM, false, 0],
  ['Maipú', RM, false, 0],
  ['Valparaíso', 'Región de Valparaíso', false, 0],
  ['Viña del Mar', 'Región de Valparaíso', false, 0],
  ['Concepción', 'Región del Biobío', false, 0],
];

/**
 * Each commune here must be spelled exactly as in `ZONES`, accents included, or the address will
 * match no zone.
 */
const STREETS: [string, string][] = [
  ['Av. Providencia 1234', 'Providencia'],
  ['Av. Providencia 2150', 'Providencia'],
  ['Los Leones 456', 'Providencia'],
  ['Av. Apoquindo 3000', 'Las Condes'],
  ['Av. Apoquindo 5400', 'Las Condes'],
  ['El Golf 99', 'Las Condes'],
  ['Av. Irarrázaval 2801', 'Ñuñoa'],
  ['Av. Grecia 1550', 'Ñuñoa'],
  ['Av. Libertador Bernardo O\'Higgins 1302', 'Santiago'],
  ['Merced 380', 'Santiago'],
  ['Av. Vitacura 5250', 'Vitacura'],
  ['Av. Ossa 1080', 'La Reina'],
  ['Av. Macul 3620', 'Macul'],
  ['Gran Avenida José Miguel Carrera 5900', 'San Miguel'],
  ['Av. Concha y Toro 1820', 'Puente Alto'],
  ['Av. Pajaritos 2600', 'Maipú'],
  ['Av. Brasil 2950', 'Valparaíso'],
  ['Av. Libertad 1348', 'Viña del Mar'],
  ['Av. Providencia 1400', 'Concepción'],
  ['Barros Arana 800', 'Concepción'],
];

/**
 * Depends on the street text alone, so two entries with the same street in different communes
 * would get the same id.
 */
export const placeId = (street: string) => `place_${seedId(`place:${street}`).slice(0, 16)}`;

export function seedPlaces(db: Db): void {
  const zone = db.prepare('INSERT INTO delivery_zones (commune, region, available, cost) VALUES (?, ?, ?, ?)');
  // Availability is stored as 1 or 0 because SQLite has no separate boolean type.
  for (const [commune, region, available, cost] of ZONES) zone.run(commune, region, available ? 1 : 0, cost);
  const place = db.prepare('INSERT INTO places (place_id, street, commune, city) VALUES (?, ?, ?, ?)');
  // The commune fills both the `commune` and `city` columns.
  for (const [street, commune] of STREETS) place.run(placeId(street), street, commune, commune);
}
