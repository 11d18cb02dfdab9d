/**
 * Chile's national public holidays ("feriados legales"), by the laws that set them (Ley 2.977 and
 * those named below; texts at the Biblioteca del Congreso Nacional, bcn.cl/leychile), checked
 * against the calendar the government publishes each year. Regional days (7 June in Arica,
 * 20 August in Chillán) and election days, which the law puts on a Sunday, are left out.
 *
 * Kept by hand: when the government publishes next year's calendar, compare it with
 * `chileHolidays(year)` and add any holiday a one-off law declares.
 */

/** A calendar day as "yyyy-MM-dd". */
export type DayKey = string;

export const dayKey = (year: number, month: number, day: number): DayKey =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The local calendar day of a date. */
export const dayKeyOf = (date: Date): DayKey => dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());

// Periodic terms of the solstice correction (Meeus, "Astronomical Algorithms", table 27.C): A, B, C.
const SOLSTICE_TERMS: readonly [number, number, number][] = [
  [485, 324.96, 1934.136], [203, 337.23, 32964.467], [199, 342.08, 20.186], [182, 27.85, 445267.112],
  [156, 73.14, 45036.886], [136, 171.52, 22518.443], [77, 222.54, 65928.934], [74, 296.72, 3034.906],
  [70, 243.58, 9037.513], [58, 119.81, 33718.147], [52, 297.17, 150.678], [50, 21.02, 2281.226],
  [45, 247.54, 29929.562], [44, 325.15, 31555.956], [29, 60.93, 4443.417], [18, 155.12, 67555.328],
  [17, 288.79, 4562.452], [16, 198.04, 62894.029], [14, 199.76, 31436.921], [12, 95.39, 14577.848],
  [12, 287.11, 31931.756], [12, 320.81, 34777.259], [9, 227.73, 1222.114], [8, 15.45, 16859.074],
];
const rad = (degrees: number) => (degrees * Math.PI) / 180;
// Julian day of 1970-01-01T00:00Z.
const UNIX_EPOCH_JD = 2440587.5;
// Terrestrial time runs about 69 s ahead of universal time in these decades; the error left is minutes.
const TT_MINUS_UT_DAYS = 69 / 86400;
// June in America/Santiago is always winter time, UTC-4.
const SANTIAGO_JUNE_OFFSET_MS = -4 * 60 * 60 * 1000;

/** The instant of the June solstice (Meeus, chapter 27: the mean solstice with its periodic correction; years 1000 to 3000). */
export function juneSolstice(year: number): Date {
  const y = (year - 2000) / 1000;
  const mean = 2451716.56767 + 365241.62603 * y + 0.00325 * y ** 2 + 0.00888 * y ** 3 - 0.0003 * y ** 4;
  const t = (mean - 2451545.0) / 36525;
  const w = rad(35999.373 * t - 2.47);
  const dl = 1 + 0.0334 * Math.cos(w) + 0.0007 * Math.cos(2 * w);
  const s = SOLSTICE_TERMS.reduce((sum, [a, b, c]) => sum + a * Math.cos(rad(b + c * t)), 0);
  const jde = mean + (0.00001 * s) / dl;
  return new Date((jde - TT_MINUS_UT_DAYS - UNIX_EPOCH_JD) * 86400000);
}

/**
 * Día Nacional de los Pueblos Indígenas (Ley 21.357) is the day of the southern winter solstice in
 * Chile: the 20th when it falls before midnight in Santiago, else the 21st.
 */
export function solsticeDay(year: number): number {
  return new Date(juneSolstice(year).getTime() + SANTIAGO_JUNE_OFFSET_MS).getUTCDate();
}

// Holidays that a law declared for one year only.
const ONE_OFF: Record<number, [number, number][]> = {};

/** Easter Sunday, Gregorian calendar (the anonymous algorithm in Meeus, "Astronomical Algorithms"). */
export function easterSunday(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return { month, day };
}

const weekday = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getDay();
const shifted = (year: number, month: number, day: number, by: number): [number, number] => {
  const date = new Date(year, month - 1, day + by, 12);
  return [date.getMonth() + 1, date.getDate()];
};

// Ley 19.668: a Tuesday, Wednesday or Thursday moves to that week's Monday, a Friday to the next Monday.
function toMonday(year: number, month: number, day: number): [number, number] {
  const moves: Record<number, number> = { 2: -1, 3: -2, 4: -3, 5: 3 };
  return shifted(year, month, day, moves[weekday(year, month, day)] ?? 0);
}

// Ley 20.299: 31 October on a Tuesday moves to the Friday before, on a Wednesday to the Friday after.
function evangelicalDay(year: number): [number, number] {
  const moves: Record<number, number> = { 2: -4, 3: 2 };
  return shifted(year, 10, 31, moves[weekday(year, 10, 31)] ?? 0);
}

const cache = new Map<number, Set<DayKey>>();

/** Every national public holiday of the year. */
export function chileHolidays(year: number): Set<DayKey> {
  const known = cache.get(year);
  if (known) return known;
  const days: [number, number][] = [
    [1, 1], // Año Nuevo
    [5, 1], // Día Nacional del Trabajo
    [5, 21], // Día de las Glorias Navales
    [6, solsticeDay(year)], // Día Nacional de los Pueblos Indígenas
    toMonday(year, 6, 29), // San Pedro y San Pablo
    [7, 16], // Virgen del Carmen
    [8, 15], // Asunción de la Virgen
    [9, 18], // Independencia Nacional
    [9, 19], // Glorias del Ejército
    toMonday(year, 10, 12), // Encuentro de Dos Mundos
    evangelicalDay(year), // Iglesias Evangélicas y Protestantes
    [11, 1], // Todos los Santos
    [12, 8], // Inmaculada Concepción
    [12, 25], // Navidad
    ...(ONE_OFF[year] ?? []),
  ];
  const easter = easterSunday(year);
  days.push(shifted(year, easter.month, easter.day, -2), shifted(year, easter.month, easter.day, -1)); // Viernes y Sábado Santo
  // Ley 20.983: 2 January when the 1st is a Sunday.
  if (weekday(year, 1, 1) === 0) days.push([1, 2]);
  // Ley 20.215 and Ley 20.983: Fiestas Patrias join the weekend (17 September on a Monday or a
  // Friday before a Saturday 18th, 20 September on a Friday).
  const sept18 = weekday(year, 9, 18);
  if (sept18 === 2 || sept18 === 6) days.push([9, 17]);
  if (sept18 === 3) days.push([9, 20]);
  const set = new Set(days.map(([month, day]) => dayKey(year, month, day)));
  cache.set(year, set);
  return set;
}

export function isChileHoliday(date: Date): boolean {
  return chileHolidays(date.getFullYear()).has(dayKeyOf(date));
}

/** Monday to Friday and not a public holiday, in the phone's calendar. */
export function isWorkingDay(date: Date): boolean {
  const day = date.getDay();
  return day !== 0 && day !== 6 && !isChileHoliday(date);
}

/** The first working day after the day of `from`, at noon (clear of daylight-saving changes at midnight). */
export function nextWorkingDay(from: Date): Date {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1, 12);
  while (!isWorkingDay(day)) day.setDate(day.getDate() + 1);
  return day;
}
