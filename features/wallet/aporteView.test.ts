/*
 * Checks how history rows are drawn, ordered and dated. The appearance cases start from one
 * completed transfer of 20000, override a few fields and compare the whole view. The date cases
 * build their times from local parts, because the formatter writes in the time zone of the
 * machine.
 */
import type { Aporte } from './api/types';
import { aporteView, formatAporteDate, sortAportes } from './aporteView';

/**
 * Sets neither `descripcion` nor `rejectedReason`, so a case that adds neither and is not pending
 * expects a null detail.
 */
const row = (over: Partial<Aporte> = {}): Aporte => ({
  id: 'A1',
  realId: 'c1',
  monto: 20000,
  fecha: '2026-03-01T12:00:00.000Z',
  metodo: 'Transferencia Bancaria',
  estado: 'completado',
  ...over,
});

describe('history row appearance', () => {
  // After the name and the overrides come icon, icon tone, detail, amount, amount tone and struck.
  // Pending outranks charge for icon and tones, yet the minus follows the charge alone: -5000
  // pending gives "-$5.000" in grey. A charge is printed as a minus before the absolute value, so
  // 3000 with the method "dispensacion" gives "-$3.000".
  it.each([
    ['completed transfer', {}, 'income', 'green', null, '$20.000', 'green', false],
    ['completed with a description', { descripcion: 'Enero' }, 'income', 'green', 'Enero', '$20.000', 'green', false],
    ['pending', { estado: 'pendiente' }, 'pending', 'grey', 'Pendiente', '$20.000', 'grey', false],
    ['pending with a description', { estado: 'pendiente', descripcion: 'Enero' }, 'pending', 'grey', 'Pendiente • Enero', '$20.000', 'grey', false],
    ['pending charge: pending wins', { estado: 'pendiente', monto: -5000, metodo: 'dispensacion' }, 'pending', 'grey', 'Pendiente', '-$5.000', 'grey', false],
    ['charge', { monto: -12720, metodo: 'dispensacion', descripcion: 'Dispensación #K7Q2' }, 'charge', 'red', 'Dispensación #K7Q2', '-$12.720', 'red', false],
    ['positive row named a dispensation', { monto: 3000, metodo: 'dispensacion' }, 'charge', 'red', null, '-$3.000', 'red', false],
    ['Mercado Pago', { metodo: 'Mercado Pago' }, 'mercadopago', 'green', null, '$20.000', 'green', false],
    ['rejected with a reason', { estado: 'rechazado', rejectedReason: 'Pago no completado', descripcion: 'Enero' }, 'income', 'green', 'Pago no completado • Enero', '$20.000', 'red', true],
    ['cancelled: no reason', { estado: 'rechazado', descripcion: 'Enero' }, 'income', 'green', 'Enero', '$20.000', 'red', true],
    ['rejected charge', { estado: 'rechazado', monto: -8000, metodo: 'dispensacion' }, 'charge', 'red', null, '-$8.000', 'red', true],
    ['a zero amount is no charge', { monto: 0 }, 'income', 'green', null, '$0', 'green', false],
  ] as const)('%s', (_case, over, icon, iconTone, detail, amount, amountTone, struck) => {
    expect(aporteView(row(over))).toEqual({ icon, iconTone, detail, amount, amountTone, struck });
  });
});

describe('history order and dates', () => {
  it('puts the newest first whatever the server sent, and undated rows last', () => {
    // "ayer" does not parse and counts as negative infinity, which puts it after the oldest dated
    // row.
    const rows = [
      row({ id: 'old', fecha: '2026-01-01T10:00:00Z' }),
      row({ id: 'bad', fecha: 'ayer' }),
      row({ id: 'new', fecha: '2026-03-01T10:00:00Z' }),
      row({ id: 'mid', fecha: '2026-02-01T10:00:00Z' }),
    ];
    expect(sortAportes(rows).map((r) => r.id)).toEqual(['new', 'mid', 'old', 'bad']);
  });

  it('writes a two-digit day, the short month, the year and the time; an unreadable date as it came', () => {
    // Month 2 is March, as months count from zero. The local time goes to UTC text and back, so
    // 09:07 holds in whatever zone the test runs.
    const local = new Date(2026, 2, 5, 9, 7);
    const text = formatAporteDate(local.toISOString());
    // The separators and the dot after the month come from the runtime's locale data, so the
    // pattern leaves them open.
    expect(text).toMatch(/^05[- ]mar\.?[- ]2026/);
    expect(text).toMatch(/09:07/);
    expect(formatAporteDate('ayer')).toBe('ayer');
  });

  it('keeps the time and its "p. m." on one line', () => {
    const text = formatAporteDate(new Date(2026, 2, 5, 21, 7).toISOString());
    // Names the no-break space outright, since `\s` would also accept an ordinary one.
    expect(text).toMatch(/\d\u00a0p\.\u00a0m\.$/);
  });
});
