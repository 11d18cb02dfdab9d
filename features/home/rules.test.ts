/*
 * Checks the pure rules behind the home screen by calling them with plain values, without
 * rendering or mocking. Categories go through the look table and become slides, widths become
 * slider and shortcut sizes, and backend articles become news cards and labels. The expected
 * measurements are written out here instead of being built from the modules' constants, so
 * changing an inset, a gap or a breakpoint there fails a case here. The tests share no mutable
 * state and can run in any order.
 */
import Box from 'lucide-react-native/icons/box';
import CakeSlice from 'lucide-react-native/icons/cake-slice';
import Droplet from 'lucide-react-native/icons/droplet';
import Package from 'lucide-react-native/icons/package';

import type { Category } from '@/features/catalog/types';
import { CannabisLeaf, ECigarette } from '@/ui/icons';

import { dispensaryCode, formatContent, keywordChips, newsItemsFrom, publishedLabel, SAMPLE_NEWS, viewsLabel, type BlogPost } from './news';
import { buildSlides, getCategoryConfig, slideMetrics } from './promotions';
import { DEFAULT_SHORTCUTS, glowRing, shortcutSizes } from './shortcuts';

describe('getCategoryConfig', () => {
  // Row order in the rule table matters: "flores-premium" contains "flor" too, so the premium rule
  // has to come before the plain flower rule or it would never be reached.
  it.each([
    ['flores-premium', 'Flores Premium', 'Flores Premium', 'Cogollos de calidad superior', CannabisLeaf, 'bg-green-950/40', '#047857'],
    ['flores', 'Flores', 'Flores', 'Cogollos naturales', CannabisLeaf, 'bg-emerald-950/10', '#059669'],
    // The singular "extracto", which the shop's tile rule does not match.
    ['', 'Extracto', 'Concentrados', 'Extracciones y aceites', Droplet, 'bg-amber-950/10', '#b45309'],
    ['aceites', '', 'Concentrados', 'Extracciones y aceites', Droplet, 'bg-amber-950/10', '#b45309'],
    ['comestibles', '', 'Edibles', 'Comestibles con cannabis', CakeSlice, 'bg-purple-950/10', '#7e22ce'],
    ['topicos', '', 'Tópicos', 'Aplicación externa', Box, 'bg-blue-950/10', '#3b82f6'],
    ['vapes', '', 'Vapeo', 'Vaporizadores y cartuchos', ECigarette, 'bg-indigo-950/10', '#6366f1'],
    // No slug: the name decides, and a name that matches nothing is the title.
    ['', 'Bienestar', 'Bienestar', 'Explora esta categoría', Package, 'bg-gray-950/40', '#6b7280'],
    // No "todos" row: it is just another category here.
    ['todos', 'Todos', 'Todos', 'Explora esta categoría', Package, 'bg-gray-950/40', '#6b7280'],
    ['', '', 'Productos', 'Explora esta categoría', Package, 'bg-gray-950/40', '#6b7280'],
  ])('slug %p name %p → %s', (slug, name, title, description, icon, backgroundClass, iconColor) => {
    expect(getCategoryConfig(slug, name)).toMatchObject({ title, description, icon, backgroundClass, iconColor });
  });

  it('reads the slug before the name, in any case', () => {
    // The slug is lowercased before matching, and because it is not empty the name is not read;
    // "Aceites" alone would have given "Concentrados".
    expect(getCategoryConfig('FLORES-premium', 'Aceites').title).toBe('Flores Premium');
    expect(getCategoryConfig(undefined, null).title).toBe('Productos');
  });
});

