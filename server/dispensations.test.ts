/*
 * Exercises a member's dispensation order from request to delivery or annulment, through the HTTP
 * API of a server started for each test. The tests build product lines from the catalog, post them
 * as an order, and then compare the reply with the wallet balance, the stock and the stored
 * record. Refused orders must leave balance and stock as they were, and a repeated request must
 * charge once. Operator calls under /dev then move an accepted order along, and the wallet has to
 * agree with its history at the end.
 */
import { OPERATOR, signedInServer, type TestServer } from './test/helpers';
import { balance, historySum } from './test/wallet-helpers';

let s: TestServer;
let token: string;
/**
 * Catalog snapshot taken before a test places its orders, keyed by product name. Its stockQuantity
 * stays at the starting figure, so it serves as the baseline that stockOf's live reading is
 * compared with.
 */
let byName: Record<string, { id: string; stockQuantity: number; category: { id: string; name: string } }>;

beforeEach(async () => {
  ({ s, token } = await signedInServer());
  const products = (await s.call({ method: 'GET', url: '/v1/products' })).json().results as { name: string; id: string; stockQuantity: number; category: { id: string; name: string } }[];
  byName = Object.fromEntries(products.map((p) => [p.name, p]));
});
afterEach(() => s.app.close());

/**
 * The price comes from the caller, not from the catalog, which lets a test send a stale one. The
 * name has to exist in byName, otherwise reading p.id throws before a request is made.
 * withDiscount is sent as false even for discounted products; a test that cares about the flag
 * overrides it or looks at the reply.
 */
const line = (name: string, unitPrice: number, quantity: number) => {
  const p = byName[name];
  return { id: p.id, name, category: p.category.id, categoryName: p.category.name, unitPrice, quantity, total: unitPrice * quantity, withDiscount: false };
};
/**
 * The 3000 is the fee quoted to the signed-in member for this address, and it is part of the
 * expected totals below. Another member, or another address, needs its own fee or the order is
 * refused for the fee before the reason under test.
 */
const home = { method: 'delivery', address: 'Av. Irarrázaval 2801', type: 'departamento', unit: '1204', city: 'Ñuñoa', region: 'Región Metropolitana', fee: 3000 };
/**
 * The extra keys are spread last and replace whole values, with no deep merge. A test that changes
 * just the fee therefore has to pass a complete delivery, as in { ...home, fee: 5000 }.
 */
