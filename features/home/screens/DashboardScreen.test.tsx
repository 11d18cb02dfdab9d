/*
 * Renders the home screen against a fake fetch, with navigation mocked and the session written
 * straight into the auth store. backend installs that fetch and returns the list of requested
 * paths, which keeps filling as requests arrive, so it has to be called before the render. The
 * tests then press elements found by role and name, and check the outcome in the navigation mock,
 * onTabChange, the log or the modal store.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { renderWithProviders } from '@/test/render';

import { DashboardScreen } from './DashboardScreen';

/**
 * Jest hoists jest.mock above these constants and lets its factory refer to outer variables only
 * when their names start with "mock". They are read when useNavigation is called during a render,
 * by which time they are initialised.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useIsFocused: () => true,
}));

const PROFILE = { perfil: { name: 'Camila', dispensario: { name: 'Rama Clara' } } };
const CATEGORIES = [{ id: 'cat-1', name: 'Flores', slug: 'flores', status: 'active' }];

/** Answers by path; a profile that never comes when `profile` is null. */
function backend(profile: unknown, prescriptions: unknown[] = []) {
  const paths: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    // pathname drops the query string, and the replace drops the version prefix:
    // "/v1/prescriptions?page=1" is matched and recorded as "/prescriptions".
    const path = new URL(url).pathname.replace(/^\/v1/, '');
    paths.push(path);
    // A promise that never settles keeps the profile pending rather than failed, which is the
    // state the "Usuario" title is tested in.
    if (path.startsWith('/users/') && profile === null) return new Promise(() => undefined);
    // Paths not named here get an empty results list, so the news and notification requests
    // succeed with nothing to show.
    const body = path.startsWith('/users/') ? profile : path === '/categories' ? CATEGORIES : path === '/prescriptions' ? { data: prescriptions } : { results: [] };
    return { status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  return paths;
}

beforeEach(() => {
  // The tests compare the whole list of navigate calls, so calls left from an earlier test must be
  // cleared.
  mockNavigate.mockReset();
  useAuthStore.setState({ user: { id: 'u1' } as never, token: 't' });
});

describe('DashboardScreen', () => {
  it('titles the header with the dispensary, "Usuario" until the profile is in', async () => {
    backend(null);
    renderWithProviders(<DashboardScreen onTabChange={jest.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Usuario' })).toBeTruthy();
  });

  it('switches tabs for "Historial" and "Configurar" and pushes "Aportes" and "Pedir"', async () => {
    const paths = backend(PROFILE);
    const onTabChange = jest.fn();
    renderWithProviders(<DashboardScreen onTabChange={onTabChange} />);
    expect(await screen.findByRole('heading', { name: 'Rama Clara' })).toBeTruthy();
    for (const label of ['Historial', 'Configurar', 'Aportes', 'Pedir']) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTabChange.mock.calls).toEqual([['dispensaciones'], ['user']]);
    // Presses alternate between neither mock by design of the labels: the first two reach
    // onTabChange and the last two reach navigate, and each list keeps press order.
    expect(mockNavigate.mock.calls).toEqual([['Aportes'], ['Dispensar']]);
    // Comparing sets ignores the order and repetition of requests, but an extra endpoint or a
    // missing one still fails the test.
    expect(new Set(paths)).toEqual(new Set(['/users/u1', '/categories', '/blog-posts/public', '/prescriptions', '/notifications']));
  });

  it('opens the shop on a slide\'s category and says so in the log', async () => {
    backend(PROFILE);
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    try {
      renderWithProviders(<DashboardScreen onTabChange={jest.fn()} />);
      fireEvent.press(await screen.findByRole('button', { name: 'Flores' }));
      expect(mockNavigate).toHaveBeenCalledWith('Dispensar', { categoryId: 'cat-1' });
      expect(lines).toContainEqual(['🎯 Navigating to Dispensar with categoryId:', 'cat-1']);
    } finally {
      // The sink is shared module state, so it is replaced in finally, even when an assertion
      // above throws.
      setLogSink();
    }
  });

  it('asks for a prescription when none is in force, and the line opens the sheet', async () => {
    // The modal store outlives a render, and the last assertion expects exactly one open modal, so
    // the test starts from an empty list.
    useModalStore.getState().clearAllModals();
    backend(PROFILE, [{ id: 'p1', status: 'rechazada', rejectedReason: 'Ilegible', createdAt: '2026-01-01T00:00:00.000Z' }]);
    renderWithProviders(<DashboardScreen onTabChange={jest.fn()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Sube tu receta médica para dispensar' }));
    expect(useModalStore.getState().modals.map((m) => m.type)).toEqual(['upload-recipe']);
  });
});
