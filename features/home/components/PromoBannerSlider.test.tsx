/*
 * Runs the slider on fake timers and reads its behaviour from two places: the x values passed to
 * scrollTo, turned into slide numbers, and the position of the lit dot. renderSlider fills the
 * query cache with categories first, so slides appear without waiting for a server. The groups
 * cover automatic advance and swipes, the ways a member holds it still, the slides' content, which
 * runs on real timers, and reduced motion. The timing figures rest on a 4 s period and an 8 s
 * pause after a swipe.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { categoriesKeys } from '@/features/catalog/api';
import type { Category } from '@/features/catalog/types';
import { answerReduceMotion, setReduceMotion } from '@/test/reduceMotion';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { PromoBannerSlider } from './PromoBannerSlider';

jest.mock('../layout', () => ({ useLayoutWidth: () => 390 }));
/**
 * A slide is 390 - 32 = 358 wide and the gap is 12, so one slide to the next is 370.
 */
const STEP = 390 - 32 + 12;

/**
 * The cast relies on the method already being a mock under Jest; its calls are shared by the tests
 * and cleared before each.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const SLUGS = ['flores', 'flores-premium', 'aceites', 'comestibles', 'topicos'];
const categories = (n: number): Category[] => SLUGS.slice(0, n).map((slug, i) => ({ id: `c${i}`, name: slug, slug, status: 'active' }));

function renderSlider(list: Category[]) {
  const client = createTestQueryClient();
  // The key must equal the one useCategories asks for, or the slider would not find these
  // categories.
  client.setQueryData(categoriesKeys.list(undefined), { data: list, total: list.length, page: 1 });
  const onPress = jest.fn();
  renderWithProviders(<PromoBannerSlider onCategoryPress={onPress} />, { client });
  return onPress;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const scrolledTo = () => scrollTo.mock.calls.map(([{ x }]) => x / STEP);
/** The lit dot of the first slide's row (each of the n slides draws n dots), by position. */
const litDot = () => {
  // Three slides give nine dots; the square root, 3, is the length of the first row.
  const dots = screen.getAllByTestId(/^promo-dot/);
  return dots.slice(0, Math.sqrt(dots.length)).findIndex((d) => d.props.testID === 'promo-dot-current');
};

function swipeTo(index: number) {
  const slider = screen.getByTestId('promo-slider');
  // The drag start marks the scroll as the member's; without it the momentum end is ignored. Only
  // the second offset counts as the resting place.
  fireEvent(slider, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: index * STEP - 20 } } });
  fireEvent(slider, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: index * STEP } } });
}

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('PromoBannerSlider timing', () => {
  it('moves to the next slide every 4 s and from the last back to the first', async () => {
    renderSlider(categories(3));
    expect(await screen.findByRole('button', { name: 'Flores' })).toBeTruthy();
    expect(litDot()).toBe(0);
    advance(3999);
    expect(scrollTo).not.toHaveBeenCalled();
    advance(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: STEP, animated: true });
    expect(litDot()).toBe(1);
    // Slide 2 comes at 8 s and, past the end, slide 0 at 12 s.
    advance(8000);
    expect(scrolledTo()).toEqual([1, 2, 0]);
    expect(litDot()).toBe(0);
  });

  it('with one slide keeps scrolling to it every 4 s', async () => {
    renderSlider(categories(1));
    await screen.findByRole('button', { name: 'Flores' });
    // Three periods pass, and the slide after the only one is itself, hence three scrolls to 0.
    advance(12_000);
    expect(scrolledTo()).toEqual([0, 0, 0]);
  });

  it('after a swipe to the third slide stays there 12 s: 8 s until play resumes, then one period', async () => {
    renderSlider(categories(5));
    await screen.findByRole('button', { name: 'Flores' });
    swipeTo(2);
    expect(litDot()).toBe(2);
    // Each step lets React apply what the timers changed, as the running app does between ticks.
    advance(8000);
    advance(3999);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(litDot()).toBe(2);
    advance(1);
    expect(scrolledTo()).toEqual([3]);
  });

  it('resumes 8 s after the first of two quick swipes, from where the last one left it', async () => {
    renderSlider(categories(5));
    await screen.findByRole('button', { name: 'Flores' });
    swipeTo(2);
    advance(3000);
    swipeTo(4);
    // 3 s + 5 s reaches the 8 s counted from the first swipe, and one period later, at 12 s, slide
    // 4 wraps to 0. Had the second swipe restarted the wait, nothing would move before 15 s.
    advance(5000);
    advance(3999);
    expect(scrollTo).not.toHaveBeenCalled();
    advance(1);
    expect(scrolledTo()).toEqual([0]);
  });

  it('does not take its own scroll coming to rest for a swipe', async () => {
    renderSlider(categories(3));
    await screen.findByRole('button', { name: 'Flores' });
    advance(4000);
    // A phone reports the end of an animated scroll as a momentum end, without a drag.
    fireEvent(screen.getByTestId('promo-slider'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: STEP } } });
    // Were that event taken for a swipe, the 8 s pause would swallow this second move.
    advance(4000);
    expect(scrolledTo()).toEqual([1, 2]);
  });

  it('stops its clocks when it goes away', async () => {
    renderSlider(categories(3));
    await screen.findByRole('button', { name: 'Flores' });
    swipeTo(1);
    screen.unmount();
    // The swipe just before has started the resume wait, so that timer must be cleared as well.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PromoBannerSlider held still by the member', () => {
  it('stops on "Pausar promociones", even past a swipe\'s resume time, and goes on from there on "Reanudar"', async () => {
    renderSlider(categories(5));
    await screen.findByRole('button', { name: 'Flores' });
    advance(4000);
    fireEvent.press(screen.getByRole('button', { name: 'Pausar promociones' }));
    swipeTo(3);
    // 20 s is well past the 8 s resume time, yet the only scroll stays the one to slide 1 made
    // before the pause.
    advance(20_000);
    expect(scrolledTo()).toEqual([1]);
    fireEvent.press(screen.getByRole('button', { name: 'Reanudar promociones' }));
    advance(4000);
    expect(scrolledTo()).toEqual([1, 4]);
    expect(screen.getByRole('button', { name: 'Pausar promociones' })).toBeTruthy();
  });

  it('while a slide has the focus it is the current one and stays; a whole period after the focus leaves, it moves on', async () => {
    renderSlider(categories(5));
    // The label follows the slug: aceites shows as Concentrados, and comestibles below as Edibles.
    const third = await screen.findByRole('button', { name: 'Concentrados' });
    advance(3000);
    fireEvent(third, 'focus');
    expect(scrolledTo()).toEqual([2]);
    expect(litDot()).toBe(2);
    advance(20_000);
    fireEvent(third, 'blur');
    // Blur and focus follow each other with no time between, as when tabbing, so no advance can
    // slip in.
    fireEvent(screen.getByRole('button', { name: 'Edibles' }), 'focus');
    advance(20_000);
    expect(scrolledTo()).toEqual([2, 3]);
    fireEvent(screen.getByRole('button', { name: 'Edibles' }), 'blur');
    // The 3 s that had run before the first focus do not count: a full 4 s is needed.
    advance(3999);
    expect(scrolledTo()).toEqual([2, 3]);
    advance(1);
    expect(scrolledTo()).toEqual([2, 3, 4]);
  });
});

