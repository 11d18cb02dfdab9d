import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { setLogSink } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';
import { renderWithProviders } from '@/test/render';

import { NotificationBell } from '../components/NotificationBell';
import { NotificationsScreen } from './NotificationsScreen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useIsFocused: () => true,
}));

const note = (id: string, title: string, target: unknown, read = false) => ({
  id, kind: 'k', title, body: `${title}: cuerpo`, createdAt: new Date().toISOString(), read, readAt: null, target,
});
const INBOX = {
  results: [
    note('n1', 'Tu pedido #ABC123 está en camino', { type: 'dispensation', id: 'd1' }),
    note('n2', 'Aporte aprobado', { type: 'wallet' }),
    note('n3', 'Receta aprobada', { type: 'prescription', id: 'p1' }, true),
  ],
  page: 1, limit: 20, totalPages: 1, totalResults: 3, unreadCount: 2,
};

type Route = (init: RequestInit) => [number, unknown] | Error | Promise<never>;
/** Answers by method and path; records each request. */
function backend(routes: Record<string, Route>) {
  const calls: { key: string; body: unknown }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const key = `${init.method ?? 'GET'} ${new URL(url).pathname.replace(/^\/v1/, '')}`;
    calls.push({ key, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const answer = routes[key]?.(init);
    if (!answer) throw new Error(`unexpected ${key}`);
    if (answer instanceof Error) throw answer;
    const [status, body] = await answer;
    return { status, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink());
beforeEach(async () => {
  jest.clearAllMocks();
  useModalStore.getState().clearAllModals();
  await secureStorage.setItem('auth_token', 'tok-1');
});

describe('NotificationsScreen', () => {
  it('lists the inbox, marks the unread ones read once shown, and the bell follows', async () => {
    const calls = backend({
      'GET /notifications': () => [200, INBOX],
      'POST /notifications/read': () => [200, { data: { marked: 2, unreadCount: 0 } }],
    });
    const Both = ({ open }: { open: boolean }) => (
      <>
        <NotificationBell />
        {open ? <NotificationsScreen /> : null}
      </>
    );
    const { rerender } = renderWithProviders(<Both open={false} />);
    expect(await screen.findByRole('button', { name: 'Notificaciones, 2 sin leer' })).toBeTruthy();
    expect(screen.getByTestId('bell-badge', { includeHiddenElements: true })).toHaveTextContent('2');

    rerender(<Both open />);
    expect(await screen.findByText('Tu pedido #ABC123 está en camino')).toBeTruthy();
    await waitFor(() => expect(calls.filter((c) => c.key === 'POST /notifications/read')).toEqual([{ key: 'POST /notifications/read', body: { ids: ['n1', 'n2'] } }]));
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeTruthy();
    expect(screen.queryByTestId('bell-badge', { includeHiddenElements: true })).toBeNull();
  });

  it('opens what each notification points to', async () => {
    const record = { _id: 'd1', id: 'd1', shortId: 'ABC123', status: 'pendiente' };
    backend({
      'GET /notifications': () => [200, INBOX],
      'POST /notifications/read': () => [200, { data: {} }],
      'GET /transactions/socio/d1': () => [200, record],
    });
    renderWithProviders(<NotificationsScreen />);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Tu pedido #ABC123 está en camino. Tu pedido #ABC123 está en camino: cuerpo' })));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('SocioFlow', { screen: 'DispensacionDetail', params: { dispensation: record } }));
    fireEvent.press(screen.getByRole('button', { name: /^Aporte aprobado/ }));
    expect(mockNavigate).toHaveBeenLastCalledWith('SocioFlow', { screen: 'Aportes' });
    fireEvent.press(screen.getByRole('button', { name: /^Receta aprobada/ }));
    expect(mockNavigate).toHaveBeenLastCalledWith('SocioFlow', { screen: 'MainTabs', params: { tab: 'user' } });
    expect(useModalStore.getState().modals.map((m) => m.type)).toEqual(['upload-recipe']);
    // The list draws its cells in timed batches (50 ms apart): the last one inside act, before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  });

  it('shows the empty state, and a failure with "Reintentar" that reads again', async () => {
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
