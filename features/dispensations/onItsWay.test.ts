/*
 * Checks that an order counts as on its way until either its own status or its delivery's is a
 * closed one.
 */
import { dispensation } from './__fixtures__/dispensation';
import { isOnItsWay } from './onItsWay';

describe('an order on its way', () => {
  // Spread into the rows so that they change the delivery's status and keep its other fields.
  const delivery = dispensation().delivery;
  // Either closed status is enough, as the 'pending' order with an 'entregado' delivery shows. A
  // missing delivery reads as an empty status, which closes nothing.
  it.each([
    ['a new request', dispensation(), true],
    ['a confirmed order being prepared', dispensation({ status: 'confirmed', delivery: { ...delivery, status: 'preparado' } }), true],
    ['a pickup order ready at the counter', dispensation({ status: 'ready', delivery: { ...delivery, status: 'preparado' } }), true],
    ['an order without a delivery record', dispensation({ delivery: undefined }), true],
    ['a delivered order', dispensation({ status: 'completada', delivery: { ...delivery, status: 'entregado' } }), false],
    ['a delivery marked delivered before the order is closed', dispensation({ status: 'pending', delivery: { ...delivery, status: 'entregado' } }), false],
    ['a cancelled order', dispensation({ status: 'anulada' }), false],
    ['a cancelled delivery', dispensation({ delivery: { ...delivery, status: 'anulado' } }), false],
    ['nothing at all', undefined, false],
  ])('%s: %p', (_, record, expected) => {
    expect(isOnItsWay(record)).toBe(expected);
  });
});
