/*
 * Checks the holiday rules from two sides: the day keys in a year's set, and the delivery day
 * found by walking past them. Dates are built and read in the local calendar, so the expected days
 * do not hang on the machine's time zone. The solstice is compared first as an instant, then as a
 * Santiago day.
 */
import { chileHolidays, dayKeyOf, easterSunday, juneSolstice, nextWorkingDay, solsticeDay } from './chileHolidays';

const local = (key: string, hour = 10) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, hour);
};

describe('nextWorkingDay', () => {
  // The year end row needs the sets of two years: 1 January 2027 is a Friday holiday, the 2nd and
  // 3rd are a weekend, so the walk stops on Monday 4.
  it.each([
    ['a Thursday', '2026-03-05', '2026-03-06'],
    ['a Friday', '2026-03-06', '2026-03-09'],
    ['a Saturday', '2026-03-07', '2026-03-09'],
    ['a Sunday', '2026-03-08', '2026-03-09'],
    ['Christmas Eve, Christmas a Friday', '2026-12-24', '2026-12-28'],
    ['Christmas Day', '2026-12-25', '2026-12-28'],
    ['the year end, New Year a Friday', '2026-12-31', '2027-01-04'],
    ['before Good Friday and Holy Saturday', '2027-03-25', '2027-03-29'],
    ['the Friday before San Pedro y San Pablo moved to Monday 28 June', '2027-06-25', '2027-06-29'],
    ['the Friday before Encuentro de Dos Mundos moved to Monday 9 October', '2028-10-06', '2028-10-10'],
    ['the day before 31 October moved to Friday 27', '2028-10-26', '2028-10-30'],
    ['before Fiestas Patrias on a weekend, with Friday 17 a holiday', '2027-09-16', '2027-09-20'],
    ['late at night', '2026-03-05T23:59', '2026-03-06'],
  ])('an order on %s (%s) is delivered on %s', (_case, ordered, expected) => {
    // Date reads a bare yyyy-MM-dd as UTC midnight, still the day before in Santiago; with a time
    // and no zone it reads local time.
    const from = ordered.includes('T') ? new Date(`${ordered}:00`) : local(ordered);
    const next = nextWorkingDay(from);
    expect(dayKeyOf(next)).toBe(expected);
    expect(next.getHours()).toBe(12);
  });
});

describe('chileHolidays', () => {
  it('computes Easter and the days the law moves', () => {
    expect([2026, 2027, 2028].map(easterSunday)).toEqual([
      { month: 4, day: 5 },
      { month: 3, day: 28 },
      { month: 4, day: 16 },
    ]);
    // Zero-padded keys make a plain string sort calendar order. 29 June 2028 is a Thursday, hence
    // Monday 26.
    expect([...chileHolidays(2028)].sort()).toEqual([
      '2028-01-01', '2028-04-14', '2028-04-15', '2028-05-01', '2028-05-21', '2028-06-20', '2028-06-26',
      '2028-07-16', '2028-08-15', '2028-09-18', '2028-09-19', '2028-10-09', '2028-10-27', '2028-11-01',
      '2028-12-08', '2028-12-25',
    ]);
  });

  it.each([
    ['2 January after a Sunday New Year', 2023, '2023-01-02', true],
    ['Monday 17 September before a Tuesday 18th', 2029, '2029-09-17', true],
    ['Friday 20 September after a Thursday 19th', 2024, '2024-09-20', true],
    ['Wednesday 31 October moved to Friday 2 November', 2029, '2029-11-02', true],
    ['31 October on a Wednesday is a working day', 2029, '2029-10-31', false],
    ['a plain Thursday 17 September', 2026, '2026-09-17', false],
  ])('%s', (_case, year, key, holiday) => {
    expect(chileHolidays(year).has(key)).toBe(holiday);
  });
});

describe('the June solstice holiday', () => {
  // Published instants of the solstice (UTC); those after 20:00 Santiago (UTC-4) show the edge.
  it.each([
    [2023, '2023-06-21T14:58Z', 21],
    [2024, '2024-06-20T20:51Z', 20],
    [2025, '2025-06-21T02:42Z', 20],
    [2026, '2026-06-21T08:24Z', 21],
    [2028, '2028-06-20T20:02Z', 20],
    [2029, '2029-06-21T01:48Z', 20],
    [2030, '2030-06-21T07:31Z', 21],
    [2033, '2033-06-21T01:01Z', 20],
    [2037, '2037-06-21T00:22Z', 20],
  ])('%i: the solstice at %s is a holiday on June %i in Chile', (year, instant, day) => {
    // The row nearest to midnight is 2025, at 22:42 on the 20th in Santiago, so an error under two
    // minutes cannot change the day.
    expect(Math.abs(juneSolstice(year).getTime() - Date.parse(instant))).toBeLessThan(2 * 60_000);
    expect(solsticeDay(year)).toBe(day);
    expect(chileHolidays(year).has(`${year}-06-${day}`)).toBe(true);
    // 41 - day gives the other candidate: 21 for 20, 20 for 21.
    expect(chileHolidays(year).has(`${year}-06-${41 - day}`)).toBe(false);
  });

  it('an order on Tuesday 19 June 2029 is delivered on Thursday 21, not on the holiday', () => {
    // 01:48 UTC on the 21st is still 21:48 on Wednesday 20 in Santiago.
    expect(dayKeyOf(nextWorkingDay(local('2029-06-19')))).toBe('2029-06-21');
  });
});
