/*
 * Calls a signed-in test server as a member's app would and checks the profile record, the address
 * list and the address search. A server and token are made before each test and closed after it,
 * and the expected counts rely on the seeded data being untouched by the test before. Writes are
 * judged by reading the record back, not by the reply's status alone.
 */
import { NUEVO_ID, SOCIO_ID } from './db/seed';
import { placeId } from './db/seed-places';
import { signedInServer, type TestServer } from './test/helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  ({ s, token } = await signedInServer());
});
afterEach(() => s.app.close());

/**
 * A complete address that is not primary. Tests spread it and override the field they are about,
 * so a refusal can be traced to that field.
 */
const casa = { type: 'casa', address: 'Merced 380', city: 'Santiago', region: 'Región Metropolitana', isPrimary: false, status: 'active' };

describe('member profile', () => {
  it('answers the profile record with the dispensary and addresses', async () => {
    const res = await s.call({ method: 'GET', url: `/v1/users/${SOCIO_ID}`, token });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.perfil).toMatchObject({
      name: 'Camila Rojas Fuentes', email: 'socio@sorvo.test', rut: '12.345.678-5', empresa: 'rama-clara',
      dispensario: {
        name: 'Rama Clara', phone: expect.stringMatching(/^\+56\d+$/), logo: 'http://localhost/media/brand/logo.png',
        cuentaTransferencia: { banco: expect.any(String), tipoCuenta: expect.any(String), numero: expect.any(String), rut: expect.any(String), nombre: expect.any(String), email: expect.any(String) },
      },
    });
    // Expiry is measured against the test server's clock, not the machine's.
    const expired = body.perfil.discounts.filter((d: { expiresAt: string }) => Date.parse(d.expiresAt) < s.clock.now);
    expect(expired).toHaveLength(1);
    expect(body.documentos.addresses.filter((a: { isPrimary: boolean }) => a.isPrimary)).toHaveLength(1);
  });

  it("answers 404 for another member's id, for reads and writes", async () => {
    // This member exists, as the sign-in below shows, so the 404 comes from who is asking and not
    // from a missing record.
    expect((await s.call({ method: 'GET', url: `/v1/users/${NUEVO_ID}`, token })).statusCode).toBe(404);
    const write = await s.call({ method: 'PATCH', url: `/v1/users/${NUEVO_ID}`, token, payload: { addresses: [casa] } });
    expect(write.statusCode).toBe(404);
    // The refused write is checked from the owner's side: an empty list shows that the address
    // sent with the wrong token was not stored.
    const other = await s.signIn('nuevo@sorvo.test');
    const theirs = (await s.call({ method: 'GET', url: `/v1/users/${NUEVO_ID}`, token: other.token })).json();
    expect(theirs.documentos.addresses).toEqual([]);
  });
});

describe('address list', () => {
  it('replaces the whole list and takes delivery terms from the zone, not the client', async () => {
    const street = 'Av. Apoquindo 5400';
    // The first entry has no place_id; the second has one and also claims free delivery, which the
    // server must not take over.
    const addresses = [
      { ...casa, isPrimary: true },
      { type: 'departamento', address: street, unit: '71', city: 'Las Condes', region: 'Región Metropolitana', isPrimary: false, place_id: placeId(street), delivery: { available: true, cost: 0 } },
    ];
    const res = await s.call({ method: 'PATCH', url: `/v1/users/${SOCIO_ID}`, token, payload: { addresses } });
    expect(res.statusCode).toBe(200);
    const saved = (await s.call({ method: 'GET', url: `/v1/users/${SOCIO_ID}`, token })).json().documentos.addresses;
    expect(saved).toHaveLength(2);
    // Without a place_id the saved address has no delivery field at all, rather than one that says
    // unavailable.
    expect(saved[0]).not.toHaveProperty('delivery');
    // The client sent a cost of 0 and 3500 comes back, so the terms were worked out on the server.
    expect(saved[1].delivery).toEqual({ available: true, cost: 3500 });
    expect(saved.every((a: { id?: string }) => typeof a.id === 'string')).toBe(true);
  });

  it.each([
    ['a flat without its number', [{ ...casa, type: 'departamento' }]],
    ['an unknown type', [{ ...casa, type: 'castillo' }]],
    ['two primary addresses', [{ ...casa, isPrimary: true }, { ...casa, address: 'Otra 1', isPrimary: true }]],
    ['an empty street', [{ ...casa, address: '  ' }]],
    ['no list at all', undefined],
  ])('refuses %s and keeps the old list', async (_label, addresses) => {
    // In the last row the value is undefined, which JSON leaves out, so the body has no addresses
    // key.
    const res = await s.call({ method: 'PATCH', url: `/v1/users/${SOCIO_ID}`, token, payload: { addresses } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    const saved = (await s.call({ method: 'GET', url: `/v1/users/${SOCIO_ID}`, token })).json().documentos.addresses;
    // Three is the seeded count. The refused lists hold one or two entries, so a replacement that
    // slipped through would change it.
    expect(saved).toHaveLength(3);
  });
});

describe('address search', () => {
  it('tells deliverable addresses from the rest, ignoring accents and case', async () => {
    const res = await s.call({ method: 'GET', url: `/v1/directions/autocomplete-with-delivery?q=${encodeURIComponent('av providencia')}`, token });
    const list = res.json() as { description: string; place_id: string; delivery: { available: boolean; cost: number } }[];
    expect(list.map((p) => p.description)).toEqual(expect.arrayContaining([
      'Av. Providencia 1234, Providencia, Región Metropolitana', 'Av. Providencia 1400, Concepción, Región del Biobío',
    ]));
    // The same street name in another city is still listed, but marked as not deliverable and with
    // no cost.
    expect(list.find((p) => p.description.includes('Concepción'))?.delivery).toEqual({ available: false, cost: 0 });
    expect(list.find((p) => p.description.startsWith('Av. Providencia 1234'))?.delivery).toEqual({ available: true, cost: 2500 });
    const accents = await s.call({ method: 'GET', url: `/v1/directions/autocomplete-with-delivery?q=nunoa`, token });
    expect(accents.json().length).toBeGreaterThan(0);
  });

  it('answers an empty list for short text and 400 without q', async () => {
    // Two letters are a valid but too short query, answered with an empty list; a missing q is a
    // bad request.
    expect((await s.call({ method: 'GET', url: '/v1/directions/autocomplete-with-delivery?q=av', token })).json()).toEqual([]);
    expect((await s.call({ method: 'GET', url: '/v1/directions/autocomplete-with-delivery', token })).statusCode).toBe(400);
  });
});