describe('PromoBannerSlider content', () => {
  // Runs after the outer beforeEach and so undoes its fake timers for this group.
  beforeEach(() => jest.useRealTimers());

  it('shows one placeholder slide with three dots while the categories load', () => {
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderWithProviders(<PromoBannerSlider onCategoryPress={jest.fn()} />);
    expect(screen.getAllByTestId('promo-placeholder')).toHaveLength(1);
    expect(screen.getAllByTestId('promo-dot-placeholder')).toHaveLength(3);
    expect(screen.queryByTestId('promo-slider')).toBeNull();
  });

  it('draws nothing at all without an active category', () => {
    renderSlider([{ id: 'x', name: 'Accesorios', slug: 'accesorios', status: 'inactive' }]);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows each slide\'s look and opens its category when tapped', async () => {
    const onPress = renderSlider([
      { id: 'p', name: 'Flores Premium', slug: 'flores-premium', status: 'active', description: 'Lo mejor de la temporada' },
      { id: 'b', name: 'Bienestar', slug: 'bienestar', status: 'active' },
    ]);
    const premium = await screen.findByRole('button', { name: 'Flores Premium' });
    expect(screen.getByText('Lo mejor de la temporada')).toBeTruthy();
    // The fallback line for a category without a description, here Bienestar.
    expect(screen.getByText('Explora esta categoría')).toBeTruthy();
    expect(screen.getAllByText('Explorar')).toHaveLength(2);
    fireEvent.press(premium);
    fireEvent.press(screen.getByRole('button', { name: 'Bienestar' }));
    expect(onPress.mock.calls).toEqual([['p'], ['b']]);
  });
});

describe('PromoBannerSlider with the system reduced motion', () => {
  // The setting would outlast the test, so it is turned off again afterwards.
  afterEach(() => act(() => answerReduceMotion(false)));

  it('never advances by itself, and a swipe still moves it', async () => {
    await setReduceMotion(true);
    renderSlider(categories(3));
    await screen.findByRole('button', { name: 'Flores' });
    advance(20_000);
    expect(scrollTo).not.toHaveBeenCalled();
    swipeTo(2);
    expect(litDot()).toBe(2);
    // Long enough for the 8 s after the swipe and three more periods, had play resumed.
    advance(20_000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(litDot()).toBe(2);
    expect(screen.queryByRole('button', { name: 'Pausar promociones' })).toBeNull();
  });
});