describe('buildSlides', () => {
  // The name copies the slug, and `extra` is spread last so that a case can override the active
  // status or add a description.
  const cat = (id: string, slug: string, extra: Partial<Category> = {}): Category => ({ id, name: slug, slug, status: 'active', ...extra });

  it('keeps the first five active categories in list order, never "todos" or an inactive one', () => {
    const list = [
      cat('t', 'todos'),
      cat('x', 'accesorios', { status: 'inactive' }),
      ...['flores', 'flores-premium', 'aceites', 'comestibles', 'topicos', 'vapes', 'otros'].map((s, i) => cat(`c${i}`, s)),
    ];
    expect(buildSlides(list).map((s) => [s.id, s.title])).toEqual([
      ['c0', 'Flores'], ['c1', 'Flores Premium'], ['c2', 'Concentrados'], ['c3', 'Edibles'], ['c4', 'Tópicos'],
    ]);
  });

  it('takes the category\'s own description over the table\'s', () => {
    // A null description falls back to the matched look's text, and an empty string would do the
    // same.
    const [own, plain] = buildSlides([cat('a', 'flores', { description: 'Cultivo local' }), cat('b', 'flores', { description: null })]);
    expect([own.description, plain.description]).toEqual(['Cultivo local', 'Cogollos naturales']);
  });

  it('has nothing to show without categories', () => {
    expect(buildSlides(undefined)).toEqual([]);
    expect(buildSlides([cat('x', 'flores', { status: 'inactive' })])).toEqual([]);
  });

  it('steps one slide plus its gap', () => {
    // 390 less 16 on both sides is 358, and the gap of 12 makes the step 370, so the slide at
    // index 2 starts at offset 740.
    expect(slideMetrics(390)).toEqual({ slideWidth: 358, step: 370 });
  });
});

describe('shortcut sizes', () => {
  // The limits are exclusive: 359 still gets three columns while 360 moves to the next row, and
  // 430 is already in the last one. The second subtraction is the gaps between cards, one fewer
  // than the columns: 2 × 8 = 16, 3 × 10 = 30. At 360 a card is (360 − 32 − 30) / 4 = 74.5 wide.
  it.each([
    // width, columns, card width, gap, icon, label, card height
    [340, 3, (340 - 32 - 16) / 3, 8, 20, 9, 70],
    [359, 3, (359 - 32 - 16) / 3, 8, 20, 9, 70],
    [360, 4, (360 - 32 - 30) / 4, 10, 22, 10, 75],
    [375, 4, (375 - 32 - 30) / 4, 10, 22, 10, 75],
    [414, 4, (414 - 32 - 36) / 4, 12, 24, 11, 80],
    [430, 4, (430 - 32 - 42) / 4, 14, 26, 12, 85],
  ])('at %p wide', (width, columns, cardWidth, gap, iconSize, labelSize, cardHeight) => {
    expect(shortcutSizes(width)).toEqual({ columns, cardWidth, gap, iconSize, labelSize, cardHeight });
  });

  it('lists the four default shortcuts in order, only "Pedir" with the ring', () => {
    // The routes are matched as exact strings elsewhere: the dashboard turns "Dispensaciones" and
    // "User" into tab switches, so renaming one here alone would send it to the navigator instead.
    expect(DEFAULT_SHORTCUTS.map((s) => [s.label, s.route, s.special])).toEqual([
      ['Aportes', 'Aportes', false], ['Historial', 'Dispensaciones', false], ['Configurar', 'User', false], ['Pedir', 'Dispensar', true],
    ]);
  });
});

describe('glow ring', () => {
  // The outline is the four straight sides, each shortened by two radii of 11, plus one full
  // circle for the corners. For 100 × 100 that is 312 + 69.1 = 381.1, whose 3 % is only 11.4; for
  // 600 × 400 it is about 1981.1, giving a dash of 59.4.
  it.each([
    // A small card: 3 % of the outline is under 40, so the dash is 40.
    [100, 100, 4 * 78 + 22 * Math.PI, 40],
    // A long card: 3 % of the outline.
    [600, 400, 2 * 578 + 2 * 378 + 22 * Math.PI, (2 * 578 + 2 * 378 + 22 * Math.PI) * 0.03],
    [81.25, 75, 2 * 59.25 + 2 * 53 + 22 * Math.PI, 40],
  ])('%p × %p: outline %p, dash %p', (w, h, perimeter, dash) => {
    const ring = glowRing(w, h);
    // Compared to nine decimals because the sums are added in a different order here, which can
    // change the last floating-point digits.
    expect(ring.perimeter).toBeCloseTo(perimeter, 9);
    expect(ring.dash).toBeCloseTo(dash, 9);
  });
});

