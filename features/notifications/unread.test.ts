/*
 * Checks the unread arithmetic and the parsing it rests on, without rendering anything. Pages are
 * built through the real parser, marked by id or all together, and the count is then read back, so
 * marking and counting are tested as a pair.
 */
import { toNotificationPage, type NotificationPage } from './types';
import { badgeText, bellLabel, markedRead, unreadCountOf } from './unread';

/**
 * first shifts the ids so that pages do not overlap: page(5, [false], 2) holds n2, following a
 * page with n0 and n1.
 */
const page = (unreadCount: number, reads: boolean[], first = 0): NotificationPage =>
  toNotificationPage({
    results: reads.map((read, i) => ({ id: `n${first + i}`, kind: 'x', title: 't', body: 'b', createdAt: '', read, target: { type: 'wallet' } })),
    page: 1, limit: 20, totalPages: 1, totalResults: reads.length, unreadCount,
  });

describe('unread count', () => {
  it.each([
    // Three unread of which two are marked; one already read is not counted twice.
    ['two unread marked', [page(3, [false, false, true, false])], new Set(['n0', 'n1', 'n2']), 1],
    // The backend knows of unread ones beyond the loaded pages; marking the shown ones leaves those.
    ['unread beyond the loaded page', [page(25, [false, false])], new Set(['n0', 'n1']), 23],
    ['ids of no shown notification', [page(2, [false, false])], new Set(['zz']), 2],
    ['a count that was already short', [page(0, [false])], new Set(['n0']), 0],
    ['everything', [page(5, [false, true]), page(5, [false], 2)], 'all' as const, 0],
  ])('after marking %s', (_case, pages, ids, expected) => {
    // The count drops by the rows that really changed: 25 with two marked leaves 23, and 0 with
    // one marked stays 0 instead of going negative.
    const next = markedRead(pages, ids);
    expect(unreadCountOf(next)).toBe(expected);
    expect(next.flatMap((p) => p.results).filter((n) => ids === 'all' || ids.has(n.id)).every((n) => n.read)).toBe(true);
  });

  it('reads the count from the first page, and tells it on the bell', () => {
    expect(unreadCountOf(undefined)).toBe(0);
    expect([badgeText(7), badgeText(120)]).toEqual(['7', '99+']);
    expect([bellLabel(0), bellLabel(1), bellLabel(3)]).toEqual(['Notificaciones', 'Notificaciones, 1 sin leer', 'Notificaciones, 3 sin leer']);
  });

  it('keeps only what the app can draw and open from the backend\'s page', () => {
    const parsed = toNotificationPage({
      unreadCount: -4,
      results: [
        { id: 'a', title: 'ok', target: { type: 'dispensation', id: 'd1' } },
        { id: 'b', title: 'address', target: { type: 'url', href: 'https://evil.example' } },
        { id: 'c', target: { type: 'dispensation', id: '../../x' } },
        { title: 'no id' },
        'junk',
      ],
    });
    // A negative count becomes 0. Rows b and c stay, but with nothing to open, as "url" is no
    // known type and "../../x" does not fit the id pattern; the entry without an id and the bare
    // string are dropped.
    expect(parsed.unreadCount).toBe(0);
    expect(parsed.results.map((n) => [n.id, n.target])).toEqual([['a', { type: 'dispensation', id: 'd1' }], ['b', null], ['c', null]]);
  });
});
