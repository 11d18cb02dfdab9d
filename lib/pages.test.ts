/*
 * Pins down how paged lists find their next page, join their rows and start again from the first
 * page after a change. The later tests run a real query client and observer against a table of
 * replies that a test can alter between reads. The numbers of the pages asked for are recorded, so
 * a test can tell a read of page 1 alone from a read of the whole list.
 */
import { InfiniteQueryObserver, onlineManager, QueryClient, type InfiniteData } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { ApiError } from '@/api/ApiError';

import { FIRST_PAGE, flattenPages, invalidateFromFirstPage, nextPageParam, refetchFromFirstPage } from './pages';

describe('nextPageParam', () => {
  // Without a known page count, or with no rows in the reply, the answer is undefined, which
  // TanStack Query takes as the end of the list.
  it.each([
    ['a page before the last', { results: [1], page: 2, totalPages: 3 }, 3],
    ['the last page', { results: [1], page: 3, totalPages: 3 }, undefined],
    ['an empty page', { results: [], page: 1, totalPages: 3 }, undefined],
    ['a reply that does not say how many pages there are', { results: [1] }, undefined],
    ['an empty list (no pages at all)', { results: [], page: 1, totalPages: 0 }, undefined],
  ])('%s', (_case, reply, next) => {
    expect(nextPageParam(reply)).toBe(next);
  });

  it('takes the page asked for when the reply does not name it', () => {
    // The library passes the last page, the pages so far and the last page's parameter; here 2 of
    // 4 gives 3.
    expect(nextPageParam({ results: [1], totalPages: 4 }, [], 2)).toBe(3);
  });
});

describe('flattenPages', () => {
  const idOf = (r: { id: string }) => r.id;
  it('keeps page order, shows a repeated row once and tolerates a page without results', () => {
    // Row b ends one page and opens another, as when a new row pushes the others down between two
    // reads.
    const data = {
      pages: [{ results: [{ id: 'a' }, { id: 'b' }] }, { results: null }, { results: [{ id: 'b' }, { id: 'c' }] }],
      pageParams: [1, 2, 3],
    };
    expect(flattenPages(data, idOf).map(idOf)).toEqual(['a', 'b', 'c']);
    expect(flattenPages(undefined, idOf)).toEqual([]);
  });
});

describe('reading a paged list again from its first page', () => {
  type Page = { results: string[]; page: number; totalPages: number };
  const key = ['rows', 'paged'];

  /** A list of three pages answered by page number from `answers`, watched as a screen watches it. */
  function watchedList(client: QueryClient, key: string[] = ['rows', 'paged']) {
    const asked: number[] = [];
    // Looked up when a read runs, so replacing an entry changes the next read; an Error entry is
    // thrown.
    const answers: Record<number, Page | Error> = {
      1: { results: ['a', 'b'], page: 1, totalPages: 3 },
      2: { results: ['c', 'd'], page: 2, totalPages: 3 },
      3: { results: ['e', 'f'], page: 3, totalPages: 3 },
    };
    const observer = new InfiniteQueryObserver(client, {
      queryKey: key,
      initialPageParam: FIRST_PAGE,
      queryFn: async ({ pageParam }: { pageParam: number }) => {
        // Recorded before the answer is checked, so failed reads count too.
        asked.push(pageParam);
        const answer = answers[pageParam];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      getNextPageParam: nextPageParam,
    });
    // The subscription makes the query active and starts its first read; calling stop leaves the
    // list cached but off screen.
    const stop = observer.subscribe(() => undefined);
    const rows = () => flattenPages(client.getQueryData<InfiniteData<Page>>(key), (r: string) => r);
    return { observer, stop, asked, answers, rows };
  }

  async function threePagesRead(client: QueryClient, key?: string[]) {
    const list = watchedList(client, key);
    await waitFor(() => expect(list.rows()).toHaveLength(2));
    await list.observer.fetchNextPage();
    await list.observer.fetchNextPage();
    expect(list.rows()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Emptied in place because the query function pushes to this same array.
    list.asked.length = 0;
    return list;
  }

  // Without retries a failed read settles at once, and an infinite gcTime keeps a list that nobody
  // watches.
  const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // The online state is shared by the whole module, so the offline case would otherwise stall
  // later tests.
  afterEach(() => onlineManager.setOnline(true));

  it('reads page 1 alone and shows it in place of the pages read before', async () => {
    const client = newClient();
    const list = await threePagesRead(client);
    list.answers[1] = { results: ['new', 'a'], page: 1, totalPages: 4 };
    await refetchFromFirstPage(client, key);
    expect(list.asked).toEqual([1]);
    expect(list.rows()).toEqual(['new', 'a']);
    list.stop();
  });

  it.each([
    ['a server fault', () => undefined, new ApiError('caído', 503)],
    ['no connection', () => onlineManager.setOnline(false), undefined],
  ])('keeps every page shown when the read fails: %s', async (_case, cut, fault) => {
    const client = newClient();
    const list = await threePagesRead(client);
    if (fault) list.answers[1] = fault;
    // Cut only now, since the three pages had to load first. Offline, the library pauses a read
    // instead of failing it, and the awaited call must still return.
    cut();
    await refetchFromFirstPage(client, key);
    expect(list.rows()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    list.stop();
  });

  it('tells the caller of a failure when asked to, and a later read again covers every page as before', async () => {
    const client = newClient();
    const list = await threePagesRead(client);
    list.answers[1] = new ApiError('caído', 503);
    await expect(refetchFromFirstPage(client, key, { throwOnError: true })).rejects.toThrow('caído');
    list.answers[1] = { results: ['a', 'b'], page: 1, totalPages: 3 };
    list.asked.length = 0;
    await client.refetchQueries({ queryKey: key });
    // The failed attempt must not leave the query limited to one page: an ordinary refetch still
    // covers all three.
    expect(list.asked).toEqual([1, 2, 3]);
    list.stop();
  });

  it('after a write, a list on screen reads its first page and one off screen keeps its first page only', async () => {
    const client = newClient();
    const hidden = await threePagesRead(client, ['rows', 'hidden']);
    // Stopped before the invalidation, so this list counts as off screen; both keys start with
    // 'rows' and match.
    hidden.stop();
    const shown = await threePagesRead(client);
    shown.answers[1] = { results: ['new', 'a'], page: 1, totalPages: 4 };
    await invalidateFromFirstPage(client, ['rows']);
    expect(hidden.asked).toEqual([]);
    expect(hidden.rows()).toEqual(['a', 'b']);
    // Trimmed without a request but marked stale, so it is read again when next shown.
    expect(client.getQueryState(['rows', 'hidden'])?.isInvalidated).toBe(true);
    expect(shown.asked).toEqual([1]);
    expect(shown.rows()).toEqual(['new', 'a']);
    shown.stop();
  });
});
