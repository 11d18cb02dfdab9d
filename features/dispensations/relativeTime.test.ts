/*
 * Checks the wording of an order's age against a fixed NOW, mostly on both sides of the points
 * where the unit changes.
 */
import { formatRelativeTime } from './relativeTime';

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * A negative age gives a date in the future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative creation time', () => {
  // Part units are dropped: 59.5 minutes read as 59 and 45 days as 1 month. At 300 days the text
  // still counts months, while 360 days before 15 June 2026 is written as the date, 20 June 2025.
  it.each([
    ['4 min 59 s', ago(5 * MIN - 1000), 'Justo ahora'],
    ['exactly 5 min', ago(5 * MIN), 'Hace 5 minutos'],
    ['59 min', ago(59 * MIN + 30_000), 'Hace 59 minutos'],
    ['60 min', ago(HOUR), 'Hace 1 hora'],
    ['23 h 59 min', ago(DAY - MIN), 'Hace 23 horas'],
    ['25 h', ago(25 * HOUR), 'Hace 1 día'],
    ['2 days', ago(2 * DAY), 'Hace 2 días'],
    ['29 days', ago(29 * DAY), 'Hace 29 días'],
    ['45 days', ago(45 * DAY), 'Hace 1 mes'],
    ['300 days', ago(300 * DAY), 'Hace 10 meses'],
    ['400 days', '2025-05-11T12:00:00Z', '11 de mayo, 2025'],
    ['a year of 360 days', ago(360 * DAY), '20 de junio, 2025'],
    ['in the future', ago(-3 * DAY), 'Justo ahora'],
    ['an unreadable date', 'ayer', ''],
  ])('%s → %s', (_case, createdAt, expected) => {
    expect(formatRelativeTime(createdAt, NOW)).toBe(expected);
  });
});
