/*
 * Pins what the catalogue's visible pieces show and which callbacks they fire: the icon rule, the
 * category strip, product cards, the genetics badge, the dispensation button and the product
 * drawer. The icon cases call the rule directly; the rest render through the providers and query
 * by role, label or text. Strip tests queue the backend reply before rendering, as the strip asks
 * for its categories when it mounts, and then wait for the tiles. Cards, the button and the drawer
 * get their data as props, so those tests assert straight after rendering. The scroll mock is the
 * one piece of state shared between tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Box from 'lucide-react-native/icons/box';
import CakeSlice from 'lucide-react-native/icons/cake-slice';
import Droplets from 'lucide-react-native/icons/droplets';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import Package from 'lucide-react-native/icons/package';
import { ScrollView } from 'react-native';

import { fakeFetch, renderWithProviders } from '@/test/render';
import { isChosen } from '@/test/selected';
import { CannabisLeaf, ECigarette } from '@/ui/icons';

import { discount, product } from '../__fixtures__/product';
import { iconComponentFor, type IconComponent } from '../categoryIcons';
import type { Product } from '../types';
import { Categories } from './Categories';
import { DispensacionFloatingButton } from './DispensacionFloatingButton';
import { GeneticsInfo } from './GeneticsInfo';
import { ProductDetailDrawer } from './ProductDetailDrawer';
import { ProductItem } from './ProductItem';

describe('getIconForCategory', () => {
  // Rules are tried in order by plain substring, and the name is read only when there is no slug.
  // "pallets-floral" contains "all" inside "pallets", so the first rule takes it before "flor" is
  // tried; "tópicos" keeps its accent, does not contain "topico" and ends at the package.
  it.each([
    ['todos', '', LayoutGrid],
    ['flores-premium', '', CannabisLeaf],
    ['', 'Aceite CBD', Droplets],
    ['extractos', '', Droplets],
    ['comestibles', '', CakeSlice],
    ['topicos', '', Box],
    ['tópicos', '', Package],
    ['vapes', '', ECigarette],
    ['accesorios', '', Package],
    ['pallets-floral', '', LayoutGrid],
    ['', '', Package],
  ])('slug %p name %p', (slug, name, icon) => {
    expect(iconComponentFor(slug, name)).toBe(icon);
  });
});

describe('Categories', () => {
  it('shows placeholders while loading, then the answer as is after "Todos"', async () => {
    // The "inactive" status matters: the strip draws the answer unfiltered, so this record must
    // still get a tile.
    fakeFetch([[200, [{ id: 'x', name: 'Accesorios', slug: 'accesorios', status: 'inactive' }]]]);
    const onPress = jest.fn();
    renderWithProviders(<Categories selectedCategoryId="x" onCategoryPress={onPress} />);
    // Has to run before the first await, while the query is still loading; the findByRole below
    // lets the reply arrive and the placeholders go.
    expect(screen.getAllByTestId('category-placeholder')).toHaveLength(6);
    const tile = await screen.findByRole('button', { name: 'Accesorios' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Todos', 'Accesorios']);
    expect(isChosen(tile)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(onPress).toHaveBeenCalledWith('todos');
  });

  it.each([
    ['the built-in list', undefined, ['Todos', 'Flores', 'Flores Premium', 'Aceites', 'Edibles', 'Tópicos', 'Vapeo']],
    ['the given list', [{ id: 'g', name: 'Dada', slug: 'dada' }], ['Todos', 'Dada']],
  ])('falls back to %s when the backend gave no answer', async (_case, given, names) => {
    fakeFetch([[500, { message: 'down' }]]);
    renderWithProviders(<Categories categories={given} selectedCategoryId="" onCategoryPress={jest.fn()} />);
    // The failed request must settle before isLoading clears, so this waits up to 4 seconds
    // instead of the library's default of one.
    await waitFor(() => expect(screen.queryAllByTestId('category-placeholder')).toHaveLength(0), { timeout: 4000 });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(names);
    expect(buttons.some(isChosen)).toBe(false);
  });
});

describe('Categories with extra fields in the records', () => {
  // The backend may send any field; an icon named or linked in a record must never be drawn as one.
  const records = [
    { id: 'a', name: 'Flores', slug: 'flores', icon: 'leaf' },
    { id: 'b', name: 'Accesorios', slug: 'accesorios', icon: 'https://cdn.example.cl/icons/bong.svg' },
    { id: 'c', name: 'Aceites', slug: 'aceites', icon: { uri: 'https://cdn.example.cl/drop.png' } },
  ];
  // "Accesorios" matches no rule and so gets the package, even though its record carries an icon
  // link; the other two match on their slugs.
  const expected: [string, IconComponent][] = [
    ['Flores', CannabisLeaf],
    ['Accesorios', Package],
    ['Aceites', Droplets],
  ];

  // Both sources pass through the same reduction to id, name and rule icon. The 500 reply leaves
  // the query without data, which is what brings the categories prop into play.
  it.each([
    ['a backend answer', 'answer'],
    ['the categories parameter', 'parameter'],
  ])('%s gets its icons from the slug and name rule', async (_case, source) => {
    fakeFetch([source === 'answer' ? [200, records] : [500, { message: 'down' }]]);
    renderWithProviders(
      <Categories categories={source === 'parameter' ? (records as never) : undefined} selectedCategoryId="" onCategoryPress={jest.fn()} />,
    );
    // "Accesorios" is not among the built-in tiles, so finding it proves the records themselves
    // are on screen before the icons are checked.
    await screen.findByRole('button', { name: 'Accesorios' }, { timeout: 4000 });
    for (const [name, icon] of expected) {
      expect(within(screen.getByRole('button', { name })).UNSAFE_queryAllByType(icon)).toHaveLength(1);
    }
  });
});

describe('Categories scrolling', () => {
  // The mock sits on the prototype, so every strip rendered here records into the same one;
  // without the clearing below, a call from an earlier case could satisfy a later one.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  beforeEach(() => scrollTo.mockClear());

  // The expected offset is the tile's x less the 16 of side inset: 448 - 16 = 432, and 16 - 16 =
  // 0.
  it.each([
    ['a late tile', 448, 432],
    ['a tile at the start', 16, 0],
  ])('tapping %s scrolls it to the strip\'s side inset, not flush with the edge', async (_case, x, offset) => {
    fakeFetch([[200, [{ id: 'x', name: 'Comestibles', slug: 'comestibles' }]]]);
    const onPress = jest.fn();
    renderWithProviders(<Categories selectedCategoryId="" onCategoryPress={onPress} />);
    const tile = await screen.findByRole('button', { name: 'Comestibles' });
    // The test renderer does no layout, so the tile's x is supplied by hand. It must come before
    // the press: the strip skips scrolling for a tile it has not measured.
    fireEvent(tile, 'layout', { nativeEvent: { layout: { x, y: 0, width: 96, height: 96 } } });
    fireEvent.press(tile);
    // animated: true marks the scroll made by the tap; the one that reveals an already selected
    // tile on layout is not animated.
    expect(scrollTo).toHaveBeenCalledWith({ x: offset, animated: true });
    expect(onPress).toHaveBeenCalledWith('x');
  });
});

describe('ProductItem', () => {
  it('prices after the discount and quick-adds the minimum without opening the product', () => {
    const onAdd = jest.fn();
    const onPress = jest.fn();
    // 20 % off 10000 gives 8000. The minimum of 2 shows in the amount, "2un", and goes to the
    // quick-add, but does not multiply the price on the card.
    const p = product({ name: 'Skunk', price: 10000, minimum: 2, type: 'Unidad', discounts: [discount('percentage', 20)] });
    renderWithProviders(<ProductItem product={p} onAddToCart={onAdd} onProductPress={onPress} />);
    expect(screen.getByText('$10.000')).toBeTruthy();
    expect(screen.getByText('$8.000')).toBeTruthy();
    expect(screen.getByText('-20%')).toBeTruthy();
    expect(screen.getByText('2un')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Agregar Skunk'));
    expect(onAdd).toHaveBeenCalledWith('p1', 2);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws the card and its quick-add as sibling controls; tapping the card opens the product', () => {
    const onAdd = jest.fn();
    const onPress = jest.fn();
    const p = product({ name: 'Skunk' });
    renderWithProviders(<ProductItem product={p} onAddToCart={onAdd} onProductPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Skunk' });
    // Searching within the card covers only its descendants, so the null here and the match on the
    // next line together show that the quick-add lies outside it.
    expect(within(card).queryByRole('button', { name: 'Agregar Skunk' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar Skunk' })).toBeTruthy();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(p);
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('draws its genetics badge without a blur of its own, which the product drawer keeps', () => {
    const p = product({ name: 'Skunk', attributes: [{ name: 'porcentaje indica', value: 80 }] as Product['attributes'] });
    const { unmount } = renderWithProviders(<ProductItem product={p} onAddToCart={jest.fn()} onProductPress={jest.fn()} />);
    // Without this check the zero blurs below would also hold for a card that drew no badge at
    // all.
    expect(screen.getByLabelText('Indica')).toBeTruthy();
    // Tests draw the blur as a plain view; it is the one given an intensity.
    const blurs = () => screen.UNSAFE_queryAllByProps({ intensity: 80 });
    expect(blurs()).toHaveLength(0);
    // The card goes first so that the next count sees only the standalone badge, which falls back
    // to the blur backdrop.
    unmount();
    renderWithProviders(<GeneticsInfo product={p} size="large" />);
    expect(blurs().length).toBeGreaterThan(0);
  });

  it('shows 1 and the unit unchanged for a product without minimum and an unknown unit', () => {
    renderWithProviders(<ProductItem product={product({ type: 'Frasco', minimum: undefined })} onAddToCart={jest.fn()} onProductPress={jest.fn()} />);
    expect(screen.getByText('1Frasco')).toBeTruthy();
  });
});

describe('DispensacionFloatingButton', () => {
  // Totals are written out to agree with n lines of one unit at 10000 each; two lines give
  // "$20.000" and the plural label.
  const cartOf = (n: number) => ({
    items: Array.from({ length: n }, (_, i) => ({ product: product({ id: `p${i}` }), quantity: 1 })),
    totalItems: n,
    totalPrice: 10000 * n,
  });

  it.each([
    ['Ver Dispensación, 1 producto, $10.000', 1],
    ['Ver Dispensación, 2 productos, $20.000', 2],
  ])('is labelled "%s"', (label, n) => {
    renderWithProviders(<DispensacionFloatingButton cart={cartOf(n)} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('ProductDetailDrawer', () => {
  // The given props are spread last and so replace the default callbacks; the render result is
  // returned for tests that rerender.
  const drawer = (p = product(), props: Partial<Parameters<typeof ProductDetailDrawer>[0]> = {}) =>
    renderWithProviders(<ProductDetailDrawer product={p} isVisible onClose={jest.fn()} onAddToCart={jest.fn()} {...props} />);

  it('starts at the minimum, never goes below it, and adds the chosen quantity at the discounted price', () => {
    const onAdd = jest.fn();
    const onClose = jest.fn();
    drawer(product({ minimum: 5, discounts: [discount('percentage', 20)] }), { onAddToCart: onAdd, onClose });
    const minus = screen.getByRole('button', { name: 'Disminuir cantidad' });
    expect(minus.props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText('5gr')).toBeTruthy();
    // Two steps up and one down from 5 leave 6, and 6 × 8000 (10000 less 20 %) makes the 48.000 on
    // the add button.
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar cantidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar cantidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Disminuir cantidad' }));
    expect(screen.getByText('6gr')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar • $48.000' }));
    expect(onAdd).toHaveBeenCalledWith('p1', 6);
    expect(onClose).toHaveBeenCalled();
  });

  // Rerendering keeps the same drawer mounted and only flips isVisible, so the quantity and photo
  // have to reset through closing and reopening. Both are first moved off their starting values,
  // or the final checks would prove nothing.
  it('reopening starts again at the minimum and the first photo', () => {
    const photos = [0, 1].map((position) => ({ key: `k${position}`, location: `http://x/${position}.png`, show: true, position }));
    const p = product({ minimum: 2, photos });
    const open = (isVisible: boolean) => <ProductDetailDrawer product={p} isVisible={isVisible} onClose={jest.fn()} onAddToCart={jest.fn()} />;
    const { rerender } = renderWithProviders(open(true));
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar cantidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Foto 2' }));
    expect(screen.getByText('3gr')).toBeTruthy();
    rerender(open(false));
    expect(screen.queryByText('3gr')).toBeNull();
    rerender(open(true));
    expect(screen.getByText('2gr')).toBeTruthy();
    expect(isChosen(screen.getByRole('button', { name: 'Foto 1' }))).toBe(true);
  });

  // The limit is inclusive: 10 in stock still shows the notice, 11 does not.
  it.each([
    [10, true],
    [11, false],
  ])('stock %i shows "Últimas unidades": %p', (stockQuantity, shown) => {
    drawer(product({ stockQuantity }));
    expect(screen.queryByText('Últimas unidades') !== null).toBe(shown);
  });

  it('without description says so; thumbnails only for more than one shown photo, at most three', () => {
    const photo = (position: number, show = true) => ({ key: `k${position}`, location: `http://x/${position}.png`, show, position });
    const { rerender } = drawer(product({ description: undefined, photos: [photo(0)] }));
    expect(screen.getByText('No hay descripción disponible para este producto.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Foto 1' })).toBeNull();
    rerender(
      <ProductDetailDrawer
        product={product({ photos: [photo(4), photo(1), photo(0), photo(2, false), photo(3)] })}
        isVisible
        onClose={jest.fn()}
        onAddToCart={jest.fn()}
      />,
    );
    expect(screen.getAllByRole('button', { name: /^Foto / })).toHaveLength(3);
  });
});
