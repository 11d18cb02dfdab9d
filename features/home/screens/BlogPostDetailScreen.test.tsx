/*
 * Renders the article screen with a mocked navigation module and a scripted fetch, then checks two
 * things: what the reader sees, and the single view count sent on opening. The article arrives
 * through the route parameters, so the only request expected is that count. Its outcome must not
 * reach the screen: success leaves the displayed number alone and failure ends in a log line. Each
 * test starts from the same article and replaces the parameters when it needs another case.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { CACHE_DEFAULTS } from '@/app/queryClient';

import { setLogSink } from '@/lib/log';
import { fakeFetch, renderWithProviders } from '@/test/render';

import type { BlogPost } from '../news';
import { BlogPostDetailScreen } from './BlogPostDetailScreen';

const mockGoBack = jest.fn();
/**
 * Read when the route hook is called, so a test may reassign it any time before rendering.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  // Each call returns a new object, so the navigation value has a different identity on every
  // render.
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));

/**
 * The values are chosen for their edge cases: a slash in the id, three line breaks in a row,
 * markup in the text, and more keywords than the three a card's chips show.
 */
const article: BlogPost = {
  id: 'post/1',
  title: 'CBD y descanso',
  excerpt: 'Resumen',
  content: 'Primer párrafo.\n\n\nSegundo <b>párrafo</b>.',
  imageUrl: 'http://127.0.0.1:8787/media/posts/sleep.png',
  keywords: ['uno', 'dos', 'tres', 'cuatro', 'cinco'],
  publishedAt: '2025-03-05T12:00:00.000Z',
  viewCount: 1,
  featured: true,
};

// Without the reset, a back call from one test would still be counted in the next.
beforeEach(() => {
  mockGoBack.mockReset();
  mockParams = { post: article };
});

describe('BlogPostDetailScreen', () => {
  it('shows the whole article: title, date, views, every keyword, paragraphs as plain text, the featured box', async () => {
    // The answer says 2 views while the article says 1, so the two sources can be told apart.
    fakeFetch([[200, { data: { id: 'post/1', viewCount: 2 } }]]);
    renderWithProviders(<BlogPostDetailScreen />);
    // The title may appear in more than one heading, and a single-match query would throw on that.
    expect(screen.getAllByRole('heading', { name: 'CBD y descanso' }).length).toBeGreaterThan(0);
    expect(screen.getByText('5 de marzo de 2025')).toBeTruthy();
    for (const k of ['#uno', '#dos', '#tres', '#cuatro', '#cinco']) expect(screen.getByText(k)).toBeTruthy();
    expect(screen.getAllByTestId('article-paragraph').map((p) => p.props.children)).toEqual(['Primer párrafo.', 'Segundo <b>párrafo</b>.']);
    expect(screen.getByText('⭐ Artículo Destacado')).toBeTruthy();
    expect(screen.getByText('Este artículo ha sido destacado por nuestro equipo editorial.')).toBeTruthy();
    // The count shown stays the one that came with the article, whatever the backend answers.
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(1));
    expect(screen.getByText('1 vista')).toBeTruthy();
  });

  it('counts one view per opening, without a body, the id as one path segment', async () => {
    const { calls } = fakeFetch([[200, {}], [200, {}]]);
    const first = renderWithProviders(<BlogPostDetailScreen />);
    await waitFor(() => expect(calls).toHaveLength(1));
    // A rerender is the same opening and must send nothing; unmounting and rendering again is a
    // new one, which makes two calls in total.
    first.rerender(<BlogPostDetailScreen />);
    first.unmount();
    renderWithProviders(<BlogPostDetailScreen />);
    await waitFor(() => expect(calls).toHaveLength(2));
    for (const call of calls) {
      // The slash in "post/1" has to arrive as %2F, or the id would split into two path segments.
      expect(call.url).toMatch(/\/v1\/blog-posts\/public\/post%2F1\/views$/);
      expect(call.init).toMatchObject({ method: 'POST', body: undefined });
    }
  });

  it('sends the count once per opening even when it fails in a way the app would otherwise retry', async () => {
    const lines: string[] = [];
    setLogSink((level, [line]) => lines.push(`${level} ${String(line)}`));
    // The app's own retry rule, without its wait between tries.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { ...CACHE_DEFAULTS.mutations, retryDelay: 0, gcTime: Infinity } },
    });
    try {
      // The second answer is a spare: a retry would succeed with it and show up as a second call.
      const { calls } = fakeFetch([new TypeError('Failed to fetch'), [200, {}]]);
      renderWithProviders(<BlogPostDetailScreen />, { client });
      await waitFor(() => expect(lines).toContain('warn Failed to increment post views:'));
      // A retry would come after the warning's turn at the earliest, so the test gives it 50 ms to
      // appear before counting calls.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(calls).toHaveLength(1);
    } finally {
      // Placed in finally so that it runs after a failed expectation too.
      setLogSink();
    }
  });

  it('logs a failed count as a warning and shows nothing of it', async () => {
    const lines: [string, unknown[]][] = [];
    setLogSink((level, args) => lines.push([level, args]));
    try {
      // Turns off each optional part at once: no featured box and no keywords, with a zero count
      // that must still be printed.
      mockParams = { post: { ...article, viewCount: 0, featured: false, keywords: [] } };
      fakeFetch([[404, { message: 'Artículo no encontrado' }]]);
      renderWithProviders(<BlogPostDetailScreen />);
      // Waiting for the warning first means the checks below look at the screen after the failure
      // has been handled.
      await waitFor(() => expect(lines.some(([level, [line]]) => level === 'warn' && line === 'Failed to increment post views:')).toBe(true));
      expect(screen.getByText('0 vistas')).toBeTruthy();
      expect(screen.queryByText('⭐ Artículo Destacado')).toBeNull();
      expect(screen.queryByText(/^#/)).toBeNull();
    } finally {
      setLogSink();
    }
  });

  it('goes back when opened without its article, and counts nothing', () => {
    // A bare mock with no scripted answer is enough, since the test expects no request at all.
    global.fetch = jest.fn() as unknown as typeof fetch;
    mockParams = undefined;
    renderWithProviders(<BlogPostDetailScreen />);
    expect(mockGoBack).toHaveBeenCalled();
    expect(global.fetch).not.toHaveBeenCalled();
  });
});
