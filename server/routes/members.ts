/*
 * Lets a signed-in member read their profile, replace their saved addresses and search for places
 * with delivery terms. Both profile routes pass through `ownMember` first and answer through
 * `withCurrentTerms`, so the delivery terms shown come from the places table when the place is
 * found, even if the saved copy is older. The address search reads the same places, whose
 * `place_id` links a saved address to its terms.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { memberAuth, member } from '../lib/context';
import { newId } from '../lib/crypto';
import { badRequest, notFound } from '../lib/errors';
import { findPlace, searchPlaces, describePlace } from '../lib/places';
import { memberProfile, type MemberRow } from '../lib/records';

const text = (max: number) => z.string().trim().min(1).max(max);

/**
 * The final check makes `unit` required for `departamento` and `oficina`. A unit of spaces is
 * trimmed to '' and fails it too. The error is attached to `unit`.
 */
export const addressSchema = z
  .object({
    id: z.string().max(64).optional(),
    type: z.enum(['casa', 'departamento', 'oficina', 'otro']),
    address: text(200),
    unit: z.string().trim().max(50).optional(),
    city: text(100),
    region: text(100),
    instructions: z.string().trim().max(300).optional(),
    isPrimary: z.boolean(),
    status: z.string().max(20).optional(),
    place_id: z.string().max(100).optional(),
    delivery: z.object({ available: z.boolean(), cost: z.number().int().min(0) }).optional(),
  })
  .refine((a) => !(a.type === 'departamento' || a.type === 'oficina') || Boolean(a.unit), {
    message: 'indica el número de departamento u oficina',
    path: ['unit'],
  });

const patchBody = z.object({ addresses: z.array(addressSchema).max(20) });

type StoredAddress = { place_id?: string; delivery?: { available: boolean; cost: number } };

/** A profile answers each address with today's delivery terms of its place, which an order is charged at. */
function withCurrentTerms(ctx: FastifyInstance['ctx'], profile: ReturnType<typeof memberProfile>) {
  const addresses = (profile.documentos.addresses as StoredAddress[]).map((a) => {
    // An address without a `place_id`, or whose place is not found, keeps whatever terms were
    // saved with it.
    const place = a.place_id ? findPlace(ctx.db, a.place_id) : undefined;
    return place ? { ...a, delivery: { available: place.available === 1, cost: place.cost } } : a;
  });
  return { ...profile, documentos: { ...profile.documentos, addresses } };
}

/**
 * Returns the signed-in member's row, so callers work on that row and not on the id from the URL.
 */
function ownMember(request: FastifyRequest, id: string): MemberRow {
  const me = member(request);
  // Another member's id answers as if it did not exist.
  if (id !== me.id) throw notFound('Socio no encontrado', 'USER_NOT_FOUND');
  return me;
}

export function memberRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  app.register(async (scoped) => {
    scoped.addHook('onRequest', memberAuth(ctx));

    scoped.get<{ Params: { id: string } }>('/users/:id', async (request) => {
      const profile = withCurrentTerms(ctx, memberProfile(ctx.db, ownMember(request, request.params.id), ctx.origin));
      return { ...profile, data: profile };
    });

    scoped.patch<{ Params: { id: string } }>('/users/:id', async (request) => {
      const me = ownMember(request, request.params.id);
      const { addresses } = patchBody.parse(request.body);
      // No primary address at all is accepted; only two or more are refused.
      if (addresses.filter((a) => a.isPrimary).length > 1) {
        throw badRequest('Solo una dirección puede ser la principal', 'MULTIPLE_PRIMARY');
      }
      // The submitted list replaces the stored one as a whole, so an address left out is removed.
      // Sending back an existing `id` keeps it; without one a new id is made.
      const stored = addresses.map((a) => {
        // Drops the client's `delivery` before spreading the rest. Otherwise an address with no
        // matching place would be stored with the cost the client claimed.
        const { delivery: _claimed, ...rest } = a;
        const place = a.place_id ? findPlace(ctx.db, a.place_id) : undefined;
        return {
          ...rest,
          id: a.id ?? newId(),
          status: a.status ?? 'active',
          // Delivery terms come from our zones, never from the client.
          ...(place ? { delivery: { available: place.available === 1, cost: place.cost } } : {}),
        };
      });
      ctx.db.prepare('UPDATE members SET addresses_json = ?, updated_at = ? WHERE id = ?')
        .run(JSON.stringify(stored), ctx.iso(), me.id);
      // Read again so that the answer reflects the stored row instead of the copy loaded at
      // sign-in check.
      const updated = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(me.id) as MemberRow;
      return { message: 'Direcciones actualizadas', data: withCurrentTerms(ctx, memberProfile(ctx.db, updated, ctx.origin)) };
    });

    scoped.get('/directions/autocomplete-with-delivery', async (request) => {
      const { q } = z.object({ q: z.string().max(200) }).parse(request.query);
      // Fewer than three characters after trimming gives an empty list without running a search.
      if (q.trim().length < 3) return [];
      // `available` is stored as a number and compared with 1. A place without delivery reports a
      // cost of 0 whatever its row holds.
      return searchPlaces(ctx.db, q).map((p) => ({
        description: describePlace(p),
        place_id: p.place_id,
        mainText: p.street,
        secondaryText: `${p.commune}, ${p.region}`,
        delivery: { available: p.available === 1, cost: p.available === 1 ? p.cost : 0 },
      }));
    });
  });
}
