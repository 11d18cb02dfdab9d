/*
 * Checks the centred app column at several window sizes, from the plain calculation to the
 * components that use it. The first group covers the frame's numbers, the hook that follows the
 * window, and the background that reaches beyond the column. The second opens three sheets in a
 * wide window and checks that each sits inside the column, two of them also for their share of the
 * height. Tests change the shared window size, so it is put back after each one.
 */
import { render, renderHook, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { LegalDocumentSheet } from '@/features/auth/components/LegalDocumentSheet';
import { product } from '@/features/catalog/__fixtures__/product';
import { ProductDetailDrawer } from '@/features/catalog/components/ProductDetailDrawer';
import { renderWithProviders } from '@/test/render';
import { resizeWindow } from '@/test/window';

import { CustomBg } from './CustomBg';
import { resetFontStateForTests } from './fonts';
import { AppFrame, FRAME_MAX_WIDTH, frameFor, useFrameDimensions } from './frame';
import { Sheet } from './Sheet';

/**
 * Read once before any test resizes the window, as the size to return to.
 */
const phone = Dimensions.get('window');
const resize = resizeWindow;

// Font state is shared by the module, so it is set before each test instead of being left to the
// one before.
beforeEach(() => resetFontStateForTests('loaded'));
afterEach(() => resize(phone.width, phone.height));

/**
 * Style may be an array or nested; flattening gives one object whose final values can be compared.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('the app column', () => {
  // A wide window splits the spare width evenly: at 768 the column is 480 wide and (768 - 480) / 2
  // = 144 from the left; at 1280 it is 400. Up to 480 the column fills the window and left is 0.
  it.each([
    ['a small phone', 320, 320, 0],
    ['a large phone', 430, 430, 0],
    ['the column’s own width', FRAME_MAX_WIDTH, FRAME_MAX_WIDTH, 0],
    ['a tablet', 768, FRAME_MAX_WIDTH, 144],
    ['a desktop browser', 1280, FRAME_MAX_WIDTH, 400],
  ])('%s, %i wide: the column is %i wide, %i from the left', (_case, windowWidth, width, left) => {
    expect(frameFor(windowWidth, 800)).toEqual({ width, height: 800, left, windowWidth, windowHeight: 800 });
  });

  it('follows the window as it changes size', () => {
    resize(1280, 800);
    const { result } = renderHook(() => useFrameDimensions());
    expect(result.current).toMatchObject({ width: FRAME_MAX_WIDTH, height: 800, left: 400 });
    // No rerender is called here: the hook itself has to notice the new size.
    resize(390, 844);
    expect(result.current).toMatchObject({ width: 390, height: 844, left: 0 });
  });

  it('draws the app in a centred column over the window background only when the window is wider', () => {
    resize(1280, 800);
    const { rerender } = render(
      <AppFrame>
        <Text>app</Text>
      </AppFrame>,
    );
    expect(flat(screen.getByTestId('app-frame'))).toMatchObject({ width: FRAME_MAX_WIDTH });
    expect(within(screen.getByTestId('app-frame')).getByText('app')).toBeTruthy();
    // The cover is drawn only when there is window left over beside the column; the narrow case
    // below expects none.
    expect(screen.getAllByTestId('window-cover')).toHaveLength(1);

    resize(390, 844);
    rerender(
      <AppFrame>
        <Text>app</Text>
      </AppFrame>,
    );
    expect(flat(screen.getByTestId('app-frame'))).toMatchObject({ width: 390 });
    expect(screen.queryAllByTestId('window-cover')).toHaveLength(0);
  });

  it('has the screen background cover the whole window from inside the column, lined up with the window', () => {
    resize(1280, 800);
    render(<CustomBg />);
    // Positions count from the column's edge, which is 400 into the window, so -400 brings the
    // image back to the window's own left edge.
    expect(flat(screen.getByTestId('window-cover'))).toMatchObject({ left: -400, top: 0, width: 1280, height: 800 });
    expect(screen.getByTestId('window-cover').props.resizeMode).toBe('cover');
  });
});

describe('sheets on a wide window', () => {
  beforeEach(() => resize(1280, 800));

  // In the browser the modal window carries the sheet's label too; the panel is the innermost.
  const panel = (label: string) => screen.getAllByLabelText(label).at(-1)!;
  // Climbs from the dialog to the nearest `frame-column` ancestor and reads its width. Without
  // such an ancestor it gives undefined, and the width check fails.
  const columnWidth = (dialog: ReturnType<typeof screen.getByLabelText>) => {
    let node = dialog.parent;
    while (node && node.props.testID !== 'frame-column') node = node.parent;
    return node ? flat(node).width : undefined;
  };

  it('the kit sheet sits in the column', () => {
    render(
      <Sheet visible onClose={jest.fn()} title="Hoja">
        <Text>contenido</Text>
      </Sheet>,
    );
    expect(columnWidth(panel('Hoja'))).toBe(FRAME_MAX_WIDTH);
  });

  it('the legal sheet sits in the column, 85 % of its height', () => {
    render(<LegalDocumentSheet visible onClose={jest.fn()} title="Términos" sections={[{ heading: '1. Uno', body: 'Texto' }]} />);
    expect(columnWidth(panel('Términos'))).toBe(FRAME_MAX_WIDTH);
    // 85 % of the 800 high window is 680.
    expect(screen.getByTestId('legal-sheet')).toHaveStyle({ height: 800 * 0.85 });
  });

  it('the product drawer sits in the column, 96 % of its height, and grows with the window', () => {
    renderWithProviders(<ProductDetailDrawer product={product({ name: 'Flor' })} isVisible onClose={jest.fn()} onAddToCart={jest.fn()} />);
    const dialog = panel('Flor');
    expect(columnWidth(dialog)).toBe(FRAME_MAX_WIDTH);
    expect(dialog).toHaveStyle({ height: 800 * 0.96 });
    // The drawer is already open when the window changes, so its height must be worked out again:
    // 768 at first, then 96 % of 1366. The panel is looked up anew after the resize.
    resize(1024, 1366);
    expect(panel('Flor')).toHaveStyle({ height: 1366 * 0.96 });
  });
});
