/*
 * Renders the dispensations list with test providers and scripted fetch replies, and checks what a
 * member sees while loading, with rows, with none, after a failure, on refresh and at the end of a
 * page. Each reply is a status and a body, and the recorded calls show which pages were asked for.
 * Refresh and paging are driven by calling the handlers on the rendered components, inside act so
 * that the state they set is applied before the checks. Navigation is a shared mock, reset before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { RefreshControl } from '@/platform/RefreshControl';
import { fakeFetch, renderWithProviders } from '@/test/render';

import { dispensation } from '../__fixtures__/dispensation';
import { DispensacionesScreen } from './DispensacionesScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the rest of the file and lets their
 * factories refer only to outer variables named this way.
 */
const mockNavigate = jest.fn();
// The header's bell reads the inbox; its own tests are beside it.
jest.mock('@/features/notifications/components/NotificationBell', () => ({ NotificationBell: () => null }));
// Replaces the whole module, so no navigator is needed and the screen counts as focused
// throughout.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * Times are set relative to the moment the file loads, so the expected phrases do not depend on
 * the date of the run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * 59 minutes is the last whole minute count below an hour, so the label must still be in minutes.
 */
const pending = dispensation({ id: 'a', shortId: 'AAA1', createdAt: minutesAgo(59) });
const cancelled = dispensation({ id: 'b', shortId: 'BBB2', status: 'anulada', products: [], createdAt: minutesAgo(2) });
/**
 * 26 hours is one whole day and two hours, which must read as one day. This record has no products
 * field while the cancelled one has an empty list, so both ways of having no products are covered.
 */
const done = dispensation({ id: 'c', shortId: 'CCC3', status: 'completada', products: undefined, createdAt: minutesAgo(26 * 60) });
/**
 * With totalPages at 1 there is no further page to ask for; the paging test overrides it.
 */
const page = (results: unknown[]) => ({ results, page: 1, limit: 10, totalPages: 1, totalResults: results.length });

beforeEach(() => mockNavigate.mockReset());


/**
 * Resolves on a zero timer. The screen lowers its refreshing flag on such a timer too, and one
 * queued earlier runs first.
 */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