const order = (products: object[], extra: object = {}) => ({
  products, receiver: { name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' },
  delivery: home, discounts: [], empresa: 'rama-clara', ...extra,
});
/**
 * The payload is typed unknown because one case sends a plain string that isn't JSON. The content
 * type is set explicitly so that such a string still reaches the JSON parser, and a caller's
 * headers win over it.
 */
const submit = (payload: unknown, t = token, headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/v1/transactions/member-dispensation/', token: t, payload: payload as object, headers: { 'content-type': 'application/json', ...headers } });
/**
 * Asks the server again on each call, so it shows stock taken or given back since the snapshot in
 * byName.
 */
const stockOf = async (name: string) => (await s.call({ method: 'GET', url: `/v1/products/${byName[name].id}` })).json().data.stockQuantity;

describe('dispensation request', () => {
  it('prices lines from the catalog, charges the wallet and takes the stock', async () => {
    // Read before the order so the charge can be checked as a difference, which keeps the test
    // independent of the seeded balance.
    const before = await balance(s, token);
    const res = await submit(order([line('Gorilla Glue #4', 10800, 2), line('Jack Herer', 10300, 1), line('White Widow', 10000, 1)]));
    expect(res.statusCode).toBe(201);
    const { dispensation } = res.json().data;
    expect(dispensation).toMatchObject({
      shortId: expect.stringMatching(/^[A-Z0-9]{6}$/), status: 'pendiente', coveredCLP: 21600 + 10300 + 10000 + 3000,
      delivery: { method: 'delivery', address: 'Av. Irarrázaval 2801', fee: 3000, status: 'pendiente' },
    });
    // The request said withDiscount: false, yet the reply says true and adds the original 12000,
    // so these fields come from the server's own catalog: 12000 less 10 % is 10800. White Widow
    // has no discount, and its line must lack originalPrice altogether.
    expect(dispensation.products[0]).toMatchObject({ unitPrice: 10800, total: 21600, withDiscount: true, originalPrice: 12000 });
    expect(dispensation.products[2]).toMatchObject({ withDiscount: false });
    expect(dispensation.products[2]).not.toHaveProperty('originalPrice');
    // 21600 + 10300 + 10000 for the products plus 3000 delivery makes 44900, the same sum as
    // coveredCLP above.
    expect(await balance(s, token)).toBe(before - 44900);
    expect(await stockOf('Gorilla Glue #4')).toBe(byName['Gorilla Glue #4'].stockQuantity - 2);

    const list = (await s.call({ method: 'GET', url: '/v1/transactions/socio', token })).json().results;
    // The order just placed has to come first in the list, ahead of the seeded ones.
    expect(list[0].id).toBe(dispensation.id);
    const one = await s.call({ method: 'GET', url: `/v1/transactions/socio/${dispensation.id}`, token });
    expect(one.json().data.shortId).toBe(dispensation.shortId);
    const nuevo = await s.signIn('nuevo@sorvo.test');
    // Another member gets 404, not 403, so the reply doesn't reveal that the id exists.
    expect((await s.call({ method: 'GET', url: `/v1/transactions/socio/${dispensation.id}`, token: nuevo.token })).statusCode).toBe(404);
  });

  // Discounts come off the products and leave the 3000 delivery whole. For two units at 10800 the
  // totals are 19440 + 3000 = 22440 with 10 % off, 16600 + 3000 = 19600 with 5000 off, and 18360 +
  // 3000 = 21360 with 15 % off.
  it.each([
    ['a profile discount', { id: 'PROFILE', code: 'SOCIO10', type: 'percentage', value: 10, for: 'general' }, 21600 * 0.9 + 3000],
    ['a promotion code with its minimum reached', { code: 'RAMA5000', type: 'amount', value: 5000, for: 'general' }, 21600 - 5000 + 3000],
    ['a personal USER code', { code: 'USERSOCIO15', type: 'percentage', value: 15, for: 'user' }, 21600 * 0.85 + 3000],
  ])('applies %s to the order', async (_label, discount, covered) => {
    const profile = (await s.call({ method: 'GET', url: '/v1/auth/profile', token })).json().data;
    // The profile discount is identified by its _id, which has to be read from the running server,
    // so 'PROFILE' in the table is just a marker that gets replaced. For the code discounts id is
    // undefined and the spread below adds no id key.
    const id = (discount as { id?: string }).id === 'PROFILE' ? profile.perfil.discounts[0]._id : undefined;
    const res = await submit(order([line('Gorilla Glue #4', 10800, 2)], { discounts: [{ ...discount, ...(id ? { id } : {}) }] }));
    expect(res.statusCode).toBe(201);
    // The expected figure is computed in floating point, so it is rounded before being compared
    // with whole pesos.
    expect(res.json().data.dispensation.coveredCLP).toBe(Math.round(covered));
  });

  // Both prices are picked so that floating point falls just short of the half: 10245 * 0.7 gives
  // 7171.499999999999 and 40965 * 0.7 gives 28675.499999999996. Math.round on those products would
  // yield 7171 and 28675, one peso below the expected 7172 and 28676.
  it.each([
    // 10245 × 0.7 = 7171.5: a product line and a 30 % order code on an undiscounted 40965 line, plus 3000 delivery.
    ['a product discount', 10245, [{ type: 'percentage', value: 30, expiresAt: '2026-04-01T00:00:00.000Z' }], 7172, [], 7172 + 3000],
    ['an order discount', 40965, [], 40965, [{ code: 'TREINTA', type: 'percentage', value: 30, for: 'general' }], 28676 + 3000],
  ])('rounds an exact half of %s upwards, as the app does', async (_label, price, discounts, unitPrice, orderDiscounts, covered) => {
    const { db } = s.app.ctx;
    // The code goes straight into the table, with no minimum and no owning member. It is inserted
    // in both cases, though just the order discount case sends it.
    db.prepare("INSERT INTO promo_codes (id, code, description, type, value, min_amount, expires_at, member_id, status) VALUES ('p30', 'TREINTA', '30%', 'percentage', 30, 0, '2026-04-01T00:00:00.000Z', NULL, 'active')").run();
    const category = byName['Gorilla Glue #4'].category;
    const created = await s.call({ method: 'POST', url: '/v1/products', token: OPERATOR, payload: { name: 'Mitad', price, type: 'gramos', stockQuantity: 5, categoryId: category.id, discounts } });
    const { id } = created.json().data;
    // The unit price sent is the rounded, discounted one. A price that differs from the server's
    // own is refused with PRICE_CHANGED, so this line already tests the rounding before the reply
    // is looked at.
    const wanted = { id, name: 'Mitad', category: category.id, categoryName: category.name, unitPrice, quantity: 1, total: unitPrice, withDiscount: discounts.length > 0 };
    const res = await submit(order([wanted], { discounts: orderDiscounts }));
    expect(res.statusCode).toBe(201);
    const { dispensation } = res.json().data;
    expect(dispensation.products[0].unitPrice).toBe(unitPrice);
    expect(dispensation.coveredCLP).toBe(covered);
    // The separate figures must lead to the rounded total. In the order discount case that means
    // 40965 - 12289 + 3000 = 31676, so the discount is what remains after rounding the price to
    // pay.
    expect(dispensation.subtotal - dispensation.discountTotal + dispensation.deliveryFee).toBe(covered);
  });

  // Half of 1001 is 500.5, so both the discount and the amount left fall on a half. Rounding each
  // upwards would give 501 + 501 = 1002, one peso too many.
  it('stores figures that add up when a percentage leaves a half peso on an odd subtotal', async () => {
    const { db } = s.app.ctx;
    db.prepare("INSERT INTO promo_codes (id, code, description, type, value, min_amount, expires_at, member_id, status) VALUES ('p50', 'MITAD', '50%', 'percentage', 50, 0, '2026-04-01T00:00:00.000Z', NULL, 'active')").run();
    const category = byName['Gorilla Glue #4'].category;
    const { id } = (await s.call({ method: 'POST', url: '/v1/products', token: OPERATOR, payload: { name: 'Impar', price: 1001, type: 'gramos', stockQuantity: 5, categoryId: category.id, discounts: [] } })).json().data;
    const wanted = { id, name: 'Impar', category: category.id, categoryName: category.name, unitPrice: 1001, quantity: 1, total: 1001, withDiscount: false };
    const res = await submit(order([wanted], { discounts: [{ code: 'MITAD', type: 'percentage', value: 50, for: 'general' }], delivery: { ...home, fee: 3000 } }));
    expect(res.statusCode).toBe(201);
    const one = (await s.call({ method: 'GET', url: `/v1/transactions/socio/${res.json().data.dispensation.id}`, token })).json().data;
    // Read back from the stored record, not from the reply to the order. The amount to pay takes
    // the upward rounding, 501, and the discount gets the remaining 500, so 1001 - 500 + 3000 =
    // 3501.
    expect(one).toMatchObject({ subtotal: 1001, discountTotal: 500, deliveryFee: 3000, coveredCLP: 3501 });
  });

  // The same four figures are expected in the reply to the order, in the list and in the single
  // record, so a client can show any of them without recomputing.
  it.each([
    ['no discount', [], { subtotal: 21600, discountTotal: 0, deliveryFee: 3000, coveredCLP: 24600 }],
    ['an amount code', [{ code: 'RAMA5000', type: 'amount', value: 5000, for: 'general' }], { subtotal: 21600, discountTotal: 5000, deliveryFee: 3000, coveredCLP: 19600 }],
  ])('replies with the figures of the charge (%s) wherever the record is read', async (_label, discounts, figures) => {
    const { dispensation } = (await submit(order([line('Gorilla Glue #4', 10800, 2)], { discounts }))).json().data;
    expect(dispensation).toMatchObject(figures);
    const listed = (await s.call({ method: 'GET', url: '/v1/transactions/socio', token })).json().results[0];
    const one = (await s.call({ method: 'GET', url: `/v1/transactions/socio/${dispensation.id}`, token })).json().data;
    expect([listed, one]).toEqual([expect.objectContaining(figures), expect.objectContaining(figures)]);
  });

  // Five units come to 82875, under the threshold, so the offer is accepted but has no effect and
  // the 3000 stays. Seven come to 116025 and lose the fee. The discount's value of 5000 isn't
  // subtracted in either case, and both requests still send a fee of 3000.
  it('drops delivery for the free-shipping offer only from $100.000', async () => {
    const free = { id: '3', code: 'FREESHIP', type: 'amount', value: 5000, for: 'general' };
    const five = await submit(order([line('Wedding Cake', 16575, 5)], { discounts: [free] }));
    expect(five.json().data.dispensation.coveredCLP).toBe(16575 * 5 + 3000);
    const seven = await submit(order([line('Wedding Cake', 16575, 7)], { discounts: [free] }));
    expect(seven.json().data.dispensation.coveredCLP).toBe(16575 * 7);
  });

  // The orders are wrapped in functions because the table is evaluated while the tests are being
  // defined, before beforeEach has filled byName. Calling line() directly in the table would fail.
  it.each([
    ['a balance that does not cover it', () => order([line('Vaporizador portátil', 85000, 5)]), 422, 'INSUFFICIENT_BALANCE'],
    ['an unknown product', () => order([{ ...line('Gorilla Glue #4', 10800, 1), id: 'nope' }]), 422, 'PRODUCT_NOT_FOUND'],
    ['more than the stock', () => order([line('Gorilla Glue #4', 10800, 1), line('Critical Kush', 8500, 4)]), 409, 'OUT_OF_STOCK'],
    ['a stale price', () => order([line('Gorilla Glue #4', 12000, 1)]), 409, 'PRICE_CHANGED'],
    ['less than the minimum', () => order([line('Skunk #1', 8500, 2)]), 400, 'BELOW_MINIMUM'],
    ['a code below its minimum', () => order([line('Gorilla Glue #4', 10800, 1)], { discounts: [{ code: 'RAMA5000', type: 'amount', value: 5000, for: 'general' }] }), 422, 'DISCOUNT_MINIMUM'],
    ['an expired code', () => order([line('Gorilla Glue #4', 10800, 1)], { discounts: [{ code: 'EXPIRADO20', type: 'percentage', value: 20, for: 'general' }] }), 422, 'INVALID_DISCOUNT'],
    ['no products', () => order([]), 400, 'VALIDATION_ERROR'],
    ['a zero quantity', () => order([line('Gorilla Glue #4', 10800, 0)]), 400, 'VALIDATION_ERROR'],
    ['no delivery', () => ({ ...order([line('Gorilla Glue #4', 10800, 1)]), delivery: undefined }), 400, 'VALIDATION_ERROR'],
    ['a repeated line', () => order([line('Gorilla Glue #4', 10800, 1), line('Gorilla Glue #4', 10800, 1)]), 400, 'DUPLICATE_LINE'],
    ['another dispensary', () => order([line('Gorilla Glue #4', 10800, 1)], { empresa: 'sorvo' }), 400, 'WRONG_EMPRESA'],
    ['a body that is not JSON', () => '{products:', 400, 'INVALID_JSON'],
  ])('refuses %s and changes nothing', async (_label, build, status, code) => {
    // Some cases depend on seeded figures. The stale price is the undiscounted 12000 where 10800
    // is current, and 10800 is too little for RAMA5000, which 21600 reaches above. BELOW_MINIMUM
    // isn't about the order total: two Skunk #1 make 17000 and are refused, while a single Gorilla
    // Glue #4 at 10800 is accepted in other tests.
    const before = await balance(s, token);
    const res = await submit(build());
    expect(res.statusCode).toBe(status);
    // toEqual allows no further defined keys, so a refusal carries a message and a code and
    // nothing else.
    expect(res.json()).toEqual({ message: expect.any(String), code });
    expect(await balance(s, token)).toBe(before);
    // This matters most in the OUT_OF_STOCK case, where the Gorilla Glue #4 line could be met and
    // Critical Kush fails. Stock taken for the first line must not remain taken when a later one
    // is refused.
    expect(await stockOf('Gorilla Glue #4')).toBe(byName['Gorilla Glue #4'].stockQuantity);
  });

  it('refuses a product whose category is no longer active, named as the catalog names it', async () => {
    const category = byName['Gorilla Glue #4'].category.id;
    // The status is asserted here because a failed update would leave the category active, and the
    // refusal below would then be missing for a reason that is hard to see.
    expect((await s.call({ method: 'PUT', url: `/v1/categories/${category}`, token: OPERATOR, payload: { status: 'inactive' } })).statusCode).toBe(200);
    // The line carries a made-up name with a real id. The message must still say Gorilla Glue #4,
    // which shows that the name is looked up and not repeated from the request.
    const res = await submit(order([{ ...line('Gorilla Glue #4', 10800, 1), name: 'zqecho' }]));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'El producto Gorilla Glue #4 ya no está disponible', code: 'PRODUCT_NOT_FOUND' });
    expect(await stockOf('Gorilla Glue #4')).toBe(byName['Gorilla Glue #4'].stockQuantity);
  });

  it('refuses the new member, who has no balance', async () => {
    const nuevo = await s.signIn('nuevo@sorvo.test');
    // Not one of this member's addresses: it is quoted at the standard fee.
    const res = await submit(order([line('Gorilla Glue #4', 10800, 1)], { receiver: { name: 'Tomás', rut: '', email: '' }, delivery: { ...home, fee: 5000 } }), nuevo.token);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain('Saldo insuficiente');
  });

  // The key is what makes the three requests count as one. Ordinary orders without it, like two in
  // a row in the free-shipping test, are separate charges.
  it('applies a retried request with the same Idempotency-Key once, even sent to the path written another way', async () => {
    const before = await balance(s, token);
    const headers = { 'idempotency-key': 'disp-42' };
    const first = await submit(order([line('Gorilla Glue #4', 10800, 1)]), token, headers);
    const second = await submit(order([line('Gorilla Glue #4', 10800, 1)]), token, headers);
    expect(second.json().data.dispensation.id).toBe(first.json().data.dispensation.id);
    // %74 is the percent-encoded letter t, so this path names the same route as the first two
    // requests. Matching the key against the raw URL would miss that and charge again.
    const encoded = await s.call({
      method: 'POST', url: '/v1/%74ransactions/member-dispensation/', token, payload: order([line('Gorilla Glue #4', 10800, 1)]),
      headers: { 'content-type': 'application/json', ...headers },
    });
    expect(encoded.headers['idempotent-replayed']).toBe('true');
    expect(encoded.json().data.dispensation.id).toBe(first.json().data.dispensation.id);
    // Three requests were sent, but the wallet loses one charge of 10800 + 3000 = 13800 and the
    // stock one unit.
    expect(await balance(s, token)).toBe(before - 13800);
    expect(await stockOf('Gorilla Glue #4')).toBe(byName['Gorilla Glue #4'].stockQuantity - 1);
  });
});

