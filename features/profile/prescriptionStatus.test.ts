/*
 * Checks how a list of prescriptions and a given day turn into a summary, and how that summary
 * reads on the profile row and on the dashboard. Days are passed in as YYYY-MM-DD strings, so no
 * result depends on the clock of the machine.
 */
import type { Prescription } from './api/prescriptions';
import { dashboardPrescriptionLine, daysBetween, localDay, prescriptionRowText, summarizePrescriptions } from './prescriptionStatus';

/**
 * `extra` is spread last, so it can replace any default, the id included.
 */
const p = (status: string, extra: Partial<Prescription> = {}): Prescription => ({
  id: `${status}-${extra.expiresAt ?? ''}`, status, contentType: 'image/png', size: 1, createdAt: '2027-01-01T00:00:00.000Z', ...extra,
});
const approved = (expiresAt: string) => p('aprobada', { expiresAt });

describe('prescription status', () => {
  // One approved prescription expiring on 31 March 2027, read on several days around it.
  it.each([
    ['the day of expiry', '2027-03-31', 'Vigente hasta 03/2027', 'Tu receta vence hoy'],
    ['the day before', '2027-03-30', 'Vigente hasta 03/2027', 'Tu receta vence en 1 día'],
    ['30 days before', '2027-03-01', 'Vigente hasta 03/2027', 'Tu receta vence en 30 días'],
    ['31 days before', '2027-02-28', 'Vigente hasta 03/2027', null],
    ['the day after', '2027-04-01', 'Vencida', 'Sube tu receta médica para dispensar'],
  ])('on %s', (_case, today, row, line) => {
    // The last day still counts as in force. The reminder starts at 30 days: from 1 March to 31
    // March is 30 and gives a line, from 28 February it is 31 and gives null.
    const summary = summarizePrescriptions([approved('2027-03-31')], today);
    expect(prescriptionRowText(summary.state)).toBe(row);
    expect(dashboardPrescriptionLine(summary)).toBe(line);
  });

  it.each([
    ['none', [], 'Sube o actualiza tu receta', 'Sube tu receta médica para dispensar', false],
    ['one under review', [p('pendiente')], 'En revisión', null, false],
    ['a rejected one', [p('rechazada', { rejectedReason: 'Ilegible' })], 'Rechazada', 'Sube tu receta médica para dispensar', false],
    // A renewal under review speaks on the row; the one in force still counts and still reminds.
    ['a renewal under review beside one in force', [p('pendiente'), approved('2027-01-20')], 'En revisión', 'Tu receta vence en 10 días', true],
    ['a rejected renewal beside one in force', [p('rechazada'), approved('2027-06-30')], 'Vigente hasta 06/2027', null, true],
    ['a rejected renewal after one that expired', [p('rechazada', { rejectedReason: 'x' }), approved('2026-12-01')], 'Rechazada', 'Sube tu receta médica para dispensar', false],
    ['the latest expiry of two in force', [approved('2027-01-15'), approved('2027-05-01')], 'Vigente hasta 05/2027', null, true],
    ['an approval without a usable date', [p('aprobada', { expiresAt: '31/03/2027' })], 'Vencida', 'Sube tu receta médica para dispensar', false],
  ])('with %s', (_case, list, row, line, valid) => {
    // Today is fixed at 10 January 2027, so an expiry on the 20th is 10 days away and one on 1
    // December 2026 has passed. A date in another format, such as 31/03/2027, does not count as in
    // force.
    const summary = summarizePrescriptions(list, '2027-01-10');
    expect([prescriptionRowText(summary.state), dashboardPrescriptionLine(summary), Boolean(summary.valid)]).toEqual([row, line, valid]);
  });

  it('keeps the reason of a rejection and counts days across a month and a leap day', () => {
    expect(summarizePrescriptions([p('rechazada', { rejectedReason: 'Ilegible' })], '2027-01-10').state).toEqual({ kind: 'rejected', reason: 'Ilegible' });
    // 2028 is a leap year: 28 to 29 February is one day, and on to 1 March the second.
    expect(daysBetween('2028-02-28', '2028-03-01')).toBe(2);
    // Month 0 is January. One minute before local midnight must still give the 5th; a day taken in
    // UTC would already be the 6th in zones behind it.
    expect(localDay(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });
});
