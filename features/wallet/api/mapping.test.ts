/*
 * Table tests for the pure functions between the contributions backend and the wallet screen: the
 * history path, method names, statuses and the row mapping. No network or React is involved, so
 * each case is an input and its exact output. The row tests start from one approved entry and
 * override only the fields a case is about.
 */
import { historyPath } from './contributionsApi';
import { getPaymentMethodName, isDispensationCharge, mapContributionStatus, mapContributionToAporte } from './mapping';
import type { Contribution } from './types';

describe('history query string', () => {
  // Zero and empty values vanish, the fixed order wins over the order of the object's keys, and
  // the last case shows that & and = inside a value are encoded, so a status cannot add a second
  // page parameter.
  it.each([
    [undefined, '/contributions/my/history'],
    [{}, '/contributions/my/history'],
    [{ page: 0, limit: 0, sortBy: '', status: '' }, '/contributions/my/history'],
    [{ limit: 50, sortBy: 'createdAt:desc' }, '/contributions/my/history?limit=50&sortBy=createdAt%3Adesc'],
    [{ status: 'pending', sortBy: 'amount:asc', limit: 5, page: 2 }, '/contributions/my/history?page=2&limit=5&sortBy=amount%3Aasc&status=pending'],
    [{ page: 0, status: 'a&page=9' }, '/contributions/my/history?status=a%26page%3D9'],
  ])('%j → %s', (params, expected) => {
    expect(historyPath(params)).toBe(expected);
  });
});

describe('payment method names', () => {
  // The sign outranks the method: -12000 by transfer is a dispensation, while 0 and a missing
  // amount keep the method's name. 'toString' guards against finding a property inherited from
  // Object.prototype.
  it.each([
    ['mercadopago', 5000, 'Mercado Pago'],
    ['transferencia', 5000, 'Transferencia Bancaria'],
    ['efectivo', 1, 'Efectivo'],
    ['cheque', 1, 'Cheque'],
    ['debito', 1, 'Tarjeta de Débito'],
    ['credito', 1, 'Tarjeta de Crédito'],
    ['transferencia', -12000, 'dispensacion'],
    ['mercadopago', 0, 'Mercado Pago'],
    ['cripto', 100, 'cripto'],
    ['toString', 100, 'toString'],
    ['efectivo', undefined, 'Efectivo'],
  ])('%s with %p → %s', (method, amount, expected) => {
    expect(getPaymentMethodName(method, amount)).toBe(expected);
  });
});

describe('statuses', () => {
  it.each([
    ['approved', 'completado'],
    ['pending', 'pendiente'],
    ['rejected', 'rechazado'],
    ['cancelled', 'rechazado'],
    ['in_review', 'pendiente'],
    [undefined, 'pendiente'],
  ])('%p → %s', (status, expected) => {
    expect(mapContributionStatus(status)).toBe(expected);
  });
});

/**
 * Overrides are spread last, so even an explicit undefined replaces a default; the _id case relies
 * on this to remove 'c-1'.
 */
const entry = (over: Partial<Contribution> = {}): Contribution => ({
  id: 'c-1',
  shortId: 'A1B2',
  amount: 20000,
  createdAt: '2026-03-01T12:00:00.000Z',
  paymentMethod: 'transferencia',
  status: 'approved',
  description: 'Aporte a billetera',
  ...over,
});

describe('history rows', () => {
  it('maps every field of an approved contribution', () => {
    expect(mapContributionToAporte(entry())).toEqual({
      id: 'A1B2',
      realId: 'c-1',
      monto: 20000,
      fecha: '2026-03-01T12:00:00.000Z',
      metodo: 'Transferencia Bancaria',
      estado: 'completado',
      descripcion: 'Aporte a billetera',
      rejectedReason: undefined,
    });
  });

  // Cancelled and rejected share one estado, but only rejected gets the fallback text, and a
  // reason on a pending row passes through.
  it.each([
    ['rejected without a reason', { status: 'rejected' }, 'rechazado', 'Pago no completado'],
    ['rejected with an empty reason', { status: 'rejected', rejectedReason: '' }, 'rechazado', 'Pago no completado'],
    ['rejected with a reason', { status: 'rejected', rejectedReason: 'Fondos insuficientes' }, 'rechazado', 'Fondos insuficientes'],
    ['cancelled without a reason', { status: 'cancelled' }, 'rechazado', undefined],
    ['pending with a stray reason', { status: 'pending', rejectedReason: 'x' }, 'pendiente', 'x'],
  ])('%s', (_case, over, estado, reason) => {
    const row = mapContributionToAporte(entry(over));
    expect(row.estado).toBe(estado);
    expect(row.rejectedReason).toBe(reason);
  });

  it('takes _id when id is absent', () => {
    expect(mapContributionToAporte(entry({ id: undefined, _id: 'mongo-9' })).realId).toBe('mongo-9');
  });

  // The check runs on mapped rows: the transfer of -8000 already has metodo 'dispensacion' by
  // then, and the last case qualifies by method despite its positive amount.
  it.each([
    [{ amount: -8000, paymentMethod: 'transferencia' }, true],
    [{ amount: 0, paymentMethod: 'transferencia' }, false],
    [{ amount: 100, paymentMethod: 'dispensacion' }, true],
  ])('dispensation charge %j → %p', (over, expected) => {
    expect(isDispensationCharge(mapContributionToAporte(entry(over)))).toBe(expected);
  });
});