describe('seeded dispensations', () => {
  it('cover every status the screens name, each with a delivery log', async () => {
    const list = (await s.call({ method: 'GET', url: '/v1/transactions/socio', token })).json().results as
      { status: string; delivery: { status: string; updatedLog: unknown[] } }[];
    // Comparing sets works both ways: a status no longer seeded fails the test, and so does a new
    // one not named here. Spanish and English statuses both belong to the expected values.
    expect(new Set(list.map((d) => d.status))).toEqual(new Set(['pendiente', 'completada', 'anulada', 'pending', 'confirmed', 'ready']));
    expect(new Set(list.map((d) => d.delivery.status))).toEqual(new Set(['pendiente', 'preparado', 'entregado', 'anulado']));
    expect(list.every((d) => d.delivery.updatedLog.length > 0)).toBe(true);
  });

  it('carry figures that add up to what was charged', async () => {
    const list = (await s.call({ method: 'GET', url: '/v1/transactions/socio', token })).json().results as
      { subtotal: number; discountTotal: number; deliveryFee: number; coveredCLP: number; products: { total: number }[] }[];
    for (const d of list) {
      // The subtotal is the sum of the line totals, before order discounts and delivery, the same
      // arithmetic that new orders have to satisfy.
      expect(d.subtotal).toBe(d.products.reduce((sum, p) => sum + p.total, 0));
      expect(d.subtotal - d.discountTotal + d.deliveryFee).toBe(d.coveredCLP);
    }
  });
});

