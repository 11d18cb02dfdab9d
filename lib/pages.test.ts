/*
 * Checks the paging helpers on plain reply objects, without a query client. The first group asks
 * which page to fetch next, where undefined means stop; the second merges loaded pages into one
 * list of rows.
 */
import { flattenPages, nextPageParam } from './pages';

describe('nextPageParam', () => {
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
    // The reply names no page, so the last page param 2 stands in: 2 is below 4, which gives 3.
    expect(nextPageParam({ results: [1], totalPages: 4 }, [], 2)).toBe(3);
  });
});

describe('flattenPages', () => {
  const idOf = (r: { id: string }) => r.id;
  it('keeps page order, shows a repeated row once and tolerates a page without results', () => {
    const data = {
      pages: [{ results: [{ id: 'a' }, { id: 'b' }] }, { results: null }, { results: [{ id: 'b' }, { id: 'c' }] }],
      pageParams: [1, 2, 3],
    };
    // The 'b' of the third page is dropped because the first page already gave it.
    expect(flattenPages(data, idOf).map(idOf)).toEqual(['a', 'b', 'c']);
    expect(flattenPages(undefined, idOf)).toEqual([]);
  });
});