describe('DispensacionesScreen', () => {
  it('shows nine placeholders while the first load runs', () => {
    // A promise that never settles holds the screen in its first load for the whole test.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderWithProviders(<DispensacionesScreen />);
    expect(screen.getAllByTestId('dispensacion-placeholder')).toHaveLength(9);
    expect(screen.queryByText('Sin dispensaciones')).toBeNull();
  });

  it('lists the rows in the order given, and a row opens its detail with the record', async () => {
    const { calls } = fakeFetch([[200, page([pending, cancelled, done])]]);
    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('#AAA1');
    // The page size of 25 is the screen's own request; the limit of 10 in the fake reply plays no
    // part in it.
    expect(calls[0].url).toMatch(/\/v1\/transactions\/socio\?page=1&limit=25$/);
    // Reading the labels in rendered order proves the order as well as the presence of the rows.
    expect(screen.getAllByTestId('dispensacion-item').map((r) => r.props.accessibilityLabel)).toEqual(['#AAA1', '#BBB2', '#CCC3']);
    expect(screen.getByText('Hace 59 minutos')).toBeTruthy();
    expect(screen.getByText('Justo ahora')).toBeTruthy();
    expect(screen.getByText('Hace 1 día')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('anulada')).toBeTruthy();
    expect(screen.getByText('Completada')).toBeTruthy();
    // Only the first record has products.
    expect(screen.getAllByText('Aceite CBD 10%, Flor Amnesia')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '#BBB2' }));
    // The detail route receives the whole record, not just an id.
    expect(mockNavigate).toHaveBeenCalledWith('DispensacionDetail', { dispensation: cancelled });
    fireEvent.press(screen.getByRole('button', { name: 'Nueva dispensación' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('Dispensar');
  });

  it('names each status in Spanish on its badge, and shows any other one as it comes', async () => {
    // The first five statuses have a Spanish name. The last two have none and must appear
    // unchanged.
    const statuses: [string, string][] = [
      ['pendiente', 'Pendiente'],
      ['completada', 'Completada'],
      ['pending', 'Pendiente'],
      ['confirmed', 'Confirmada'],
      ['ready', 'Lista'],
      ['anulada', 'anulada'],
      ['en_revision', 'en_revision'],
    ];
    const rows = statuses.map(([status], i) => dispensation({ id: `s${i}`, shortId: `S${i}`, status }));
    fakeFetch([[200, page(rows)]]);
    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('#S0');
    const items = screen.getAllByTestId('dispensacion-item');
    // Without this count, the loop below would pass on an empty list.
    expect(items).toHaveLength(statuses.length);
    // The search stays within one row because two statuses share the label Pendiente, and a search
    // of the whole screen would find both.
    items.forEach((row, i) => expect(within(row).getByText(statuses[i][1])).toBeTruthy());
  });

  // The second case is a 200 reply without a results field, which must be read as an empty list
  // and not as a failure.
  it.each([
    ['an empty list', page([])],
    ['no results at all', {}],
  ])('shows the empty state for %s, and its button opens the shop', async (_case, reply) => {
    fakeFetch([[200, reply]]);
    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('Sin dispensaciones');
    expect(screen.getByText('Cuando solicites tu primera dispensación aparecerá aquí')).toBeTruthy();
    expect(screen.queryByText('Error al cargar dispensaciones')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar dispensación' }));
    expect(mockNavigate).toHaveBeenCalledWith('Dispensar');
  });

  it('a failed refresh keeps the rows shown; a failed first read shows the error view, and "Reintentar" brings the rows', async () => {
    // The replies are used in order: first load, failed pull, failed first read of the second
    // rendering, then the retry.
    fakeFetch([[200, page([pending])], [503, { message: 'caído' }], [503, { message: 'caído' }], [200, page([pending, done])]]);
    const pullOnce = async () =>
      // The indicator is cleared on the tick after the refetch: that tick inside act too.
      act(async () => {
        // There is no pull gesture in the test renderer, so the handler is taken from the
        // control's props.
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        await nextTick();
      });
    const first = renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('#AAA1');
    await pullOnce();
    expect(screen.getByText('#AAA1')).toBeTruthy();
    expect(screen.queryByText('Error al cargar dispensaciones')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The second rendering has to start without rows, since the error view shows only when there
    // are none to keep.
    first.unmount();

    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('Error al cargar dispensaciones');
    expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('#CCC3');
  });

  it('pull to refresh shows the indicator until the fetch is done, then clears it', async () => {
    // Starts as an empty function so that it can be called before assignment as far as the types
    // go; the slow fetch replaces it with its resolver.
    let answer: (r: Response) => void = () => undefined;
    fakeFetch([[200, page([pending])]]);
    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('#AAA1');
    // Swapped in after the first load, so only the refresh is left waiting.
    const slow = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    global.fetch = slow as unknown as typeof fetch;

    let refreshDone: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited. Awaiting it here would hang, because its reply is
    // given further down.
    act(() => {
      refreshDone = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(slow).toHaveBeenCalled());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => {
      // Only the status and text of a response are supplied. The wait for the refresh and one more
      // tick then let the indicator's timer run inside act.
      answer({ status: 200, text: async () => JSON.stringify(page([done, pending])) } as Response);
      await refreshDone;
      await nextTick();
    });
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getAllByTestId('dispensacion-item')).toHaveLength(2);
  });

  it('reaching the end reads the next page, keeps the rows if it fails, and asks nothing past the last page', async () => {
    // Page 2 of 2, so nothing may be requested after it has arrived.
    const second = { ...page([done]), page: 2, totalPages: 2 };
    const { calls } = fakeFetch([[200, { ...page([pending, cancelled]), totalPages: 2 }], [404, { message: 'no' }], [200, second]]);
    renderWithProviders(<DispensacionesScreen />);
    await screen.findByText('#AAA1');
    const reachEnd = () => act(async () => screen.UNSAFE_getByType(ScrollView).props.onEndReached());

    await reachEnd();
    await waitFor(() => expect(calls).toHaveLength(2));
    // The failed page leaves the two rows in place, and the error view must stay away.
    expect(screen.getAllByTestId('dispensacion-item')).toHaveLength(2);
    expect(screen.queryByText('Error al cargar dispensaciones')).toBeNull();

    await reachEnd();
    await screen.findByText('#CCC3');
    await reachEnd();
    // Page 2 appears twice because the failed request is repeated. The third time the end is
    // reached adds no call.
    expect(calls.map((c) => c.url.split('?')[1])).toEqual(['page=1&limit=25', 'page=2&limit=25', 'page=2&limit=25']);
  });
});
