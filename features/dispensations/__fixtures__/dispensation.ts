/*
 * Builds a complete pending dispensation for tests, with chosen fields overridden.
 */
import type { Dispensation } from '../api/types';

export function dispensation(over: Partial<Dispensation> = {}): Dispensation {
  // The line totals add up to the covered amount: 30000 + 12000 = 42000. Overrides replace whole
  // top-level fields, so a new delivery must be given complete.
  return {
    id: 'd-1',
    shortId: 'K7Q2',
    createdAt: '2026-03-10T14:05:00.000Z',
    updatedAt: '2026-03-11T09:00:00.000Z',
    status: 'pendiente',
    coveredCLP: 42000,
    products: [
      { id: 'p1', name: 'Aceite CBD 10%', quantity: 2, total: 30000 },
      { id: 'p2', name: 'Flor Amnesia', quantity: 1, total: 12000 },
    ],
    delivery: {
      method: 'delivery',
      address: 'Av. Providencia 1234',
      city: 'Santiago',
      region: 'Metropolitana',
      type: 'departamento',
      unit: '502',
      instructions: 'Tocar el timbre',
      status: 'solicitado',
      updatedLog: [],
    },
    ...over,
  };
}
