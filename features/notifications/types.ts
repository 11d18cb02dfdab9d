/** What a notification opens: one of the app's own places, never an address. */
export type NotificationTarget =
  | { type: 'dispensation'; id: string }
  | { type: 'wallet' }
  | { type: 'prescription'; id?: string };

export interface AppNotification {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
  target: NotificationTarget | null;
}

export interface NotificationPage {
  results: AppNotification[];
  page: number;
  limit: number;
  totalPages: number;
  totalResults: number;
  unreadCount: number;
  /**
   * Where the next page starts: a cursor, null after the last page, or undefined from a backend that
   * pages by number only.
   */
  nextCursor?: string | null;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A target as the backend or a push sent it, or null for anything the app does not open. */
export function parseTarget(value: unknown): NotificationTarget | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'string' && ID.test(value.id) ? value.id : undefined;
  if (value.type === 'dispensation') return id ? { type: 'dispensation', id } : null;
  if (value.type === 'wallet') return { type: 'wallet' };
  if (value.type === 'prescription') return id ? { type: 'prescription', id } : { type: 'prescription' };
  return null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

/** The backend's page, with anything unusable dropped rather than drawn. */
export function toNotificationPage(reply: unknown): NotificationPage {
  const body = isRecord(reply) ? reply : {};
  const results = (Array.isArray(body.results) ? body.results : [])
    .filter(isRecord)
    .filter((n) => typeof n.id === 'string' && n.id)
    .map((n) => ({
      id: n.id as string,
      kind: text(n.kind),
      title: text(n.title),
      body: text(n.body),
      createdAt: text(n.createdAt),
      read: n.read === true,
      target: parseTarget(n.target),
    }));
  return {
    results,
    page: count(body.page) || 1,
    limit: count(body.limit) || results.length,
    totalPages: count(body.totalPages),
    totalResults: count(body.totalResults),
    unreadCount: count(body.unreadCount),
    nextCursor: typeof body.nextCursor === 'string' && body.nextCursor ? body.nextCursor : 'nextCursor' in body ? null : undefined,
  };
}
