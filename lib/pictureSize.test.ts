import { pictureAt } from './pictureSize';

describe('pictureAt', () => {
  it.each([
    // A shop card at 390 wide is about 172 across; the news card 358; the drawer's photo the column.
    ['http://127.0.0.1:8787/media/products/flower-emerald-7-0.png', 172, 'http://127.0.0.1:8787/media/products/flower-emerald-7-0.png?w=360'],
    ['http://127.0.0.1:8787/media/posts/sleep.png', 358, 'http://127.0.0.1:8787/media/posts/sleep.png?w=720'],
    ['http://127.0.0.1:8787/media/posts/sleep.png', 60, 'http://127.0.0.1:8787/media/posts/sleep.png?w=120'],
    ['http://127.0.0.1:8787/media/posts/sleep.png', 2000, 'http://127.0.0.1:8787/media/posts/sleep.png?w=1080'],
    // Its own query kept, an earlier width replaced.
    ['https://cdn.test/p.png?v=2&w=50', 100, 'https://cdn.test/p.png?v=2&w=240'],
  ])('%s drawn %p wide → %s', (location, box, expected) => {
    expect(pictureAt(location, box)).toBe(expected);
  });

  it.each([
    ['a box not laid out yet', 'http://127.0.0.1:8787/media/posts/sleep.png', 0],
    ['an address that is not a URL', 'products/a.png', 172],
  ])('leaves the address as it is for %s', (_, location, box) => {
    expect(pictureAt(location, box)).toBe(location);
  });
});
