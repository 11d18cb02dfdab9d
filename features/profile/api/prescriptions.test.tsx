/*
 * Counts how often the prescriptions and the notification inbox are read while a prescription
 * waits for review. Time is faked, so a test moves the clock and compares the number of requests
 * per path with the poll interval. The backend's queued answers, or a direct write to the cache,
 * decide when the review ends and the polling with it.
 */
import { act } from '@testing-library/react-native';

import { NotificationBell } from '@/features/notifications/components/NotificationBell';
import { renderHookWithClient, renderWithProviders } from '@/test/render';

import { prescriptionsKeys, usePrescriptionSummary } from './prescriptions';

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn() }),
  useIsFocused: () => true,
}));

const review = { id: 'p1', status: 'pendiente', contentType: 'image/png', size: 1, createdAt: '2026-12-01T10:00:00.000Z' };
const approved = { ...review, status: 'aprobada', expiresAt: '2099-01-31' };
const INBOX = { results: [], page: 1, limit: 20, totalPages: 0, totalResults: 0, unreadCount: 0, nextCursor: null };

/** Answers each path from its queue, repeating the last answer; records the paths asked. */
function backend(replies: Record<string, unknown[]>) {
  const asked: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    const path = new URL(url).pathname.replace(/^\/v1/, '');
    asked.push(path);
    // The queue is used up as requests come, down to its last answer, which then repeats. A path
    // without a queue makes the request fail, so a test has to list the paths it reads.
    const queue = replies[path];
    const body = queue.length > 1 ? queue.shift() : queue[0];
    return { status: 200, text: async () => JSON.stringify(path === '/prescriptions' ? { data: body } : body) } as Response;
  }) as unknown as typeof fetch;
  return (path: string) => asked.filter((p) => p === path).length;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a prescription under review is followed on screen', () => {
  // [case, answers, poll, reads in 100 s]
  it.each([
    ['on screen: every 15 s until it is reviewed', [[review], [review], [approved]], true, 3],
    ['covered or offline: read once', [[review]], false, 1],
    ['nothing under review: read once', [[approved]], true, 1],
  ])('%s', async (_case, answers, poll, expected) => {
    const reads = backend({ '/prescriptions': answers });
    const { result } = renderHookWithClient(() => usePrescriptionSummary({ poll }));
    // With polling, the reads fall at 0, 15 and 30 s. The third brings the approved one, the
    // interval turns off, and the remaining 70 s add nothing.
    await act(() => jest.advanceTimersByTimeAsync(100_000));
    expect(reads('/prescriptions')).toBe(expected);
    if (expected === 3) expect(result.current.summary.inReview).toBe(false);
  });

  it('the bell reads the inbox every 30 s while a prescription is under review, once more when it is reviewed, then no more', async () => {
    const reads = backend({ '/notifications': [INBOX] });
    const { client } = renderWithProviders(<NotificationBell />);
    await act(async () => client.setQueryData(prescriptionsKeys.list(), [review]));
    await act(() => jest.advanceTimersByTimeAsync(61_000));
    // One read on mounting, then one at 30 s and one at 60 s.
    expect(reads('/notifications')).toBe(3);
    // The review's own poll saw it first: its notification is read at once, not a poll later.
    await act(async () => client.setQueryData(prescriptionsKeys.list(), [approved]));
    expect(reads('/notifications')).toBe(4);
    // Long enough for three more polls, had they gone on.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(reads('/notifications')).toBe(4);
  });
});
