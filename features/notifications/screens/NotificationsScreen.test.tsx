/*
 * Drives the inbox screen, and in one test the bell beside it, against a scripted fetch and a
 * mocked navigation. Each test gives backend() its routes, renders, then acts by pressing buttons
 * or by calling the list's own handlers, and checks both what is drawn and which requests went
 * out. The recorded calls matter as much as the text: they prove that a row is marked once and
 * that a page is not read needlessly. The routes must be set before rendering, since the first
 * read starts on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { setLogSink } from '@/lib/log';
import { RefreshControl } from '@/platform/RefreshControl';
import { secureStorage } from '@/platform/secureStorage';
import { renderWithProviders } from '@/test/render';

import { NotificationBell } from '../components/NotificationBell';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names start with "mock". Both are read inside useNavigation, at render time, when the
 * constants already have their values.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  // Always focused: the screen marks rows and listens for Escape only while it has the focus.
  useIsFocused: () => true,
}));

/**
 * The body repeats the title, so a row's spoken label is "title. title: cuerpo"; the presses below
 * look rows up by it.
 */
const note = (id: string, title: string, target: unknown, read = false) => ({
  id, kind: 'k', title, body: `${title}: cuerpo`, createdAt: new Date().toISOString(), read, readAt: null, target,
});
/**
 * Two unread rows and a read one, in step with unreadCount 2. There is no nextCursor key, so the
 * parsed page has it undefined, which stands for a backend that pages by number.
 */
const INBOX = {
  results: [
    note('n1', 'Tu pedido #ABC123 está en camino', { type: 'dispensation', id: 'd1' }),
    note('n2', 'Aporte aprobado', { type: 'wallet' }),
    note('n3', 'Receta aprobada', { type: 'prescription', id: 'p1' }, true),
  ],
  page: 1, limit: 20, totalPages: 1, totalResults: 3, unreadCount: 2,
};

/**
 * A route gives a status with a body, an Error that makes fetch reject as a lost connection would,
 * or a promise that never settles, which leaves the request pending.
 */