describe('news rules', () => {
  // Tabs and line breaks count as blanks, and a run of them gives a single underscore. An empty or
  // absent name takes the default code.
  it.each([
    ['Rama Clara', 'RAMA_CLARA'],
    ['Rama  Clara', 'RAMA_CLARA'],
    ['rama\tclara\nnorte', 'RAMA_CLARA_NORTE'],
    ['Cannabis Sur', 'CANNABIS_SUR'],
    ['', 'RAMA_CLARA'],
    [undefined, 'RAMA_CLARA'],
  ])('the dispensary %p has the code %p', (name, code) => {
    expect(dispensaryCode(name)).toBe(code);
  });

  const post = (over: Partial<BlogPost> = {}): BlogPost => ({
    id: 'p1', title: 'T', excerpt: 'E', content: 'C', imageUrl: 'http://127.0.0.1:8787/media/posts/sleep.png',
    keywords: ['a'], publishedAt: '2025-03-05T12:00:00.000Z', viewCount: 0, featured: false, ...over,
  });

  it('turns results into news items in order, and an empty list into none', () => {
    const items = newsItemsFrom({ results: [post({ id: 'x', title: 'Uno' }), post({ id: 'y', excerpt: 'Dos' })] });
    expect(items.map((i) => [i.id, i.title, i.subtitle, i.excerpt])).toEqual([['x', 'Uno', 'E', 'E'], ['y', 'T', 'Dos', 'Dos']]);
    // Asked at twice the card's width.
    expect(items[0].image).toEqual({ uri: 'http://127.0.0.1:8787/media/posts/sleep.png?w=720' });
    // An empty list is a real answer and must stay empty; the samples are only for an answer whose
    // `results` is not an array.
    expect(newsItemsFrom({ results: [] })).toEqual([]);
  });

  it.each([
    ['an answer without results', { page: 1 }],
    ['no answer', undefined],
  ])('stands the sample items in for %s', (_case, answer) => {
    const items = newsItemsFrom(answer);
    // Identity, not just equality: the shared array itself is handed out, so a caller that changed
    // it in place would change the samples for everyone.
    expect(items).toBe(SAMPLE_NEWS);
    expect(items.map((i) => i.id)).toEqual(['1', '2', '3']);
    // The ids are taken off so that the rest can be compared: the second and third samples differ
    // in nothing else.
    const { id: _2, ...second } = items[1];
    const { id: _3, ...third } = items[2];
    expect(second).toEqual(third);
    // Packaged pictures only: nothing is fetched from an outside address.
    expect(JSON.stringify(items)).not.toMatch(/https?:/);
    expect(items.every((i) => i.keywords.length === 3)).toBe(true);
  });

  // With no keywords the subtraction gives −3, which is raised to 0.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], 2],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    [[], [], 0],
  ])('keywords %p give chips %p and %p more', (keywords, chips, more) => {
    expect(keywordChips(keywords)).toEqual({ chips, more });
  });

  it('cuts the body at blank lines and trims each paragraph', () => {
    // Three line breaks split after the first two; the third stays at the front of "Segundo."
    // until the trim removes it. A single break inside a paragraph is kept, as the next case
    // shows.
    expect(formatContent('Primero.\n\n\nSegundo.')).toEqual(['Primero.', 'Segundo.']);
    expect(formatContent('  Uno\nsigue \n\nDos  ')).toEqual(['Uno\nsigue', 'Dos']);
    expect(formatContent('Solo')).toEqual(['Solo']);
  });

  it.each([
    [0, '0 vistas'],
    [1, '1 vista'],
    [2, '2 vistas'],
    [40, '40 vistas'],
  ])('%p views read %p', (count, label) => {
    expect(viewsLabel(count)).toBe(label);
  });

  it('writes the publication date in Spanish, and nothing for an unreadable one', () => {
    // The date is formatted in the machine's time zone. Noon UTC keeps the day at 5 March from
    // UTC−12 up to just short of UTC+12.
    expect(publishedLabel('2025-03-05T12:00:00.000Z')).toBe('5 de marzo de 2025');
    // date-fns throws on an invalid date, so the label has to test for one before formatting.
    expect(publishedLabel('no es fecha')).toBe('');
  });
});
