/*
 * Checks what the banner and the write notice show as the connection goes and comes back. Each
 * rendering test sets the shared `onlineManager`, fills a client of its own with kept answers and
 * mounts a small screen that observes one query. The connection is global to the library, so the
 * cleanup after each test has to put it back online.
 */
import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, cleanup, screen } from '@testing-library/react-native';

import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { dataTimeLine, OFFLINE_WRITE_LINE, OfflineBanner, OfflineNotice } from './OfflineBanner';

/**
 * Months count from 0, so 11 is December. The time is built in the local zone, the same one
 * `dataTimeLine` formats in.
 */
const at = (h: number, m: number) => new Date(2026, 11, 3, h, m).getTime();

/**
 * Observing the query is what makes its answer count as shown on screen for the banner's time.
 */
function Screen({ queryFn = async () => 'fresh' }: { queryFn?: () => Promise<string> }) {
  useQuery({ queryKey: ['contributions', 'balance'], queryFn });
  return (
    <>
      <OfflineBanner />
      <OfflineNotice />
    </>
  );
}

const clients: ReturnType<typeof createTestQueryClient>[] = [];
const newClient = () => {
  const client = createTestQueryClient();
  clients.push(client);
  return client;
};
// Unmounted and emptied first: back online, nothing of a finished test may fetch.
afterEach(async () => {
  // A zero-length timer inside `act` lets timers and updates already queued finish while the tree
  // is still mounted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  cleanup();
  // `splice(0)` hands over the clients and empties the list in one step, so no client is cleared
  // again after a later test.
  clients.splice(0).forEach((c) => c.clear());
  onlineManager.setOnline(true);
});

describe('offline banner and notice', () => {
  it.each([
    [0, 5, 'Datos de las 00:05'],
    [14, 30, 'Datos de las 14:30'],
    [23, 59, 'Datos de las 23:59'],
  ])('writes the time of %i:%i on the 24-hour clock', (h, m, line) => {
    expect(dataTimeLine(at(h, m))).toBe(line);
  });

  it('online: neither shows', () => {
    renderWithProviders(<Screen />, { client: newClient() });
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(screen.queryByText(OFFLINE_WRITE_LINE)).toBeNull();
  });

  it('offline: the banner with the time of the kept answer on screen, and the write line', () => {
    act(() => onlineManager.setOnline(false));
    const client = newClient();
    client.setQueryData(['contributions', 'balance'], 'kept', { updatedAt: at(9, 7) });
    // This answer is older, but no component observes it. Counting it would make the line read
    // 08:00 instead of 09:07.
    client.setQueryData(['categories', 'list'], 'not on this screen', { updatedAt: at(8, 0) });
    renderWithProviders(<Screen />, { client });
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.getByText('Datos de las 09:07')).toBeTruthy();
    expect(screen.getByText(OFFLINE_WRITE_LINE)).toBeTruthy();
  });

  it('offline with nothing kept: no time is claimed', () => {
    act(() => onlineManager.setOnline(false));
    renderWithProviders(<Screen />, { client: newClient() });
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText(/^Datos de las/)).toBeNull();
  });

  it('back online, the banner stays until the screen has refetched', async () => {
    act(() => onlineManager.setOnline(false));
    // Holds the resolver of the pending fetch, so the test decides when the refetch ends.
    let answer: (value: string) => void = () => undefined;
    const queryFn = () => new Promise<string>((resolve) => (answer = resolve));
    const client = newClient();
    client.setQueryData(['contributions', 'balance'], 'kept', { updatedAt: at(9, 7) });
    // Marks the kept answer stale whatever its `updatedAt`, so the return of the connection
    // triggers a refetch.
    await client.invalidateQueries();
    renderWithProviders(<Screen queryFn={queryFn} />, { client });
    expect(screen.getByText('Sin conexión')).toBeTruthy();

    await act(async () => {
      onlineManager.setOnline(true);
      // The write line follows the connection alone and is gone by now; the banner stays because
      // the fetch is still pending.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.queryByText(OFFLINE_WRITE_LINE)).toBeNull();
    expect(screen.getByText('Sin conexión')).toBeTruthy();

    await act(async () => {
      answer('fresh');
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});
