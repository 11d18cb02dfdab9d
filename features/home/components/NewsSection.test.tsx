/*
 * Drives the section through its real hooks and API code, with only fetch and navigation replaced.
 * The tests follow a request from the URL it produces, through the query's state, to what is on
 * screen and what a press does. The first writes its own fetch because it must hold back the
 * profile's answer; the others use backend, which answers by path and returns the growing list of
 * requests.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { renderWithProviders } from '@/test/render';

import type { BlogPost } from '../news';
import { NewsSection } from './NewsSection';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables like this
 * one only when their names begin with "mock". The value is read when a component calls
 * useNavigation, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }) }));

/**
 * The id flows into the title, excerpt and picture, so a test can find a card by name; over
 * replaces single fields.
 */
const post = (id: string, over: Partial<BlogPost> = {}): BlogPost => ({
  id, title: `Artículo ${id}`, excerpt: `Resumen ${id}`, content: 'Cuerpo', imageUrl: `http://127.0.0.1:8787/media/posts/${id}.png`,
  keywords: ['salud'], publishedAt: '2025-03-05T12:00:00.000Z', viewCount: 3, featured: false, ...over,
});

type Reply = [number, unknown] | 'never';

/** Answers by path; records every request's path and query. */
function backend(routes: Record<string, Reply | (() => Reply)>) {
  const requests: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    const { pathname, search } = new URL(url);
    // The version prefix is dropped, so routes and recorded requests both read like
    // /blog-posts/public.
    const path = pathname.replace(/^\/v1/, '');
    requests.push(path + search);
    const route = routes[path];
    // A function route is called anew for each request, so its answer can change over time.
    const reply = typeof route === 'function' ? route() : route;
    if (!reply) throw new Error(`unexpected request ${url}`);
    // This promise never settles, which keeps the query in its loading state.
    if (reply === 'never') return new Promise(() => undefined);
    return { status: reply[0], text: async () => JSON.stringify(reply[1]) } as Response;
  }) as unknown as typeof fetch;
  return requests;
}

beforeEach(() => {
  mockNavigate.mockReset();
  // Signed out unless a test signs in; without a profile the default feed is asked for.
  useAuthStore.setState({ user: null, token: null });
});