type Route = (init: RequestInit, url: URL) => [number, unknown] | Error | Promise<never>;
/** Answers by method and path; records each request. */
function backend(routes: Record<string, Route>) {
  const calls: { key: string; query: string; body: unknown }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const address = new URL(url);
    // The version prefix is cut off, so "/v1/notifications" is matched as "GET /notifications";
    // the query is kept apart for the tests that check paging.
    const key = `${init.method ?? 'GET'} ${address.pathname.replace(/^\/v1/, '')}`;
    calls.push({ key, query: address.search, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Routes run at request time, so a test can change the variables they read between two
    // requests. A request without a route is rejected by name instead of getting an empty answer.
    const answer = routes[key]?.(init, address);
    if (!answer) throw new Error(`unexpected ${key}`);
    if (answer instanceof Error) throw answer;
    const [status, body] = await answer;
    return { status, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  // The live array, not a copy: it keeps growing after this returns, and a test empties it in
  // place with length = 0.
  return calls;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink());
beforeEach(async () => {
  jest.clearAllMocks();
  // The modal store outlives a render, so modals left by one test would show up in the next one's
  // list.
  useModalStore.getState().clearAllModals();
  await secureStorage.setItem('auth_token', 'tok-1');
});

describe('NotificationsScreen', () => {
  it('marks read the rows the member has seen, not every row loaded, and the bell follows', async () => {
    // n4 has no target, so its row cannot be pressed, yet it must still be marked once seen. The
    // bell's 3 comes from the first page; this page's own unreadCount stays at 2.
    const second = { ...INBOX, results: [note('n4', 'Pedido #DEF456 entregado', null)], page: 2, totalPages: 2, totalResults: 4, nextCursor: null };
    const calls = backend({
      'GET /notifications': (_init, url) => [200, url.searchParams.get('before') === 'c-n3' ? second : { ...INBOX, totalPages: 2, totalResults: 4, unreadCount: 3, nextCursor: 'c-n3' }],
      'POST /notifications/read': () => [200, { data: {} }],
    });
    const marked = () => calls.filter((c) => c.key === 'POST /notifications/read').map((c) => c.body);
    // The bell is mounted first and alone, then the screen opens beside it in the same tree, as
    // when a member taps the bell.
    const Both = ({ open }: { open: boolean }) => (
      <>
        <NotificationBell />
        {open ? <NotificationsScreen /> : null}
      </>
    );
    const { rerender } = renderWithProviders(<Both open={false} />);
    expect(await screen.findByRole('button', { name: 'Notificaciones, 3 sin leer' })).toBeTruthy();
    rerender(<Both open />);
    expect(await screen.findByText('Tu pedido #ABC123 está en camino')).toBeTruthy();
    // Looked up afresh on each use, because a render gives the list new props and an element held
    // from before would show old ones.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // No real layout happens under test, so the visible rows are reported by hand. Each report
    // replaces the previous one and must name the whole set on screen.
    const onScreen = (...ids: string[]) =>
      act(() => list().props.onViewableItemsChanged({ viewableItems: ids.map((id, index) => ({ key: id, index, isViewable: true, item: { id } })), changed: [] }));

    // Loaded but never on screen: nothing is marked, not even the next page read near the end.
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('Pedido #DEF456 entregado')).toBeTruthy();
    // One read of page 1 serves both the bell and the screen; the next page is asked for by
    // cursor, not by number.
    expect(calls.map((c) => c.query)).toEqual(['?page=1&limit=20', '?before=c-n3&limit=20']);
    expect(marked()).toEqual([]);

    await onScreen('n1');
    await waitFor(() => expect(marked()).toEqual([{ ids: ['n1'] }]));
    // The bell follows once the mark's answer is in.
    expect(await screen.findByRole('button', { name: 'Notificaciones, 2 sin leer' })).toBeTruthy();
    // Scrolled on: the rows now seen, once each; a read one is not asked again.
    await onScreen('n2', 'n3', 'n4');
    // n3 is already read and is left out; n2 and n4 travel in one request.
    await waitFor(() => expect(marked()).toEqual([{ ids: ['n1'] }, { ids: ['n2', 'n4'] }]));
    await onScreen('n1', 'n2');
    expect(marked()).toHaveLength(2);
    expect(await screen.findByRole('button', { name: 'Notificaciones' })).toBeTruthy();
    // The badge is aria-hidden, so without includeHiddenElements this query would find nothing
    // even if the badge were drawn.
    expect(screen.queryByTestId('bell-badge', { includeHiddenElements: true })).toBeNull();
  });

  it('shows each row once when one arrives between two page reads, and a pull reads the first page alone', async () => {
    const fresh = note('n0', 'Aporte rechazado', { type: 'wallet' });
    // A backend that pages by number: the new one pushes n2 onto page 2.
    const pages: Record<string, unknown> = {
      1: { ...INBOX, results: INBOX.results.slice(0, 2), totalPages: 2, totalResults: 3 },
      2: { ...INBOX, results: INBOX.results.slice(1), page: 2, totalPages: 2, totalResults: 4 },
    };
    const calls = backend({
      'GET /notifications': (_init, url) => [200, pages[url.searchParams.get('page') ?? '']],
      'POST /notifications/read': () => [200, { data: {} }],
    });
    renderWithProviders(<NotificationsScreen />);
    await screen.findByText('Aporte aprobado');
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => list().props.onEndReached());
    await screen.findByText('Receta aprobada');
    // n2 came on both pages, [n1, n2] and [n2, n3], but is listed once and in its first place.
    expect(list().props.data.map((n: { id: string }) => n.id)).toEqual(['n1', 'n2', 'n3']);

    // The route looks pages up on each request, so the pull gets this new first page. The list
    // then holds n0 and n1 alone: the old second page is dropped, not read again.
    pages[1] = { ...INBOX, results: [fresh, INBOX.results[0]], totalPages: 2, totalResults: 4 };
    calls.length = 0;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(list().props.data.map((n: { id: string }) => n.id)).toEqual(['n0', 'n1']));
    expect(calls.map((c) => c.query)).toEqual(['?page=1&limit=20']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens what each notification points to, and an unread one opened is marked read', async () => {
    const record = { _id: 'd1', id: 'd1', shortId: 'ABC123', status: 'pendiente' };
    const calls = backend({
      'GET /notifications': () => [200, INBOX],
      'POST /notifications/read': () => [200, { data: {} }],
      'GET /transactions/socio/d1': () => [200, record],
    });
    renderWithProviders(<NotificationsScreen />);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Tu pedido #ABC123 está en camino. Tu pedido #ABC123 está en camino: cuerpo' })));
    // This target needs its record fetched before navigating, hence the wait. The wallet and the
    // prescription below navigate within the press and are checked at once.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('SocioFlow', { screen: 'DispensacionDetail', params: { dispensation: record } }));
    fireEvent.press(screen.getByRole('button', { name: /^Aporte aprobado/ }));
    expect(mockNavigate).toHaveBeenLastCalledWith('SocioFlow', { screen: 'Aportes' });
    fireEvent.press(screen.getByRole('button', { name: /^Receta aprobada/ }));
    expect(mockNavigate).toHaveBeenLastCalledWith('SocioFlow', { screen: 'MainTabs', params: { tab: 'user' } });
    expect(useModalStore.getState().modals.map((m) => m.type)).toEqual(['upload-recipe']);
    // Each opened row sends its own request; n3 was read already and sends none.
    await waitFor(() => expect(calls.filter((c) => c.key === 'POST /notifications/read').map((c) => c.body)).toEqual([{ ids: ['n1'] }, { ids: ['n2'] }]));
    // The list draws its cells in timed batches (50 ms apart): the last one inside act, before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  });

  it('shows the empty state, and a failure with "Reintentar" that reads again', async () => {
    // Flipped before the retry, so the same route fails first and then answers with an empty
    // inbox.
    let fail = true;
    backend({ 'GET /notifications': () => (fail ? new TypeError('Failed to fetch') : [200, { ...INBOX, results: [], totalResults: 0, unreadCount: 0 }]) });
    renderWithProviders(<NotificationsScreen />);
    expect(await screen.findByText('No pudimos cargar tus notificaciones')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Sin notificaciones')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
