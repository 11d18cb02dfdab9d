/*
 * Checks the scroll interpolation as plain numbers and both headers as rendered components. The
 * number tests call the worklets directly, with no rendering. The component tests mount small
 * wrappers that supply a scroll value resting at 0, and replace the navigation hooks with mocks so
 * that presses can be observed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useSharedValue } from 'react-native-reanimated';

import { renderWithProviders } from '@/test/render';

import { AnimatedHeader } from './AnimatedHeader';
import { AnimatedHeaderWithBack } from './AnimatedHeaderWithBack';
import { backButtonAt, greetingAt, headerBackdropAt } from './interpolation';

/**
 * The mock prefix is needed: jest.mock is hoisted above the imports, and its factory may refer to
 * outer variables only when their names start that way. They are read when useNavigation is
 * called, by which time they are assigned.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useIsFocused: () => true,
}));

// Clears the recorded calls between tests, since both navigation mocks are shared; otherwise the
// exact call counts below would depend on test order.
beforeEach(() => jest.clearAllMocks());

/**
 * Rounds each value to three decimals so that floating-point noise does not break toEqual: 0.16666
 * becomes 167 / 1000 = 0.167.
 */
const round = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

describe('header scroll tables', () => {
  // The offsets cover listed points, places between them and both clamped ends. At 60 the dark
  // layer is a fifth of the way from 0.5 to 0.8, hence 0.56; -40, as in an overscroll, gives the
  // values of 0.
  it.each([
    [0, { height: 90, blurIntensity: 0, darkOpacity: 0, titleScale: 1 }],
    [30, { height: 90, blurIntensity: 30, darkOpacity: 0.3, titleScale: 0.985 }],
    [50, { height: 90, blurIntensity: 50, darkOpacity: 0.5, titleScale: 0.975 }],
    [60, { height: 90, blurIntensity: 60, darkOpacity: 0.56, titleScale: 0.97 }],
    [100, { height: 90, blurIntensity: 100, darkOpacity: 0.8, titleScale: 0.95 }],
    [200, { height: 90, blurIntensity: 100, darkOpacity: 0.8, titleScale: 0.95 }],
    [-40, { height: 90, blurIntensity: 0, darkOpacity: 0, titleScale: 1 }],
  ])('backdrop at %i', (offset, expected) => {
    expect(round(headerBackdropAt(offset))).toEqual(expected);
  });

  // Opacity and shift end at different offsets: the greeting has vanished at 60 but goes on moving
  // up until 100.
  it.each([
    [0, 1, 0],
    [30, 0.5, -9],
    [50, 0.167, -15],
    [60, 0, -18],
    [100, 0, -30],
    [200, 0, -30],
  ])('greeting at %i: opacity %d, shift %d', (offset, opacity, translateY) => {
    expect(round(greetingAt(offset))).toEqual({ opacity, translateY });
  });

  it.each([
    [0, 1, 1, 0],
    [30, 0.7, 0.7, 0.3],
    [50, 0.5, 0.5, 0.5],
    [60, 0.4, 0.4, 0.6],
    [100, 0, 0, 1],
    [200, 0, 0, 1],
  ])('back button at %i', (offset, discAlpha, blackArrowOpacity, whiteArrowOpacity) => {
    expect(round(backButtonAt(offset))).toEqual({ discAlpha, blackArrowOpacity, whiteArrowOpacity });
  });
});

/**
 * useSharedValue is a hook, so the scroll value has to be created inside a component.
 */
function Header(props: { title?: string; showGreeting?: boolean }) {
  const scrollY = useSharedValue(0);
  return <AnimatedHeader scrollY={scrollY} {...props} />;
}

function BackHeader(props: { onBackPress?: () => void }) {
  const scrollY = useSharedValue(0);
  return <AnimatedHeaderWithBack scrollY={scrollY} title="Aportes" {...props} />;
}

describe('AnimatedHeader', () => {
  it('without title or profile shows "Sorvo" and greets "Usuario"; the bell opens Notifications', () => {
    renderWithProviders(<Header showGreeting />);
    expect(screen.getByText('Sorvo')).toBeTruthy();
    expect(screen.getByText('Hola, Usuario')).toBeTruthy();
    expect(screen.getByText('¿Qué necesitas hoy?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(mockNavigate).toHaveBeenCalledWith('Notifications');
  });

  it('shows no greeting unless asked', () => {
    renderWithProviders(<Header title="Dispensaciones" />);
    expect(screen.getByText('Dispensaciones')).toBeTruthy();
    expect(screen.queryByText(/^Hola,/)).toBeNull();
  });
});

describe('AnimatedHeaderWithBack', () => {
  it.each([
    [false, 'text-xl'],
    [true, 'leading-6'],
  ])('allowLongTitle %s: one line in the %s style', (allowLongTitle, sizeClass) => {
    const long = 'Nuevas variedades disponibles este mes en el dispensario de la comunidad';
    function LongHeader() {
      const scrollY = useSharedValue(0);
      return <AnimatedHeaderWithBack scrollY={scrollY} title={long} allowLongTitle={allowLongTitle} />;
    }
    renderWithProviders(<LongHeader />);
    const title = screen.getByText(long);
    expect(title.props.numberOfLines).toBe(1);
    // Splitting the class list makes the match cover a whole class name, not just part of a longer
    // one.
    expect(title.props.className.split(' ')).toContain(sizeClass);
  });

  it.each([
    ['onBackPress when given', true],
    ['goes back otherwise', false],
  ])('back: %s', (_case, withHandler) => {
    const onBackPress = jest.fn();
    renderWithProviders(<BackHeader onBackPress={withHandler ? onBackPress : undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Checking both mocks in both cases proves that exactly one way back runs, never the two
    // together.
    expect(onBackPress).toHaveBeenCalledTimes(withHandler ? 1 : 0);
    expect(mockGoBack).toHaveBeenCalledTimes(withHandler ? 0 : 1);
  });
});