describe('operator follow-up', () => {
  // Acts with the operator token. The action is the last part of the path: prepare, deliver or
  // cancel in these tests.
  const op = (id: string, action: string, payload: object = {}) =>
    s.call({ method: 'POST', url: `/dev/dispensations/${id}/${action}`, token: OPERATOR, payload });

  it('prepares with a code and date, then delivers', async () => {
    const { dispensation } = (await submit(order([line('Gorilla Glue #4', 10800, 1)]))).json().data;
    // The member's own token isn't enough, even for the member's own order.
    expect((await s.call({ method: 'POST', url: `/dev/dispensations/${dispensation.id}/prepare`, token })).statusCode).toBe(403);
    // The steps have an order: an order still pendiente can't be delivered, and the refused
    // attempt must leave no trace in the log checked below.
    expect((await op(dispensation.id, 'deliver')).statusCode).toBe(409);
    const prepared = (await op(dispensation.id, 'prepare', { otp: '5821', possibleDeliveryDate: '2026-03-12T15:00:00.000Z' })).json().data;
    expect(prepared.delivery).toMatchObject({ status: 'preparado', otp: '5821', possibleDeliveryDate: '2026-03-12T15:00:00.000Z' });
    const delivered = (await op(dispensation.id, 'deliver', { observations: 'Recibe conserje' })).json().data;
    expect(delivered.status).toBe('completada');
    expect(delivered.delivery).toMatchObject({ status: 'entregado', deliveryDate: { $date: expect.any(String) }, observations: 'Recibe conserje' });
    // The log holds one entry per accepted step, oldest first, beginning with the one made when
    // the order was placed.
    expect(delivered.delivery.updatedLog.map((l: { update: { status: string } }) => l.update.status)).toEqual(['pendiente', 'preparado', 'entregado']);
    // Once delivered, an order can no longer be annulled, so this must not refund the wallet or
    // return the stock.
    expect((await op(dispensation.id, 'cancel')).statusCode).toBe(409);
    const mine = (await s.call({ method: 'GET', url: `/v1/transactions/socio/${dispensation.id}`, token })).json().data;
    expect(mine.status).toBe('completada');
  });

  it('marks a prepared pickup as ready', async () => {
    const pickup = { method: 'pickup', address: 'Av. Providencia 1234, Providencia, Santiago', type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee: 0 };
    const { dispensation } = (await submit(order([line('Gorilla Glue #4', 10800, 1)], { delivery: pickup }))).json().data;
    expect(dispensation.coveredCLP).toBe(10800);
    // Prepared with no payload, so the server has to supply a four-digit code itself. A pickup
    // also moves the order's own status to ready, while its delivery status reads preparado as it
    // does for a home delivery.
    expect((await op(dispensation.id, 'prepare')).json().data).toMatchObject({ status: 'ready', delivery: { status: 'preparado', otp: expect.stringMatching(/^\d{4}$/) } });
  });

  // Mixes an approved transfer, two orders and a transfer left unapproved, then annuls the first
  // order. The unapproved 9000 must not count towards the balance.
  it('keeps the wallet equal to its history through contributions, charges and an annulment', async () => {
    const start = await balance(s, token);
    const transfer = (await s.call({ method: 'POST', url: '/v1/contributions', token, payload: { amount: 50_000, paymentMethod: 'transferencia' } })).json().data.contribution;
    await s.call({ method: 'POST', url: `/dev/contributions/${transfer.id}/approve`, token: OPERATOR });
    const a = (await submit(order([line('Gorilla Glue #4', 10800, 3)]))).json().data.dispensation;
    await s.call({ method: 'POST', url: '/v1/contributions', token, payload: { amount: 9_000, paymentMethod: 'transferencia' } });
    const b = (await submit(order([line('Runtz', 21000, 2)]))).json().data.dispensation;
    // Checked midway as well as at the end, so an error that the annulment happens to cancel out
    // would still show.
    expect(await historySum(s, token)).toBe(await balance(s, token));

    await op(a.id, 'cancel', { reason: 'Sin stock en bodega' });
    // The annulment gives back the three units taken, so the stock is again that of the snapshot.
    expect(await stockOf('Gorilla Glue #4')).toBe(byName['Gorilla Glue #4'].stockQuantity);
    const end = await balance(s, token);
    // The first order's charge is refunded in full, delivery included, and so drops out. With the
    // second at 42000 + 3000 = 45000, the balance ends 5000 above the start.
    expect(end).toBe(start + 50_000 - b.coveredCLP);
    expect(await historySum(s, token)).toBe(end);
    const annulled = (await s.call({ method: 'GET', url: `/v1/transactions/socio/${a.id}`, token })).json().data;
    expect(annulled).toMatchObject({ status: 'anulada', delivery: { status: 'anulado' } });
  });
});