describe('NewsSection', () => {
  it('asks for the default feed while the profile loads, then for the member\'s own', async () => {
    useAuthStore.setState({ user: { id: 'u1' } as never, token: 't' });
    let answerProfile: (() => void) | null = null;
    const requests: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      const { pathname, search } = new URL(url);
      requests.push(pathname + search);
      if (pathname.endsWith('/users/u1')) {
        await new Promise<void>((resolve) => (answerProfile = resolve));
        // The two spaces in the name come out as a single underscore in CANNABIS_SUR.
        return { status: 200, text: async () => JSON.stringify({ perfil: { dispensario: { name: 'Cannabis  Sur' } } }) } as Response;
      }
      const feed = new URLSearchParams(search).get('empresa');
      return { status: 200, text: async () => JSON.stringify({ results: [post(feed === 'RAMA_CLARA' ? 'rama' : 'sur')] }) } as Response;
    }) as unknown as typeof fetch;

    const { client } = renderWithProviders(<NewsSection />);
    // The default feed has to be seen before the profile is released, or the test would not prove
    // the order of the two requests.
    await screen.findByRole('button', { name: 'Artículo rama' });
    answerProfile!();
    await screen.findByRole('button', { name: 'Artículo sur' });
    expect(requests.filter((r) => r.includes('blog-posts'))).toEqual([
      '/v1/blog-posts/public?empresa=RAMA_CLARA&page=1&limit=3',
      '/v1/blog-posts/public?empresa=CANNABIS_SUR&page=1&limit=3',
    ]);
    // Each code keeps its own cache entry, so the member's feed does not overwrite the default
    // one.
    expect(client.getQueryCache().findAll({ queryKey: ['blogPosts'] }).map((q) => q.queryKey)).toEqual([
      ['blogPosts', 'RAMA_CLARA', 1, 3],
      ['blogPosts', 'CANNABIS_SUR', 1, 3],
    ]);
  });

  it('percent-encodes the code as a query value', async () => {
    useAuthStore.setState({ user: { id: 'u1' } as never, token: 't' });
    // The name becomes FLOR_&_VIDA; left raw, the ampersand would end the value of empresa at
    // FLOR_.
    const requests = backend({ '/users/u1': [200, { perfil: { dispensario: { name: 'Flor & Vida' } } }], '/blog-posts/public': [200, { results: [] }] });
    renderWithProviders(<NewsSection />);
    await waitFor(() => expect(requests).toContain('/blog-posts/public?empresa=FLOR_%26_VIDA&page=1&limit=3'));
  });

  it('shows three pulsing placeholder cards while loading, and while waiting for the connection', () => {
    backend({ '/blog-posts/public': 'never' });
    renderWithProviders(<NewsSection />);
    expect(screen.getAllByTestId('news-placeholder')).toHaveLength(3);
    screen.unmount();
    // Offline, the query is pending but paused instead of fetching, and the same placeholders must
    // show.
    onlineManager.setOnline(false);
    try {
      renderWithProviders(<NewsSection />);
      // Not the built-in items: their pictures may not be on the device.
      expect(screen.getAllByTestId('news-placeholder')).toHaveLength(3);
      expect(screen.queryAllByTestId('news-card')).toHaveLength(0);
    } finally {
      // The online flag is global to the library, so it is restored even when an expectation
      // fails.
      onlineManager.setOnline(true);
    }
  });

  it('shows only the heading and the failure box when the listing fails', async () => {
    backend({ '/blog-posts/public': [404, { message: 'no' }] });
    renderWithProviders(<NewsSection />);
    await screen.findByText('No se pudieron cargar los artículos');
    expect(screen.getByRole('heading', { name: 'Últimos artículos' })).toBeTruthy();
    expect(screen.queryAllByTestId('news-card')).toHaveLength(0);
  });

  it.each([
    ['an empty list shows no cards and no heading', { results: [] }, []],
    ['an answer without results shows the sample items', { page: 1 }, [
      'Beneficios del cannabis medicinal', 'Investigación en cannabis medicinal', 'Investigación en cannabis medicinal',
    ]],
  ])('%s', async (_case, answer, titles) => {
    const requests = backend({ '/blog-posts/public': [200, answer] });
    renderWithProviders(<NewsSection />);
    await waitFor(() => expect(requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByTestId('news-placeholder')).toHaveLength(0));
    expect(screen.queryAllByTestId('news-card').map((c) => c.props.accessibilityLabel)).toEqual(titles);
    expect(screen.queryByText('Últimos artículos')).toBeNull();
    // A sample item opens nothing.
    if (titles.length) fireEvent.press(screen.getAllByTestId('news-card')[0]);
    // With sample items the answer holds no results to match the pressed id against; in the empty
    // case nothing was pressed.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('shows three keyword chips and "+2" for five keywords, and a card opens its whole article', async () => {
    const five = post('a', { keywords: ['uno', 'dos', 'tres', 'cuatro', 'cinco'] });
    backend({ '/blog-posts/public': [200, { results: [five, post('b')] }] });
    renderWithProviders(<NewsSection />);
    fireEvent.press(await screen.findByRole('button', { name: 'Artículo a' }));
    // Navigation gets the post as the server sent it, not the converted item.
    expect(mockNavigate).toHaveBeenCalledWith('BlogPostDetail', { post: five });
    for (const chip of ['uno', 'dos', 'tres', '+2']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByText('cuatro')).toBeNull();
  });

  it('hands the item to the caller\'s action when one is given', async () => {
    backend({ '/blog-posts/public': [200, { results: [post('a')] }] });
    const onPostPress = jest.fn();
    renderWithProviders(<NewsSection onPostPress={onPostPress} limit={1} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Artículo a' }));
    // The item's subtitle is the post's excerpt.
    expect(onPostPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', title: 'Artículo a', subtitle: 'Resumen a' }));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
