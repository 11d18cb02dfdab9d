/*
 * Checks how a dispensation record becomes timeline steps and how their dates are read and
 * written. Records are built from one fixture with parts of the delivery replaced, and most step
 * checks compare a compact form of key and flags. The cases set the order's status, the delivery's
 * status and the log against each other to fix which one wins.
 */
import { dispensation } from './__fixtures__/dispensation';
import type { DispensationDelivery } from './api/types';
import { formatDateTime, formatDayMonth, getStatusTimeline, toDate, type TimelineStep } from './timeline';

/**
 * The `status` parameter is the order's own, while `delivery.status` is the delivery's. The two
 * are set apart because either can mark a cancellation.
 */
const withDelivery = (delivery: Partial<DispensationDelivery>, status = 'pendiente') =>
  dispensation({ status, delivery: { ...dispensation().delivery, ...delivery } });

/**
 * Reduces a step to key, completed, active and cancelled, in that order, which is how the tuples
 * below read.
 */
const shape = (steps: TimelineStep[]) => steps.map((s) => [s.key, s.completed, s.active, s.isCancelled]);

/**
 * The first entry has no `update`, so the search must pass over it. Two entries say `preparado`
 * with different estimates, 13 and 20 March, to show that the first one counts.
 */
const LOG = [
  { date: '2026-03-10T15:00:00Z' },
  { date: '2026-03-11T10:00:00Z', update: { status: 'preparado', possibleDeliveryDate: '2026-03-13T12:00:00Z' } },
  { date: '2026-03-11T11:00:00Z', update: { status: 'preparado', possibleDeliveryDate: '2026-03-20T12:00:00Z' } },
  { date: '2026-03-12T18:30:00Z', update: { status: 'entregado', observations: 'Recibió conserje' } },
];

describe('getStatusTimeline', () => {
  // The step matching the delivery status is active and the ones before it are completed. A
  // missing or unknown status stays at the first step, and a delivered order ends active, not
  // completed.
  it.each([
    ['a new request', undefined, [['solicitado', false, true, false], ['reparto', false, false, false], ['entregado', false, false, false]]],
    ['an unknown delivery status', 'en_bodega', [['solicitado', false, true, false], ['reparto', false, false, false], ['entregado', false, false, false]]],
    ['preparado', 'preparado', [['solicitado', true, false, false], ['reparto', false, true, false], ['entregado', false, false, false]]],
    ['entregado', 'entregado', [['solicitado', true, false, false], ['reparto', true, false, false], ['entregado', false, true, false]]],
  ])('follows the delivery status: %s', (_case, status, expected) => {
    expect(shape(getStatusTimeline(withDelivery({ status })))).toEqual(expected);
  });

  it('shows a record without any delivery as just requested', () => {
    expect(shape(getStatusTimeline(dispensation({ delivery: undefined })))[0]).toEqual(['solicitado', false, true, false]);
  });

  // Each record is cancelled in one field and says something else in the other. The first even has
  // a full delivery log, which must not bring the delivery steps back.
  it.each([
    ['status "anulada" with a delivered delivery', withDelivery({ status: 'entregado', updatedLog: LOG }, 'anulada')],
    ['delivery "anulado" with a ready order', withDelivery({ status: 'anulado' }, 'ready')],
  ])('a cancelled order has two steps whatever else it says: %s', (_case, record) => {
    const steps = getStatusTimeline(record);
    expect(shape(steps)).toEqual([
      ['solicitado', true, false, false],
      ['anulada', false, true, true],
    ]);
    expect(steps[0].date).toBe(record.createdAt);
    expect(steps[1]).toMatchObject({ label: 'Anulada', icon: 'cross', description: 'La dispensación ha sido anulada' });
  });

  // The second record has no log entry for the cancellation, so the date comes from the fixture's
  // `updatedAt`.
  it('dates a cancellation by its log entry, else by the record update', () => {
    const logged = withDelivery({ status: 'anulado', updatedLog: [{ date: '2026-03-12T08:00:00Z', update: { status: 'anulado' } }] });
    expect(getStatusTimeline(logged)[1].date).toBe('2026-03-12T08:00:00Z');
    expect(getStatusTimeline(withDelivery({ status: 'anulado' }))[1].date).toBe('2026-03-11T09:00:00.000Z');
  });

  // The record's own 30 March date and its observations lose to the log, which gives 12 March and
  // the concierge's note.
  it('takes dates, estimate and observations from the first matching log entries over the record', () => {
    const steps = getStatusTimeline(
      withDelivery({ status: 'entregado', updatedLog: LOG, deliveryDate: { $date: '2026-03-30T00:00:00Z' }, observations: 'del registro' }),
    );
    expect(steps[1]).toMatchObject({ date: '2026-03-11T10:00:00Z', possibleDeliveryDate: '2026-03-13T12:00:00Z' });
    expect(steps[2]).toMatchObject({ date: '2026-03-12T18:30:00Z', observations: 'Recibió conserje' });
  });

  // `toBe` checks that the same object comes through unconverted. The slice leaves out the
  // `entregado` entry, so the last step has no date yet.
  it("prefers the delivery's own estimate, kept as a $date record", () => {
    const estimate = { $date: '2026-03-14T12:00:00Z' };
    const steps = getStatusTimeline(withDelivery({ status: 'preparado', updatedLog: LOG.slice(0, 3), possibleDeliveryDate: estimate }));
    expect(steps[1].possibleDeliveryDate).toBe(estimate);
    expect(steps[2]).toMatchObject({ date: undefined, active: false, completed: false });
  });

  // Completion follows the status, not the log: the middle step is completed even though nothing
  // says when it happened.
  it('without a log a delivered order falls back to deliveryDate.$date and the record observations', () => {
    const steps = getStatusTimeline(
      withDelivery({ status: 'entregado', updatedLog: undefined, deliveryDate: { $date: '2026-03-15T16:45:00Z' }, observations: 'Dejado en portería' }),
    );
    expect(steps[1]).toMatchObject({ date: undefined, possibleDeliveryDate: undefined, completed: true });
    expect(steps[2]).toMatchObject({ date: '2026-03-15T16:45:00Z', observations: 'Dejado en portería', active: true });
  });
});

describe('timeline dates', () => {
  // These times carry no zone, so they are read as local time and the expected hours hold wherever
  // the tests run.
  it.each([
    ['text', '2026-03-05T09:07:00', '5 de marzo a las 09:07', '5 de marzo'],
    ['$date record', { $date: '2026-12-24T21:30:00' }, '24 de diciembre a las 21:30', '24 de diciembre'],
    ['unreadable', { $date: 'pronto' }, '', ''],
    ['none', undefined, '', ''],
  ])('%s', (_case, value, dateTime, dayMonth) => {
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDayMonth(value)).toBe(dayMonth);
  });

  // Both inputs end in `Z` and are compared as UTC, so the result doesn't depend on the machine's
  // zone.
  it('reads a $date record and plain text alike', () => {
    expect(toDate({ $date: '2026-01-02T03:04:05Z' })?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(toDate('2026-01-02T03:04:05Z')?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });
});
