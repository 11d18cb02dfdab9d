/*
 * Checks that an order is charged the delivery fee the server quotes for its address and is
 * refused with 409 when the request carries another figure. A server is started before each test
 * and closed after it. The tests post a one-line order of 10800 with a chosen address and fee,
 * then compare the charged total, or read the quote back from the member's profile.
 */
import { signedInServer, type TestServer } from './test/helpers';

let s: TestServer;
let session: { token: string; userId: string };
let gorilla: { id: string; category: { id: string; name: string } };

beforeEach(async () => {
  ({ s, ...session } = await signedInServer());
  const products = (await s.call({ method: 'GET', url: '/v1/products' })).json().results as { name: string; id: string; category: { id: string; name: string } }[];
  gorilla = products.find((p) => p.name === 'Gorilla Glue #4')!;
});
afterEach(() => s.app.close());

const order = (delivery: object) => ({
  products: [{ id: gorilla.id, name: 'Gorilla Glue #4', category: gorilla.category.id, categoryName: gorilla.category.name, unitPrice: 10800, quantity: 1, total: 10800 }],
  receiver: { name: 'Camila', rut: '12.345.678-5', email: 'socio@sorvo.test' },
  delivery: { method: 'delivery', type: 'departamento', region: 'Región Metropolitana', ...delivery },
  discounts: [],
  empresa: 'rama-clara',
});
const submit = (payload: object) =>
  s.call({ method: 'POST', url: '/v1/transactions/member-dispensation/', token: session.token, payload, headers: { 'content-type': 'application/json' } });
/**
 * Reads the quote through the profile endpoint, not the table, so it gives what a client would be
 * told. An address that is absent or has no delivery entry yields undefined, which fails the
 * comparison.
 */
const homeCost = async () => {
  const profile = (await s.call({ method: 'GET', url: `/v1/users/${session.userId}`, token: session.token })).json();
  return (profile.documentos.addresses as { address: string; delivery?: { cost: number } }[]).find((a) => a.address === 'Av. Irarrázaval 2801')?.delivery?.cost;
};

describe('the delivery fee the member was shown', () => {
  const irarrazaval = { address: 'Av. Irarrázaval 2801', unit: '1204', city: 'Ñuñoa' };
  it.each([
    ['its own quote', irarrazaval, 3000, 201],
    ['a fee other than its quote', irarrazaval, 0, 409],
    ['the standard fee for an address without a place', { address: 'Calle Sin Zona 12', city: 'Santiago' }, 5000, 201],
    ['a fee of 0 for that address', { address: 'Calle Sin Zona 12', city: 'Santiago' }, 0, 409],
  ])('%s: %i answers %i', async (_case, address, fee, status) => {
    const res = await submit(order({ ...address, fee }));
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json()).toMatchObject({ message: 'El costo de envío cambió', code: 'DELIVERY_FEE_CHANGED' });
    else expect(res.json().data.dispensation).toMatchObject({ coveredCLP: 10800 + fee, delivery: { fee } });
  });

  it('a zone whose cost changed is refused at the old fee; the profile then answers the new one, which is charged', async () => {
    expect(await homeCost()).toBe(3000);
    // Changes the cost after the profile has answered 3000, so the next order carries an outdated
    // fee. Order check and profile both have to pick up 3900 without a restart; the last charge is
    // 10800 + 3900 = 14700.
    s.app.ctx.db.prepare("UPDATE delivery_zones SET cost = 3900 WHERE commune = 'Ñuñoa'").run();
    expect((await submit(order({ ...irarrazaval, fee: 3000 }))).statusCode).toBe(409);
    expect(await homeCost()).toBe(3900);
    expect((await submit(order({ ...irarrazaval, fee: 3900 }))).json().data.dispensation.coveredCLP).toBe(10800 + 3900);
  });
});
