import type { NotificationPage } from './types';

/**
 * The pages after marking notifications read on the device, before the backend's answer: the
 * shown ones turn read and the count drops by those that were unread, never below zero.
 */
export function markedRead(pages: readonly NotificationPage[], ids: ReadonlySet<string> | 'all'): NotificationPage[] {
  const hits = (id: string) => ids === 'all' || ids.has(id);
  let newlyRead = 0;
  const next = pages.map((page) => ({
    ...page,
    results: page.results.map((n) => {
      if (n.read || !hits(n.id)) return n;
      newlyRead += 1;
      return { ...n, read: true };
    }),
  }));
  const unread = ids === 'all' ? 0 : Math.max(0, (pages[0]?.unreadCount ?? 0) - newlyRead);
  return next.map((page) => ({ ...page, unreadCount: unread }));
}

/** The unread count as the backend last told it (the first page carries it). */
export const unreadCountOf = (pages: readonly NotificationPage[] | undefined) => pages?.[0]?.unreadCount ?? 0;

/** What the bell's badge shows. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** The bell's accessible name. */
export const bellLabel = (count: number) => (count > 0 ? `Notificaciones, ${count} sin leer` : 'Notificaciones');
